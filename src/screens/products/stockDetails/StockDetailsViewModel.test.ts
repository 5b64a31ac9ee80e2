/*
 * Checks that the stock modal keeps the title and rows it is opened with, dismisses itself, and
 * falls back to an empty list when no rows are passed.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../testing/createTestContext';
import { StockDetailsViewModel } from './StockDetailsViewModel';

describe('stock modal', () => {
  it('shows the rows it was opened with under the item name, and closes itself', async () => {
    const t = await createTestContext();
    const dismissed: unknown[] = [];
    const rows = [{ WorkLocationName: 'Chennai', StockQty: 5, PrimaryUom: 'KGS', SubinvName: 'Reel Yard' }];
    const vm = new StockDetailsViewModel(
      { ...t.ctx, modal: { dismiss: (r) => dismissed.push(r ?? 'closed') } },
      { title: 'Kraft', stocks: rows },
    );
    expect([vm.title, vm.stocks]).toEqual(['Kraft', rows]);
    vm.closeModal();
    // The fake `dismiss` records 'closed' for a call without a result, so this also proves that
    // `closeModal` hands nothing back.
    expect(dismissed).toEqual(['closed']);
    // Opened without rows (by its address), it lists none.
    expect(new StockDetailsViewModel(t.ctx, {}).stocks).toEqual([]);
  });
});
