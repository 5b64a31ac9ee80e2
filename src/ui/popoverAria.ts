/**
 * Ionic draws its popovers modal (`aria-modal`) but with no role, so that assistive technology is
 * told of a modal that is no dialog; and the list of a select's popover holds a radio group
 * rather than items, a list without items. Every popover of the app is made a dialog as it opens
 * (one that has a role of its own keeps it), and such a list leaves the choice to its radio group.
 */
export function mendPopoversOf(root: Document): () => void {
  const opening = (event: Event) => {
    const popover = event.target as HTMLElement;
    if (popover.tagName === 'ION-POPOVER' && !popover.hasAttribute('role'))
      popover.setAttribute('role', 'dialog');
  };
  const opened = (event: Event) => {
    const popover = event.target as HTMLElement;
    for (const list of Array.from(popover.querySelectorAll('ion-select-popover > ion-list'))) {
      if (list.firstElementChild?.tagName === 'ION-RADIO-GROUP') list.setAttribute('role', 'presentation');
    }
  };
  root.addEventListener('ionPopoverWillPresent', opening);
  root.addEventListener('ionPopoverDidPresent', opened);
  return () => {
    root.removeEventListener('ionPopoverWillPresent', opening);
    root.removeEventListener('ionPopoverDidPresent', opened);
  };
}
