import type { Dialogs } from '../../platform/dialogs';
import type { DraftKeeper } from '../drafts/drafts';

/**
 * The line editor pop-up of product and document lines: "Update Order Line" with the line's
 * quantity and price, "Cancel" and "Save" (bold). "Save" is refused, and the pop-up stays open,
 * while either field is empty, no number or zero.
 */

/** Whether the line editor refuses a field: empty, not a number, or zero. */
export function lineFieldRefused(value: unknown): boolean {
  if (value === null || value === undefined || String(value).trim() === '') return true;
  const n = Number(value);
  return !Number.isFinite(n) || n === 0;
}

/** The quantity and price saved in the line editor. */
export interface EditedLine {
  qty: number;
  price: number;
}

/** Where the line editor keeps what is typed into it: the drafts and the line's key there. */
export interface LineDraft {
  drafts: DraftKeeper;
  /** Names the line ("line TavroCustOrderDtl 7"). */
  key: string;
}

/**
 * Opens the line editor on a line's quantity and price; resolves with what was saved, or null
 * when it was cancelled. A failing pop-up rejects. With a `draft`, what is typed is kept on the
 * device until "Save" or "Cancel", and the editor opens on the line again with it.
 */
export async function editQuantityAndPrice(
  dialogs: Pick<Dialogs, 'prompt'>,
  qty: unknown,
  price: unknown,
  draft?: LineDraft,
): Promise<EditedLine | null> {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  let typed = { Qty: text(qty), Price: text(price) };
  const kept = draft ? await draft.drafts.open(draft.key, () => typed) : null;
  const restored = await kept?.begin();
  if (restored) typed = { ...typed, ...restored };
  let result;
  try {
    result = await dialogs.prompt({
      title: 'Update Order Line',
      subtitle: 'Qty and Price can be updated',
      fields: [
        { name: 'Qty', label: 'Qty', type: 'number', value: typed.Qty },
        { name: 'Price', label: 'Price', type: 'number', value: typed.Price },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          strong: true,
          handler: (values) => !(lineFieldRefused(values.Qty) || lineFieldRefused(values.Price)),
        },
      ],
      changed: (values) => {
        typed = { Qty: values.Qty ?? '', Price: values.Price ?? '' };
        kept?.changed();
      },
    });
  } catch (e) {
    // The pop-up could not be shown: what was kept stays for the next time.
    await kept?.close();
    throw e;
  }
  // Saved (the values go to the server now) or cancelled: nothing stays on the device.
  if (kept) {
    kept.end();
    await kept.clear();
  }
  if (result.button !== 'Save') return null;
  return { qty: Number(result.values.Qty), price: Number(result.values.Price) };
}
