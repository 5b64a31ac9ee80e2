/*
 * Runs the calculator form's view model against the real tool table, with no fakes. One group of
 * cases pins how a tool code picks the form's heading, fields and result label. The others fill
 * `formvals` step by step and check three things that must agree: whether Calculate is enabled,
 * which fields are marked wrong, and the figure left in `calcVal`.
 */
import { describe, expect, it } from 'vitest';
import { ToolDetailsViewModel } from './ToolDetailsViewModel';

describe('tools', () => {
  // The third column packs a whole form into one string, "label unit input" per field joined by
  // "|", with "*" for a required field. A change in field order, unit or input letter therefore
  // fails the case.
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
      'Bulk CM³/G a*|Reel Width CMS b*|Reel Outer Dia CMS c*|Core Outer Dia CMS d*',
      'Reel Weight (KGS) : ',
    ],
    [
      'NOSIR',
      'Nof sheets in reel',
      'Basis Weight GSM a*|Reel Weight KGS b*|Sheet Width CMS c*|Sheet Length CMS d*',
      'No Of Sheets (NOS) : ',
    ],
    [
      'RWBSIC',
      'Ream weight by size in cms',
      'Basis Weight GSM a*|Sheet Width CMS b*|Sheet Length CMS c*|No Of Sheets NOS d*',
      'Ream Weight (KGS) : ',
    ],
    [
      'RWBSII',
      'Ream weight by size in Inches',
      'Basis Weight GSM a*|Sheet Width INCHES b*|Sheet Length INCHES c*|No Of Sheets NOS d*',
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
    // The code has to match exactly: a longer name that begins with a real code finds no tool, nor
    // does a missing name.
    expect(new ToolDetailsViewModel({ ToolName: 'LOPIRX' }).tool).toBeNull();
    expect(new ToolDetailsViewModel({}).tool).toBeNull();
  });

  it('calculates once every field holds a positive number, and marks a wrong one', () => {
    const vm = new ToolDetailsViewModel({ ToolName: 'LOPIR' });
    expect([vm.canCalculate, vm.isWrong('a')]).toEqual([false, false]);
    vm.formvals.a = '70';
    vm.formvals.b = '0';
    vm.formvals.c = 90;
    // Zero is typed but not positive, so `b` is marked; `a` stays unmarked although the form as a
    // whole cannot be calculated.
    expect([vm.canCalculate, vm.isWrong('a'), vm.isWrong('b')]).toEqual([false, false, true]);
    vm.calculate();
    expect(vm.calcVal).toBe('');
    vm.formvals.b = '250';
    expect([vm.canCalculate, vm.isWrong('b')]).toEqual([true, false]);
    vm.calculate();
    // 250 kg is 250,000 g, and a strip 90 cm wide at 70 g/m² weighs 63 g per metre: 250,000 / 63 =
    // 3968.25 metres.
    expect(vm.calcVal).toBe('3968.25');
    // Asked again with a wrong field, it makes up no figure.
    vm.formvals.c = '-90';
    vm.calculate();
    expect([vm.calcVal, vm.isWrong('c')]).toEqual(['', true]);
  });

  it('marks a field left empty only by keeping Calculate disabled', () => {
    const vm = new ToolDetailsViewModel({ ToolName: 'NOSIR' });
    vm.formvals = { a: '80', b: '', c: '61', d: '86' };
    expect([vm.canCalculate, vm.isWrong('b')]).toEqual([false, false]);
  });

  it('marks a reel core that is not inside the reel', () => {
    const vm = new ToolDetailsViewModel({ ToolName: 'RWBRD' });
    vm.formvals = { a: '1.25', b: '100', c: '10', d: '100' };
    // A core of 100 in a reel of 10 marks the core `d` and not the reel `c`, though both are
    // positive numbers. Raising `c` to 110 clears the mark on `d`.
    expect([vm.canCalculate, vm.isWrong('c'), vm.isWrong('d')]).toEqual([false, false, true]);
    vm.formvals.c = '110';
    expect([vm.canCalculate, vm.isWrong('d')]).toEqual([true, false]);
  });
});
