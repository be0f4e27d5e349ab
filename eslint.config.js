import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The window's feature folders: each is one screen or workflow, above ui/ and below app/.
const WINDOW_FEATURES = [
  'friends', 'highlights', 'match_history', 'onboarding', 'other_games', 'play', 'preferences',
  'profiles', 'replay_browser', 'rulesets', 'sign_in', 'spectating', 'theme',
];
const windowImportBans = [{ group: ['**/host/**', '**/service/**'], message: 'The window reaches the host and the service only through the bridge.' }];
const shellBan = { group: ['**/app', '**/app/**'], message: 'app/ is the shell: move what is shared into ui/.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test/e2e/screenshots/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // A promise nobody awaits loses its failure: the type-aware rule finds them.
    files: ['**/*.{ts,tsx}'],
    ignores: ['types/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/window/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/window/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: windowImportBans }] },
  },
  {
    // The shell stands on top: features and the shared ui/ layer below it never reach into it.
    files: ['src/window/**/*.{ts,tsx}'],
    ignores: ['src/window/app/**', 'src/window/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...windowImportBans, shellBan] }] },
  },
  // ui/ is the bottom layer the features share: it imports no feature. Each depth names its own
  // way up, so a ui/ folder that shares a feature's name is not taken for it.
  ...[0, 1, 2].map((depth) => ({
    files: [`src/window/ui/${'*/'.repeat(depth)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...windowImportBans,
            shellBan,
            {
              regex: `^(\\.\\./){${depth + 1}}(${WINDOW_FEATURES.join('|')})(/|$)`,
              message: 'ui/ is shared by the features and imports none of them.',
            },
          ],
        },
      ],
    },
  })),
  {
    // Screens take one road to the host: useHost() from the service context. The frame pieces
    // that stand above the service set, or outside it, read the bridge themselves.
    files: ['src/window/**/*.tsx'],
    ignores: [
      'src/window/**/*.test.tsx',
      'src/window/testing/**',
      'src/window/main.tsx',
      'src/window/ui/ErrorBoundary.tsx',
      'src/window/ui/DragStrip.tsx',
      'src/window/theme/GameThemeProvider.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration[source.value=/bridge\\/host$/]', message: 'Screens reach the host through useHost() from the service context.' },
      ],
    },
  },
  {
    files: ['src/service/**/*.ts', 'src/common/**/*.ts', 'src/bridge/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/window/**', '**/host/**'] }] },
  },
  {
    // The ground floor: what every program shares builds on nothing of theirs.
    files: ['src/common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/window/**', '**/host/**', '**/service/**', '**/bridge/**'] }] },
  },
);
