import { describe, expect, it } from 'vitest';
import { ToolDetailsViewModel } from './ToolDetailsViewModel';

describe('tools', () => {
  it.each([
    [
      'LOPIR',
      'Length of Paper in Reel',
      'Basis Weight GSM a*|Reel Weight KGS b*|Reel Size CMS c*',
      'Length of Paper (Mtrs) : ',
    ],
    [
      'RWBPL',
      'Reel Weight By Paper Length',
      'Basis Weight GSM a*|Paper Length METERS b*|Reel Width CMS c*',
      'Reel Weight (KGS) : ',
    ],
    [
      'RWBRD',
      'Reel Weight By Reel Diameter',
      'Bulk CM³/G a|Reel Width CMS b|Reel Outer Dia CMS c|Core Outer Dia CMS d',
      'Reel Weight (KGS) : ',
    ],
    [
      'NOSIR',
      'Nof sheets in reel',
      'Basis Weight GSM a|Reel Weight KGS b|Sheet Width CMS c|Sheet Length CMS d',
      'No Of Sheets (NOS) : ',
    ],
    [
      'RWBSIC',
      'Ream weight by size in cms',
      'Basis Weight GSM a|Sheet Width CMS b|Sheet Length CMS c|No Of Sheets NOS d',
      'Ream Weight (KGS) : ',
    ],
    [
      'RWBSII',
      'Ream weight by size in Inches',
      'Basis Weight GSM a|Sheet Width INCHES b|Sheet Length INCHES c|No Of Sheets NOS d',
      'Ream Weight (KGS) : ',
    ],
  ])('%s shows its own form', (code, heading, fields, resultLabel) => {
    const vm = new ToolDetailsViewModel({ ToolName: code });
    expect(vm.tool?.heading).toBe(heading);
    expect(
      vm.tool?.fields.map((f) => `${f.label} ${f.unit} ${f.input}${f.required ? '*' : ''}`).join('|'),
    ).toBe(fields);
    expect(vm.tool?.resultLabel).toBe(resultLabel);
  });

  it('shows no block for a name that is none of the tools', () => {
    expect(new ToolDetailsViewModel({ ToolName: 'LOPIRX' }).tool).toBeNull();
    expect(new ToolDetailsViewModel({}).tool).toBeNull();
  });

  it('calculates only once the required fields hold numbers, and makes up no figure', () => {
    const vm = new ToolDetailsViewModel({ ToolName: 'LOPIR' });
    vm.formvals.a = 70;
    vm.formvals.b = '';
    vm.formvals.c = 90;
    expect(vm.canCalculate).toBe(false);
    vm.calculate();
    expect(vm.calculated).toBe(false);
    vm.formvals.b = '250';
    expect(vm.canCalculate).toBe(true);
    vm.calculate();
    expect([vm.calculated, vm.calcVal]).toEqual([true, '']);
    // Tools without required fields calculate as they stand.
    expect(new ToolDetailsViewModel({ ToolName: 'NOSIR' }).canCalculate).toBe(true);
  });
});
