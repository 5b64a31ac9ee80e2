/**
 * Mends what Ionic's datetime draws for assistive technology, in its shadow tree that no template
 * or style of ours reaches: the calendar's day buttons tell their choice with `aria-pressed`
 * (`aria-selected` is not allowed on a button), and the button that opens the year picker is
 * named by the month and year it shows, then by what it does ("January 2027, show year
 * picker"), so that a user who says what they see can press it. Kept up as the calendar redraws.
 * Returns the function that stops it.
 */
export function mendDatetimeAria(datetime: HTMLElement): () => void {
  const root = datetime.shadowRoot;
  if (!root) return () => undefined;

  const mend = () => {
    for (const day of Array.from(root.querySelectorAll('button.calendar-day[aria-selected]'))) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
    const toggle = root.querySelector('button.calendar-month-year-toggle');
    const shown = toggle?.textContent?.trim();
    if (!toggle || !shown) return;
    const open = datetime.classList.contains('show-month-and-year');
    const name = `${shown}, ${open ? 'hide' : 'show'} year picker`;
    if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
    if (toggle.getAttribute('aria-expanded') !== String(open))
      toggle.setAttribute('aria-expanded', String(open));
  };

  // Each change made here is seen once more and then finds nothing left to change.
  const observer = new MutationObserver(mend);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-label'],
  });
  observer.observe(datetime, { attributes: true, attributeFilter: ['class'] });
  mend();
  return () => observer.disconnect();
}
