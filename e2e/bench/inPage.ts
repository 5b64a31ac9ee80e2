// Plain script text that the screen benchmarks run in the page before the app's own code (an init
// script): it finds what a step taps, taps it, and watches for a screen's first content in every
// frame, so that nothing of the driver runs in the page while a screen is timed.

/** The console message the page logs when the content it was told to watch for shows. */
export const SHOWN_MESSAGE = 'bench: content shown';

/**
 * `window.__bench`: `find(step)` the element a step taps (null while there is none to tap),
 * `tap(step)`, `content(content)` the first content shown (null while there is none),
 * `measure(step, content)` taps and logs SHOWN_MESSAGE at the first frame showing the content
 * (`window.__benchShown` then holds the tap's and the content's times), `releaseIdle()` runs the
 * idle callbacks held back (with `holdIdle`, the app fetches no code ahead of its use).
 */
export const benchPageScript = (options: { holdIdle: boolean }) => `(() => {
  const held = [];
  let holding = ${options.holdIdle};
  const idle = window.requestIdleCallback;
  if (idle) {
    window.requestIdleCallback = (run, opts) => {
      if (holding) { held.push(run); return 0; }
      return idle.call(window, run, opts);
    };
  }
  const shown = (el) =>
    !!el && el.isConnected && el.checkVisibility({ visibilityProperty: true }) &&
    !el.closest('.ion-page-hidden, .ion-page-invisible, .overlay-hidden, ion-menu:not(.show-menu)');
  const hasText = (el) => (el.textContent || '').trim().length > 0;
  // The page shown now (Ionic keeps earlier pages in the DOM, hidden), or the open pop-up on top.
  const shownRoot = () => {
    const modals = [...document.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
    if (modals.length) return modals[modals.length - 1];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-app):not(ion-tabs)')];
    return pages[pages.length - 1] || document;
  };
  const menuOpen = () => !!document.querySelector('ion-menu.show-menu');
  const menuItem = (text) =>
    [...document.querySelectorAll('ion-menu ion-item')].find((el) => shown(el) && el.textContent.trim() === text);
  const find = (step) => {
    if (step.tab) return [...document.querySelectorAll('ion-tab-button')].find((el) => shown(el) && el.tab === step.tab) || null;
    if (step.tap) return [...shownRoot().querySelectorAll(step.tap)].find(
      (el) => shown(el) && (!step.text || el.textContent.includes(step.text))) || null;
    if (step.menu) return menuItem(step.menu[step.menu.length - 1]) || null;
    return null;
  };
  const router = () => document.querySelector('#app').__vue_app__.config.globalProperties.$router;
  const tap = (step) => {
    if (step.nav) { void router().push(step.nav); return true; }
    const el = find(step);
    if (!el) return false;
    el.click();
    return true;
  };
  const ready = (el, kind) => {
    if (!shown(el)) return false;
    if (kind === 'form') return [...el.querySelectorAll('input, textarea, select')].some((f) => f.offsetHeight > 0) ||
      (['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) && el.offsetHeight > 0);
    if (kind === 'picture') return el.complete && el.naturalWidth > 0;
    if (kind === 'map') return true;
    return hasText(el);
  };
  const content = (c) =>
    [...document.querySelectorAll(c.selector)].find((el) => !el.hasAttribute('data-bench-earlier') && ready(el, c.kind)) || null;
  const measure = (step, c) => {
    for (const el of document.querySelectorAll(c.selector)) el.setAttribute('data-bench-earlier', '');
    delete window.__benchShown;
    const tapped = performance.now();
    if (!tap(step)) throw new Error('nothing to tap for ' + JSON.stringify(step));
    const seen = () => {
      if (content(c)) {
        window.__benchShown = { tapped, shown: performance.now() };
        console.debug(${JSON.stringify(SHOWN_MESSAGE)});
      } else requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  };
  const releaseIdle = () => {
    holding = false;
    for (const run of held.splice(0)) idle.call(window, run);
  };
  window.__bench = { find, tap, content, measure, menuOpen, menuItem, releaseIdle, shown };
})()`;
