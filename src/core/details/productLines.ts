import type { TavroCRM } from '../../backend/crm';
import { bodyText, failureOf, type Params, type ResourceRecord } from '../../backend/types';
import type { DebugLog } from '../../platform/debugLog';
import type { Dialogs } from '../../platform/dialogs';
import type { DraftKeeper } from '../drafts/drafts';
import { editQuantityAndPrice, type EditedLine } from './lineEditor';
import { PagedList, type LoadMoreVariant, type RefreshVariant } from '../lists/pagedList';
import { Picker, type OptionKey } from '../lists/picker';

export interface LineItemRow extends ResourceRecord {
  ProductId?: number | string;
  ItemNumber?: string | null;
  ItemName?: string | null;
  Qty?: number | string | null;
  Uom?: string | null;
  ExpRevenue?: number | string | null;
  Currency?: string | null;
}

export interface ItemOption extends ResourceRecord {
  ItemId?: number | string;
  ItemNumber?: string | null;
  ItemName?: string | null;
  PrimaryUom?: string | null;
  ItemPrice?: number | null;
}

/** The quantity and price being edited in the line editor. */
export interface LineUpdate {
  Qty: number;
  ExpRevenue: number;
}

/** Which lines may be changed, and how: absent on screens whose lines are add-only. */
export interface LineEditing {
  /** The member that holds a line's key (`OppProId`). */
  idMember: string;
}

/** What a host screen decides about its product lines; everything else is shared. */
export interface ProductLinesConfig {
  /** The lines' resource and finder, with the finder parameters in order. */
  resource: string;
  finder: string;
  finderParams: Params;
  pageSize: number;
  loadMoreVariant: LoadMoreVariant;
  /** 'no-indicator': no pull-to-refresh; the refresh runs under the loading overlay. */
  refreshVariant: RefreshVariant;
  /** The item picker: base finder parameters and the field lists of first load and searches. */
  picker: { baseParams: Params; firstLoadFields: string; searchFields?: string };
  /** The line written for a picked option key, members in order. */
  newLine: (key: OptionKey) => ResourceRecord;
  /** Changing quantity and price, and removing lines by swiping; absent: lines are add-only. */
  editing?: LineEditing;
}

export interface ProductLinesDeps {
  crm: Pick<TavroCRM, 'query' | 'add' | 'Update' | 'Delete'>;
  dialogs: Pick<Dialogs, 'prompt' | 'showLoading' | 'hideLoading'>;
  log: DebugLog;
  /** Where the line editor keeps what is typed into it; without it nothing is kept. */
  drafts?: DraftKeeper;
}

export { lineFieldRefused } from './lineEditor';

/** "Qty Uom - ExpRevenue Currency", such as "1 NOS - 2000 INR". */
export function lineSummary(line: LineItemRow): string {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return `${text(line.Qty)} ${text(line.Uom)} - ${text(line.ExpRevenue)} ${text(line.Currency)}`;
}

/**
 * The product lines of one object: the paged lines, the item picker that adds to them and, where
 * the screen allows it, the line editor pop-up ("Update Order Line") and removal by swiping.
 *
 * With the 'no-indicator' refresh variant (a list without pull-to-refresh) every change and
 * every refresh runs under the loading overlay, which always comes down again; failures there are
 * only logged. Otherwise a pick adds the line and refreshes the list without an overlay.
 */
export class ProductLines {
  readonly list: PagedList<LineItemRow>;
  readonly picker: Picker<ItemOption>;
  /** The quantity and price in the line editor while it is open. */
  updateData: LineUpdate | null = null;
  private readonly config: ProductLinesConfig;
  private readonly deps: ProductLinesDeps;

