import { bodyText, failureOf, type ListEnvelope, type ResourceRecord } from '../../backend/types';
import { CHANGED_MEANWHILE, isChangedMeanwhile, reloadKeepingEdits, snapshot } from '../changedMeanwhile';
import type { ScreenContext } from '../context';
import { dataForm, EditorDraft } from '../drafts/drafts';
import { loginGuard } from '../guard';
import { PagedList } from '../lists/pagedList';
import type { UserProfile } from '../session';

/**
 * The header-and-lines document editors (sales orders, invoices, expense reports): one block,
 * configured per document type by a `DocumentDescription`.
 *
 * The editor shows one of three sections chosen from a bar: 1 "Header" (the header form),
 * 2 "Lines" (the document's lines) and 3 "Review". It works in two modes, given by the entry
 * parameter `pageMode`: "create" (the default) and "update" (with the document's key). A
 * document handed over with the status "APPROVED" is read-only; the rule looks at that entry
 * parameter alone, never at the record read.
 */

export type PageMode = 'create' | 'update';
export type Section = 1 | 2 | 3;

/** The status that makes a document read-only. */
export const APPROVED = 'APPROVED';

export const SECTIONS: readonly { section: Section; caption: string }[] = [
  { section: 1, caption: 'Header' },
  { section: 2, caption: 'Lines' },
  { section: 3, caption: 'Review' },
];

/**
 * Whether the section bar's button for `target` is enabled while `active` is shown: "Header" is
 * disabled while "Lines" is shown, "Lines" and "Review" while "Header" is shown. So a document
 * in create mode reaches its header again from its lines only through "Review". The mode and the
 * read-only rule do not change the bar.
 */
export function sectionEnabled(target: Section, active: Section): boolean {
  return target === 1 ? active !== 2 : active !== 1;
}

/** How the editor tells a failed line load or line change. */
export type LineFailureRule =
  /** A plain alert box: "Web Service error " followed by the status and the answer body. */
  | 'alert'
  /** Written to the debug log only. */
  | 'log';

export const LINE_FAILURE_TEXT = 'Web Service error ';

export const CREATE_CAPTION = 'Create';
export const CREATING_CAPTION = 'Creating ....';
export const UPDATE_CAPTION = 'Update';
export const UPDATING_CAPTION = 'Updating ....';

export const LINE_PAGE_SIZE = 70;

/** A field of the header form, in the order shown: a text field or a date field. */
export interface HeaderField<H extends ResourceRecord = ResourceRecord> {
  /** The caption, as shown ("* Order Date"). */
  label: string;
  member: keyof H & string;
  kind: 'text' | 'date';
  placeholder?: string;
  required?: boolean;
  /** A text field with a picker beside it (the customer's name): the screen draws the picker. */
  picker?: string;
}

/**
 * One document type as the editor block needs it. Records are built by the description, so that
 * each type keeps its own members, values and order.
 *
 * @typeParam H the header record being edited (`data`)
 */
export interface DocumentDescription<H extends ResourceRecord> {
  /** Names of the entry parameters: the document's key and the status that decides read-only. */
  params: { key: string; status: string };
  header: {
    /** The resource the header is read from and written to ("TavroCustomerOrder"). */
    resource: string;
    /** The header's key member ("CustOrderId"); the lines are kept under `data[key]`. */
    key: keyof H & string;
    /** The number the server assigns ("WoNo"), shown after a create or an update. */
    number: string;
    /** The header of a new document; `now` is the moment the screen was opened, in wire form. */
    defaults(now: string): H;
    /** The header form's fields; those marked required must be filled before a save or "Next". */
    fields: readonly HeaderField<H>[];
    /** The record `add` sends; `now` is the moment of the save, in wire form. */
    createRecord(data: H, profile: UserProfile, now: string): ResourceRecord;
    /** The record `Update` sends for the entry parameter's key; `now` as for a create. */
    updateRecord(data: H, profile: UserProfile, now: string): ResourceRecord;
  };
  lines: {
    resource: string;
    finder: string;
    /** Finder parameter that names the document ("pCustOrderId"); its value is `data[header.key]`. */
    parentParam: string;
    /** The line's key member ("CustOrderDtlId"), for edits and removals. */
    key: string;
    /** Order of the line list, newest first ("SeqNo:desc"). */
    orderBy: string;
    /** What a failed line reload, addition, edit or removal shows. */
    failures: LineFailureRule;
  };
  texts: {
    /** Title of the pop-up after a create; its text is the new number. */
    created: string;
    /** Title of the pop-up after an update; its text is the number. */
    updated: string;
  };
}

