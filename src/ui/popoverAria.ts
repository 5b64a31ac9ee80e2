/**
 * Ionic draws its popovers modal (`aria-modal`) but with no role, so that assistive technology is
 * told of a modal that is no dialog; and the list of a select's popover holds a radio group
 * rather than items, a list without items. Every popover of the app is made a dialog as it opens
 * (one that has a role of its own keeps it), and while it is open such a list leaves the choice
 * to its radio group, however often Ionic draws it again.
 */
export function mendPopoversOf(root: Document): () => void {
  const watching = new Map<HTMLElement, MutationObserver>();

  const mendLists = (popover: HTMLElement) => {
    for (const list of Array.from(popover.querySelectorAll('ion-select-popover > ion-list'))) {
      const choice = list.firstElementChild?.tagName === 'ION-RADIO-GROUP';
      if (choice && list.getAttribute('role') !== 'presentation') list.setAttribute('role', 'presentation');
    }
  };
  const opening = (event: Event) => {
    const popover = event.target as HTMLElement;
    if (popover.tagName !== 'ION-POPOVER' || watching.has(popover)) return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    const observer = new MutationObserver(() => mendLists(popover));
    observer.observe(popover, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role'],
    });
    watching.set(popover, observer);
    mendLists(popover);
  };
  const closed = (event: Event) => {
    const popover = event.target as HTMLElement;
    watching.get(popover)?.disconnect();
    watching.delete(popover);
  };
  root.addEventListener('ionPopoverWillPresent', opening);
  root.addEventListener('ionPopoverDidDismiss', closed);
  return () => {
    root.removeEventListener('ionPopoverWillPresent', opening);
    root.removeEventListener('ionPopoverDidDismiss', closed);
    for (const observer of watching.values()) observer.disconnect();
    watching.clear();
  };
}
