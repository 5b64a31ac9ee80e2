import type { Router } from 'vue-router';

/** Ionic's overlays, presented by its controllers or drawn inline (the pickers, the date field). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

interface Overlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay on top, if one is presented; an inline one that is closed is hidden. */
function topOverlay(): Overlay | null {
  const shown = Array.from(document.querySelectorAll<Overlay>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
  return shown.at(-1) ?? null;
}

/**
 * The browser's back (and the phone's, which a browser window gets as the same) closes the pop-up,
 * modal or side menu that is open instead of leaving the screen under it, as Ionic's own back
 * button handling does on the phones: the top overlay that a tap beside it would close, else the
 * open menu. The router then puts the address back. A navigation of the app itself is never held.
 */
export function closeOverlaysOnBack(router: Router): void {
  router.beforeEach((to, from) => {
    // Moved through the browser's history: its address is already the one navigated to.
    const historyMove = router.options.history.location === to.fullPath && from.fullPath !== to.fullPath;
    if (!historyMove) return true;
    const overlay = topOverlay();
    if (overlay && overlay.backdropDismiss !== false) {
      void overlay.dismiss(undefined, 'backdrop');
      return false;
    }
    const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
    if (menu) {
      void menu.close();
      return false;
    }
    return true;
  });
}
