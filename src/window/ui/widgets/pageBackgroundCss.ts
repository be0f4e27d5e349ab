/** The background of full-window pages: the theme's background layer over its page colour. */
export const pageBackgroundCss = 'var(--theme-background, none), var(--theme-page-background, transparent)';

/** As a style record, for `sx` or `style`. */
export const pageBackgroundStyle = { background: pageBackgroundCss } as const;
