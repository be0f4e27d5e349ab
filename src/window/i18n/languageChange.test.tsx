/*
 * Renders real components and checks that their words follow a language change, using the
 * catalogue files from the public folder. The services are given no formatter of their own, so
 * they drive the shared instance that the message tables read. Three routes to a redraw are
 * covered: a wrapper around the tree, a hook inside one component, and a default name supplied by
 * the theme.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ConfirmDialog } from '../ui/widgets/ConfirmDialog';
import { LoadingMessage } from '../ui/widgets/LoadingMessage';
import { I18nService } from './I18nService';
import { i18nInstance, type Catalogue } from './i18nInstance';
import type { LanguageCode } from './languages';
import { RedrawOnLanguageChange, useMessages } from './useLanguage';
import { LoadingMessages } from '../ui/widgets/messages';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider } from '@mui/material/styles';
import { WidgetThemeMessages } from '../theme/messages';
import { DEFAULT_WIDGET_THEME } from '../theme/widgetTheme';

// The catalogues the window serves, read from its public folder.
const loadCatalogue = async (language: LanguageCode): Promise<Catalogue> =>
  JSON.parse(await readFile(join(import.meta.dirname, '../public/i18n', `${language}.json`), 'utf8')) as Catalogue;

// The shared formatter outlives each test, and the tests expect to begin in English. The act call
// covers redraws in components still subscribed to it.
afterEach(async () => {
  await act(() => i18nInstance.changeLanguage('en'));
  window.localStorage.clear();
});

it('changing the language redraws the screen in Spanish', async () => {
  // Init reports success through console.info, which would clutter the test output.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Only the loader is replaced. With a formatter of its own the service would change language
  // while the tables went on showing English.
  const service = new I18nService(false, { loader: loadCatalogue });
  await service.init();

  render(
    <RedrawOnLanguageChange>
      <LoadingMessage />
      <ConfirmDialog open title="Rename" onClose={() => {}}>
        text
      </ConfirmDialog>
    </RedrawOnLanguageChange>,
  );
  expect(screen.getByText('Just a sec...')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();

  // setLanguage resolves after the catalogue has loaded and subscribers are notified; awaiting it
  // in act lets the redraw finish before the checks.
  await act(() => service.setLanguage('es'));
  expect(screen.getByText('Un momento...')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Confirmar' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
  expect(window.localStorage.getItem('preferred-language')).toBe('es');

  // A second change, from one translation to another, shows that the tree is still subscribed
  // after its first redraw.
  await act(() => service.setLanguage('ja'));
  expect(screen.getByRole('button', { name: 'キャンセル' })).toBeTruthy();
});

it('useMessages redraws its component on a language change without a rebuild above it', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const service = new I18nService(false, { loader: loadCatalogue });
  await service.init();
  // Nothing above this component reacts to the language, so the new text can only come from the
  // hook's own subscription.
  function Label() {
    const messages = useMessages(LoadingMessages);
    return <span>{messages.justASec()}</span>;
  }
  render(<Label />);
  expect(screen.getByText('Just a sec...')).toBeTruthy();
  await act(() => service.setLanguage('pt'));
  expect(screen.getByText('Só um instante...')).toBeTruthy();
});

it('a spinner without a name of its own is named in the language shown', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const service = new I18nService(false, { loader: loadCatalogue });
  await service.init();
  render(
    <ThemeProvider theme={DEFAULT_WIDGET_THEME}>
      <RedrawOnLanguageChange>
        <CircularProgress />
      </RedrawOnLanguageChange>
    </ThemeProvider>,
  );
  expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('Loading...');
  await act(() => service.setLanguage('es'));
  expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe(WidgetThemeMessages.loading());
  // The line before compares two values from the same message, which would also match if both had
  // stayed English; this rules that out.
  expect(WidgetThemeMessages.loading()).not.toBe('Loading...');
});
