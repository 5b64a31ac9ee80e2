/*
 * Checks that the list offers the six tools in a fixed order and that opening one passes its code
 * on as `ToolName`.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../testing/createTestContext';
import { ToolsViewModel } from './ToolsViewModel';

describe('tools list', () => {
  it('lists the six tools with their labels and opens one by its code', async () => {
    const t = await createTestContext();
    const vm = new ToolsViewModel(t.ctx);
    // These are the list's labels, which can differ from the form's heading: NOSIR is headed 'Nof
    // sheets in reel'.
    expect(vm.tools.map((x) => x.label)).toEqual([
      'Length of Paper in Reel',
      'Reel Weight By Paper Length',
      'Reel Weight By Reel Diameter',
      'Number of Sheets in Reel',
      'Ream Weight by Size in cms',
      'Ream Weight by Size in Inches',
    ]);
    vm.viewtooldtls('RWBSII');
    expect(t.nav.last).toMatchObject({ screen: 'toolDetails', params: { ToolName: 'RWBSII' } });
  });
});
