import { App } from '@capacitor/app';

/** Ionic's back-button event: each handler registers with a priority, the highest runs. */
type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}>;

/** Below Ionic's router, which goes back in the history and then hands on to the next handler. */
const CLOSE_APP_PRIORITY = -1;

/**
 * The phone's back button. Once the app plugin has a listener, the system's back is handed to the
 * page as the `backbutton` event, which Ionic turns into its own: the pop-up, modal or side menu on
 * top closes, otherwise the router goes back. On the first screen, with nothing to close and no
 * history to go back to, the app closes, as the system's back would have done.
 */
export function handleBackButton(doc: Pick<Document, 'addEventListener'> = document): void {
  let canGoBack = true;
  void App.addListener('backButton', (event) => {
    canGoBack = event.canGoBack;
  });
  doc.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(CLOSE_APP_PRIORITY, () => {
      if (!canGoBack) void App.exitApp();
    });
  });
}