/** Whether a header member holds something: not missing, and not blank text. */
export function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/**
 * The editor of one document: its header (`data`), the section shown, the save buttons with
 * their captions, and its lines (a paged list of 70, newest first, reloaded under the loading
 * overlay with `doItemRefresh`). A screen's view model extends it with its description and adds
 * what its document type draws on top: pickers and a line editor pop-up (`SalesDocumentEditor`),
 * or a line editor of its own, such as a modal screen, that saves a line with
 * `changeLines(what, () => crm.add(...))` (raising `nextLineNumber()` for the line's number) and
 * closes when it resolves true. The view is `DocumentEditorFrame` with `DocumentHeaderForm` in its
 * header slot and `DocumentLines` in its lines slot.
 */
export class DocumentEditor<H extends ResourceRecord, L extends ResourceRecord = ResourceRecord> {
  readonly profile: UserProfile | null;
  readonly params: Readonly<Record<string, unknown>>;
  readonly pageMode: PageMode;
  /** Whether the document is read-only: its entry status is exactly "APPROVED". */
  readonly readOnly: boolean;
  /** The moment the screen was opened, in wire form: the default of the header's dates. */
  readonly openedAt: string;
  data: H;
  activeSection: Section = 1;
  Submitting = false;
  SubmittingTxt = CREATE_CAPTION;
  UpdSubmittingTxt = UPDATE_CAPTION;
  /** The number the server gave the document at the last create or update on this screen. */
  newNumber: unknown = null;
  /** What is wrong with a header field, shown under it, by member. */
  notes: Partial<Record<string, string>> = {};
  readonly lineList: PagedList<L>;
  /** Lines added (and, where the type says so, saved) since the screen was opened. */
  lineCounter = 0;
  /** The header as typed, kept on the device until it is saved or the screen is left by going back. */
  readonly draft: EditorDraft;

  readonly fields: readonly HeaderField<H>[];
  protected readonly ctx: ScreenContext;
  private readonly description: DocumentDescription<H>;
  /** The header as last read or saved, to tell the user's edits apart after a reload. */
  private asRead: ResourceRecord = {};

  constructor(ctx: ScreenContext, description: DocumentDescription<H>, params: Record<string, unknown>) {
    this.ctx = ctx;
    this.description = description;
    this.fields = description.header.fields;
    this.profile = loginGuard(ctx);
    this.params = Object.freeze({ ...params });
    this.pageMode = params.pageMode === 'update' ? 'update' : 'create';
    this.readOnly = params[description.params.status] === APPROVED;
    this.openedAt = new Date(ctx.clock.now()).toISOString();
    this.data = description.header.defaults(this.openedAt);
    const lines = description.lines;
    this.lineList = new PagedList<L>({
      pageSize: LINE_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'no-indicator',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<L>(
          lines.resource,
          lines.finder,
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [[lines.parentParam, this.documentKey]],
          undefined,
          lines.orderBy,
        ),
    });
    if (!this.profile) this.lineList.ended = true;
    this.draft = new EditorDraft(ctx.drafts);
  }

  /** Going back leaves the header unsaved: its draft goes. */
  onBack(): void {
    void this.draft.cancelled();
  }

  dispose(): void {
    void this.draft.dispose();
  }

  /** The header's draft, once `data` holds what the form starts from. */
  private followDraft(): void {
    if (this.readOnly) return;
    const { resource } = this.description.header;
    const key = this.isCreate ? `${resource} new` : `${resource} ${String(this.entryKey)}`;
    void this.draft.follow(dataForm(key, this));
  }

  /** The document's key once it is known: read in update mode, or answered by a create. */
  get documentKey(): unknown {
    return this.data[this.description.header.key];
  }

  /** The key given by the entry parameters (update mode). */
  get entryKey(): unknown {
    return this.params[this.description.params.key];
  }

  get isCreate(): boolean {
    return this.pageMode === 'create';
  }

  /** Every required header member is filled. */
  get headerValid(): boolean {
    return this.description.header.fields.every((f) => !f.required || present(this.data[f.member]));
  }

  /** The save buttons and "Next"/"Back" are disabled while the header is incomplete or a save runs. */
  get saveDisabled(): boolean {
    return !this.headerValid || this.Submitting;
  }

  get lineitems(): L[] {
    return this.lineList.rows;
  }

  get lineitemsoffset(): number {
    return this.lineList.offset;
  }

