export const APP_NAME = 'Tavro CRM';

/** The browser's title for a screen: its title and the app's name, or the app's name alone. */
export function documentTitle(screenTitle: string | null | undefined): string {
  const title = screenTitle?.trim();
  return title && title !== APP_NAME ? `${title} – ${APP_NAME}` : APP_NAME;
}
