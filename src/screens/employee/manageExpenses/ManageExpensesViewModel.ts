import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import {
  CHANGED_MEANWHILE,
  isChangedMeanwhile,
  reloadKeepingEdits,
  snapshot,
} from '../../../core/changedMeanwhile';
import type { ScreenContext } from '../../../core/context';
import { DocumentEditor, type Section } from '../../../core/documents/documentEditor';
import { EditorDraft } from '../../../core/drafts/drafts';
import { isEmpty } from '../../../core/fieldRules';
import { mediumDate, rupees, toWireDate } from '../../../core/format';
import {
  emptyExpenseLine,
  EXPENSE_LINES,
  EXPENSE_REPORT,
  lineUpdate,
  newLineRecord,
  typedNumber,
  type ExpenseLine,
  type ExpenseReportData,
} from './expenseRecords';

export type LineEditorMode = 'create' | 'update';

/** A field of the line editor, in the order shown; "category" is the list of categories. */
export interface LineField {
  label: string;
  member: keyof ExpenseLine & string;
  kind: 'category' | 'text' | 'date' | 'number';
  placeholder?: string;
  required?: boolean;
}

/** The fields the line editor always shows, in order. */
const LINE_FIELDS: readonly LineField[] = [
  { label: '* Expense Category', member: 'Category', kind: 'category', required: true },
  { label: '* Title', member: 'Title', kind: 'text', placeholder: 'Describe Expense', required: true },
  { label: '* Date', member: 'ExpDate', kind: 'date', required: true },
  { label: '* Qty', member: 'Qty', kind: 'number', placeholder: 'Qty', required: true },
  { label: '* Rate', member: 'Rate', kind: 'number', placeholder: 'Rate', required: true },
];

/** The fields a category adds below them. */
const CATEGORY_FIELDS: Readonly<Record<string, readonly LineField[]>> = {
  FUEL: [
    { label: 'StartKm', member: 'StartKm', kind: 'number', placeholder: 'StartKm' },
    { label: 'EndKm', member: 'EndKm', kind: 'number', placeholder: 'EndKm' },
  ],
  LODGING: [
    { label: 'CheckIn', member: 'CheckIn', kind: 'date' },
    { label: 'CheckOut', member: 'CheckOut', kind: 'date' },
  ],
};

/** One figure of the review: a caption and the server's amount. */
export interface ReviewFigure {
  caption: string;
  amount: string;
}

/**
 * Creates an expense report or changes one, with its lines. The report is a document of the
 * header-and-lines editor; its lines are edited in a modal line editor that lives as long as
 * this editor. A report handed over as "APPROVED" is locked: its header and line fields are
 * disabled and its rows do not swipe.
 */
export class ManageExpensesViewModel extends DocumentEditor<ExpenseReportData, ExpenseLine> {
  /** The line in the line editor. */
  expLineData: ExpenseLine = emptyExpenseLine();
  /** The line as the editor read it, to tell what was typed apart after a reload. */
  private lineAsRead: ResourceRecord = {};
  /** Which button the line editor shows: "Add Expense" or "Update Expense". */
  explinemodalmode: LineEditorMode = 'create';
  /** Whether the line editor is shown. */
  lineEditorOpen = false;
  /** A line save is under way. */
  lineSaving = false;
  /** The report as the server keeps it, read for the review section, totals included. */
  review: ResourceRecord | null = null;
  /** The line in the editor as typed, kept on the device until it is saved or the editor closed. */
  readonly lineDraft: EditorDraft;

  constructor(ctx: ScreenContext, params: Record<string, unknown> = {}) {
    super(ctx, EXPENSE_REPORT, params);
    this.lineDraft = new EditorDraft(ctx.drafts);
  }

  override dispose(): void {
    super.dispose();
    void this.lineDraft.dispose();
  }

  /** The entry number of the report after a create or an update on this screen. */
  get NewExpenseNo(): unknown {
    return this.newNumber;
  }

  /** Shows a section; "Lines" reloads the lines and "Review" reads the report again. */
  override async changeSection(section: Section): Promise<void> {
    await super.changeSection(section);
    if (section === 3) await this.readReview();
  }

  private async readReview(): Promise<void> {
    if (!this.profile || isEmpty(this.documentKey)) return;
    try {
      this.review = await this.ctx.crm.viewDtls<ResourceRecord>('TavroExpensesHdrView', this.documentKey);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('report not read for review', status, bodyText(body));
    }
  }

  /** The totals the server summed over the lines, as the review shows them. */
  get reviewFigures(): ReviewFigure[] {
    const r = this.review;
    if (!r) return [];
    return [
      { caption: 'Total Claim', amount: rupees(r.TotalExpensesClaim) },
      { caption: 'To Reimburse', amount: rupees(r.TotalToReimburse) },
      { caption: 'Billable', amount: rupees(r.TotalBillable) },
      { caption: 'Tax', amount: rupees(r.TotalTax) },
    ];
  }

  /** A line row's date, as the day it stands for in the device's time zone. */
  lineDate(line: ExpenseLine, timeZone?: string): string {
    return mediumDate(line.ExpDate as string | null, timeZone);
  }