  get noMoreLineItemsAvailable(): boolean {
    return this.lineList.ended;
  }

  /** In update mode, reads the document; the record replaces `data` whole. */
  async start(): Promise<void> {
    if (!this.profile) return;
    if (this.pageMode !== 'update') return this.followDraft();
    try {
      const record = await this.ctx.crm.viewDtls<H>(this.description.header.resource, this.entryKey);
      if (record && typeof record === 'object') {
        this.data = record;
        this.asRead = snapshot(record);
      }
      this.followDraft();
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('document not read', status, bodyText(body));
    }
  }

  /** Sets a header member from the form; a read-only document keeps its header as read. */
  setField(member: keyof H & string, value: unknown): void {
    if (this.readOnly) return;
    (this.data as ResourceRecord)[member] = value;
  }

  sectionEnabled(target: Section): boolean {
    return sectionEnabled(target, this.activeSection);
  }

  /** Shows a section; entering "Lines" reloads them. */
  changeSection(section: Section): Promise<void> {
    this.activeSection = section;
    return section === 2 ? this.doItemRefresh() : Promise.resolve();
  }

  /**
   * Whether the header may be sent. A document type that refuses one says why in `notes`, under
   * the field at fault; nothing is sent and the form stays as typed.
   */
  protected headerAccepted(): boolean {
    return true;
  }

  /** Creates the document from the header; on success its lines are shown. */
  async createNewItem(): Promise<void> {
    const profile = this.profile;
    if (!profile || this.Submitting || !this.headerAccepted()) return;
    this.Submitting = true;
    this.SubmittingTxt = CREATING_CAPTION;
    const header = this.description.header;
    try {
      const answer = await this.ctx.crm.add<ResourceRecord>(
        header.resource,
        header.createRecord(this.data, profile, this.now()),
      );
      this.saved(answer);
      void this.draft.saved();
      this.popup(this.description.texts.created);
      await this.changeSection(2);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('document not created', status, bodyText(body));
    } finally {
      this.Submitting = false;
      this.SubmittingTxt = CREATE_CAPTION;
    }
  }

  /** Writes the header to the document of the entry parameter; on success its lines are shown. */
  async updateItem(): Promise<void> {
    const profile = this.profile;
    if (!profile || this.Submitting || this.readOnly || !this.headerAccepted()) return;
    this.Submitting = true;
    this.UpdSubmittingTxt = UPDATING_CAPTION;
    const header = this.description.header;
    try {
      const answer = await this.ctx.crm.Update<ResourceRecord>(
        header.resource,
        header.updateRecord(this.data, profile, this.now()),
        this.entryKey,
      );
      this.saved(answer);
      this.asRead = snapshot(this.data);
      void this.draft.saved();
      this.popup(this.description.texts.updated);
      // Showing the lines reloads them: one request for their first page.
      await this.changeSection(2);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('document not updated', status, bodyText(body));
      if (isChangedMeanwhile(e) && (await this.reloadHeader())) {
        await this.ctx.dialogs
          .alert(CHANGED_MEANWHILE)
          .catch((err: unknown) => this.ctx.log.error('alert failed', err));
      }
    } finally {
      this.Submitting = false;
      this.UpdSubmittingTxt = UPDATE_CAPTION;
    }
  }

  /**
   * Someone else changed the document since it was read: its header is read again, keeping the
   * members the user changed, so the next save applies them to the new version.
   */
  private async reloadHeader(): Promise<boolean> {
    let fresh: H;
    try {
      fresh = await this.ctx.crm.viewDtls<H>(this.description.header.resource, this.entryKey);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('document not read again', status, bodyText(body));
      return false;
    }
    if (!fresh || typeof fresh !== 'object') return false;
    this.asRead = reloadKeepingEdits(this.data, this.asRead, fresh);
    return true;
  }

  private now(): string {
    return new Date(this.ctx.clock.now()).toISOString();
  }

  private saved(answer: ResourceRecord | null | undefined): void {
    const header = this.description.header;
    this.newNumber = answer?.[header.number] ?? null;
    (this.data as ResourceRecord)[header.key] = answer?.[header.key] ?? null;
  }

  private popup(title: string): void {
    const number = this.newNumber;
    void this.ctx.dialogs
      .popup(title, number === null || number === undefined ? '' : String(number))
      .catch((e: unknown) => this.ctx.log.error('pop-up failed', e));
  }

