import type { Dialogs } from '../../platform/dialogs';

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

/**
 * Opens the line editor on a line's quantity and price; resolves with what was saved, or null
 * when it was cancelled. A failing pop-up rejects.
 */
export async function editQuantityAndPrice(
  dialogs: Pick<Dialogs, 'prompt'>,
  qty: unknown,
  price: unknown,
): Promise<EditedLine | null> {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  const result = await dialogs.prompt({
    title: 'Update Order Line',
    subtitle: 'Qty and Price can be updated',
    fields: [
      { name: 'Qty', label: 'Qty', type: 'number', value: text(qty) },
      { name: 'Price', label: 'Price', type: 'number', value: text(price) },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Save',
        strong: true,
        handler: (values) => !(lineFieldRefused(values.Qty) || lineFieldRefused(values.Price)),
      },
    ],
  });
  if (result.button !== 'Save') return null;
  return { qty: Number(result.values.Qty), price: Number(result.values.Price) };
}