  /** A line row's quantity and rate: "Qty : 3 - 12.5 INR". */
  lineSummary(line: ExpenseLine): string {
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    return `Qty : ${text(line.Qty)} - ${text(line.Rate)} INR`;
  }

  /** The fields of the line editor, in order: the kilometre readings for fuel, the stay for lodging. */
  get lineFields(): readonly LineField[] {
    return [...LINE_FIELDS, ...(CATEGORY_FIELDS[String(this.expLineData.Category)] ?? [])];
  }

  /** A required field of the line editor is empty, or the quantity or rate is no number. */
  get lineFormInvalid(): boolean {
    const line = this.expLineData;
    return LINE_FIELDS.some(
      (f) =>
        f.required && (f.kind === 'number' ? typedNumber(line[f.member]) === null : isEmpty(line[f.member])),
    );
  }

  /** The line editor's button; a locked report's lines cannot be saved. */
  get lineSaveDisabled(): boolean {
    return this.readOnly || this.lineFormInvalid || this.lineSaving;
  }

  /** A new line, dated now, in the line editor. */
  addItem(): Promise<void> {
    this.explinemodalmode = 'create';
    this.expLineData = emptyExpenseLine(toWireDate(this.ctx.clock.now()));
    return this.openModal();
  }

  /** An existing line, as the server keeps it, in the line editor. */
  showEditItem(line: ExpenseLine): Promise<void> {
    this.explinemodalmode = 'update';
    return this.openModal(line);
  }

  /** Opens the line editor: on the line read again when one is given, else on `expLineData`. */
  async openModal(line?: ExpenseLine): Promise<void> {
    if (line) {
      try {
        const read = await this.ctx.crm.viewDtls<ExpenseLine>(EXPENSE_LINES, line.ExpensesDtlId);
        if (!read || typeof read !== 'object') return;
        this.expLineData = read;
        this.lineAsRead = snapshot(read);
      } catch (e) {
        const { status, body } = failureOf(e);
        this.ctx.log.error('line not read', status, bodyText(body));
        return;
      }
    }
    this.lineEditorOpen = true;
    if (this.readOnly) return;
    const lineKey = this.explinemodalmode === 'create' ? 'new' : String(this.expLineData.ExpensesDtlId);
    void this.lineDraft.follow({
      key: `line ${EXPENSE_LINES} ${String(this.documentKey)} ${lineKey}`,
      holder: this,
      read: (vm) => ({ ...vm.expLineData }),
      apply: (vm, kept) => Object.assign(vm.expLineData, kept),
    });
  }

  /** Sets a field of the line in the editor; a locked report's lines stay as they are. */
  setLineField(member: keyof ExpenseLine & string, value: unknown): void {
    if (this.readOnly) return;
    this.expLineData[member] = value === undefined ? null : (value as string | number | null);
  }

  /** Closes the line editor, saved or not: what was typed in it goes. */
  closeModal(): void {
    this.lineEditorOpen = false;
    void this.lineDraft.cancelled();
  }

  /** Adds the line with the next line number; the editor closes once it is stored. */
  addLineItem(): Promise<void> {
    const profile = this.profile;
    if (!profile || this.lineSaveDisabled) return Promise.resolve();
    const record = newLineRecord(this.expLineData, profile, this.nextLineNumber(), this.documentKey);
    return this.saveLine('line not added', () => this.ctx.crm.add(EXPENSE_LINES, record));
  }

  /** Changes the line being edited. The line counter moves on, though its number is not sent. */
  updateLineItem(): Promise<void> {
    const profile = this.profile;
    if (!profile || this.lineSaveDisabled) return Promise.resolve();
    this.nextLineNumber();
    const record = lineUpdate(this.expLineData, profile);
    const key = this.expLineData.ExpensesDtlId;
    let refused = false;
    const saving = this.saveLine('line not updated', async () => {
      try {
        await this.ctx.crm.Update(EXPENSE_LINES, record, key);
      } catch (e) {
        refused = isChangedMeanwhile(e);
        throw e;
      }
    });
    return saving.then(() => (refused ? this.lineChangedMeanwhile(key) : undefined));
  }

  /**
   * Someone else changed the line since the editor read it: it is read again into the editor,
   * which stays open with what was typed, and the alert says so.
   */
  private async lineChangedMeanwhile(key: unknown): Promise<void> {
    let fresh: ExpenseLine;
    try {
      fresh = await this.ctx.crm.viewDtls<ExpenseLine>(EXPENSE_LINES, key);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('line not read again', status, bodyText(body));
      return;
    }
    if (!fresh || typeof fresh !== 'object') return;
    this.lineAsRead = reloadKeepingEdits(this.expLineData, this.lineAsRead, fresh);
    await this.ctx.dialogs
      .alert(CHANGED_MEANWHILE)
      .catch((e: unknown) => this.ctx.log.error('alert failed', e));
  }

  /** A failed save leaves the editor open with everything typed in it. */
  private async saveLine(what: string, save: () => Promise<unknown>): Promise<void> {
    this.lineSaving = true;
    try {
      await this.changeLines(what, async () => {
        await save();
        this.closeModal();
      });
    } finally {
      this.lineSaving = false;
    }
  }
}