  /**
   * Reloads the first page of lines under the loading overlay. The answer tells whether more
   * lines follow, so that the line list asks for a further page only when there is one.
   */
  async doItemRefresh(): Promise<void> {
    if (!this.profile) return;
    await this.underOverlay(async () => {
      let failure: unknown;
      await this.lineList.refreshWith(
        async (): Promise<ListEnvelope<L>> => {
          try {
            return await this.fetchFirstLines();
          } catch (e) {
            failure = e;
            throw e;
          }
        },
        { replaced: (envelope) => (this.lineList.ended = envelope?.hasMore !== true) },
      );
      if (failure !== undefined) await this.lineFailed(failure, 'lines not reloaded', false);
    });
  }

  private fetchFirstLines(): Promise<ListEnvelope<L>> {
    const lines = this.description.lines;
    return this.ctx.crm.query<L>(
      lines.resource,
      lines.finder,
      [['limit', LINE_PAGE_SIZE]],
      [[lines.parentParam, this.documentKey]],
      undefined,
      lines.orderBy,
    );
  }

  /** The next page of lines; without a document key yet the list simply ends. */
  loadMoreLineItems(): Promise<void> {
    if (!this.profile) return Promise.resolve();
    if (!present(this.documentKey)) {
      this.lineList.ended = true;
      this.lineList.loadMoreCompleted++;
      return Promise.resolve();
    }
    return this.lineList.loadMore();
  }

  /** Raises the line counter and gives its new value (the next line number). */
  nextLineNumber(): number {
    return ++this.lineCounter;
  }

  /**
   * Runs a change of the lines under the loading overlay and reloads them when it succeeds. A
   * failure is told as the document type says. Resolves with whether the change succeeded.
   */
  async changeLines(what: string, change: () => Promise<unknown>): Promise<boolean> {
    if (!this.profile || this.readOnly) return false;
    let done = false;
    await this.underOverlay(async () => {
      try {
        await change();
        done = true;
      } catch (e) {
        await this.lineFailed(e, what, true);
        return;
      }
      await this.doItemRefresh();
    });
    return done;
  }

  /** Removes a line without a question; on success its row goes, without a reload. */
  async removeItem(line: L): Promise<void> {
    if (!this.profile || this.readOnly) return;
    const key = line[this.description.lines.key];
    await this.underOverlay(async () => {
      try {
        await this.ctx.crm.Delete(this.description.lines.resource, key);
      } catch (e) {
        await this.lineFailed(e, 'line not removed', true);
        return;
      }
      const rows = this.lineList.rows;
      const index = rows.indexOf(line);
      if (index >= 0) rows.splice(index, 1);
    });
  }

  private async lineFailed(error: unknown, what: string, log: boolean): Promise<void> {
    const { status, body } = failureOf(error);
    // A failed reload is logged by the paged list already.
    if (log) this.ctx.log.error(what, status, bodyText(body));
    if (this.description.lines.failures !== 'alert') return;
    // The overlay goes first, so that the alert box is not hidden under it.
    await this.hideOverlay();
    await this.ctx.dialogs
      .alert(LINE_FAILURE_TEXT + String(status) + bodyText(body))
      .catch((e: unknown) => this.ctx.log.error('alert failed', e));
  }

  /**
   * Runs `run` under the loading overlay. The overlay is asked for first, but `run` starts at once
   * rather than once the overlay shows: the lines reloaded as their section appears are then
   * known to be coming before the section's list is drawn (which would otherwise ask for them too).
   * The overlay's show and hide keep their order.
   */
  private async underOverlay(run: () => Promise<void>): Promise<void> {
    const shown = this.ctx.dialogs
      .showLoading()
      .catch((e: unknown) => this.ctx.log.error('loading overlay failed', e));
    try {
      await run();
    } finally {
      await shown;
      await this.hideOverlay();
    }
  }

  private hideOverlay(): Promise<void> {
    return this.ctx.dialogs
      .hideLoading()
      .catch((e: unknown) => this.ctx.log.error('loading overlay failed', e));
  }
}

/** What the editor's frame (section bar, create button, bottom bar) binds to. */
export type DocumentEditorControls = Pick<
  DocumentEditor<ResourceRecord>,
  | 'activeSection'
  | 'isCreate'
  | 'readOnly'
  | 'saveDisabled'
  | 'SubmittingTxt'
  | 'UpdSubmittingTxt'
  | 'sectionEnabled'
  | 'changeSection'
  | 'createNewItem'
  | 'updateItem'
  | 'fields'
  | 'data'
  | 'notes'
  | 'setField'
>;
