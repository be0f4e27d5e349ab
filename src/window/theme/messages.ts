/*
 * Holds the fallback accessible name that the widget theme gives its spinners.
 */
import { defineMessages } from '../i18n';

export const WidgetThemeMessages = defineMessages({
  loading: 'Loading...',
});