  constructor(deps: ProductLinesDeps, config: ProductLinesConfig) {
    // Frozen, so that a view's reactive() wrapper leaves the services inside as they are.
    this.deps = Object.freeze({ ...deps });
    this.config = Object.freeze({ ...config });
    this.list = new PagedList<LineItemRow>({
      pageSize: config.pageSize,
      loadMoreVariant: config.loadMoreVariant,
      refreshVariant: config.refreshVariant,
      log: deps.log,
      fetchPage: (limit, offset) =>
        deps.crm.query<LineItemRow>(
          config.resource,
          config.finder,
          [
            ['limit', limit],
            ['offset', offset],
          ],
          config.finderParams,
        ),
    });
    this.picker = new Picker<ItemOption>({
      query: (resource, finder, queryParams, finderParams, fields, orderBy) =>
        deps.crm.query<ItemOption>(resource, finder, queryParams, finderParams, fields, orderBy),
      resource: 'TavroItemDetails',
      finder: 'SearchItems',
      baseParams: config.picker.baseParams,
      searchParam: 'pSearchCriteria',
      firstLoadFields: config.picker.firstLoadFields,
      searchFields: config.picker.searchFields,
      log: deps.log,
    });
  }

  get rows(): LineItemRow[] {
    return this.list.rows;
  }

  get editable(): boolean {
    return this.config.editing !== undefined;
  }

  /** Whether the list has a pull-to-refresh control. */
  get pullToRefresh(): boolean {
    return this.config.refreshVariant !== 'no-indicator';
  }

  private get underOverlay(): boolean {
    return !this.pullToRefresh;
  }

  /** The first page in place of the lines (under the overlay on lists without pull-to-refresh). */
  refresh(): Promise<void> {
    return this.underOverlay ? this.withOverlay(() => this.list.refresh()) : this.list.refresh();
  }

  /** Adds a line for the picked option; on success the lines are reloaded. */
  async selected(key: OptionKey): Promise<void> {
    const add = async () => {
      try {
        await this.deps.crm.add(this.config.resource, this.config.newLine(key));
      } catch (e) {
        this.logFailure('product line not added', e);
        return;
      }
      await this.list.refresh();
    };
    await (this.underOverlay ? this.withOverlay(add) : add());
  }

  /**
   * The line editor: quantity and price of the line, "Save" refused (the pop-up stays open)
   * while either field is empty or zero. After "Save" only `Qty` and `ExpRevenue` are sent;
   * on success the lines are reloaded. "Cancel" sends nothing.
   */
  async edit(line: LineItemRow): Promise<void> {
    const editing = this.config.editing;
    if (!editing) return;
    this.updateData = { Qty: Number(line.Qty), ExpRevenue: Number(line.ExpRevenue) };
    let edited: EditedLine | null;
    try {
      edited = await editQuantityAndPrice(
        this.deps.dialogs,
        line.Qty,
        line.ExpRevenue,
        this.deps.drafts && {
          drafts: this.deps.drafts,
          key: `line ${this.config.resource} ${String(line[editing.idMember])}`,
        },
      );
    } catch (e) {
      this.logFailure('line editor failed', e);
      this.updateData = null;
      return;
    }
    if (!edited) {
      this.updateData = null;
      return;
    }
    const change: LineUpdate = { Qty: edited.qty, ExpRevenue: edited.price };
    this.updateData = change;
    await this.withOverlay(async () => {
      try {
        await this.deps.crm.Update(this.config.resource, { ...change }, line[editing.idMember]);
      } catch (e) {
        this.logFailure('product line not changed', e);
        return;
      }
      await this.list.refresh();
    });
    this.updateData = null;
  }

  /** Deletes the line; on success it is taken out of the rows here, without a reload. */
  async remove(line: LineItemRow): Promise<void> {
    const editing = this.config.editing;
    if (!editing) return;
    await this.withOverlay(async () => {
      const id = line[editing.idMember];
      try {
        await this.deps.crm.Delete(this.config.resource, id);
      } catch (e) {
        this.logFailure('product line not removed', e);
        return;
      }
      const rows = this.list.rows;
      const index = rows.indexOf(line);
      const at = index >= 0 ? index : rows.findIndex((r) => r[editing.idMember] === id);
      if (at >= 0) rows.splice(at, 1);
    });
  }

  private async withOverlay(run: () => Promise<void>): Promise<void> {
    const { dialogs, log } = this.deps;
    await dialogs.showLoading().catch((e: unknown) => log.error('loading overlay failed', e));
    try {
      await run();
    } finally {
      await dialogs.hideLoading().catch((e: unknown) => log.error('loading overlay failed', e));
    }
  }

  private logFailure(what: string, e: unknown): void {
    const { status, body } = failureOf(e);
    this.deps.log.error(what, status, bodyText(body));
  }
}
