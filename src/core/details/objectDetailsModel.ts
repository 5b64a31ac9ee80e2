import type { CommentRow, CommentThread } from './commentThread';
import { present } from './contactPanel';
import type { ScreenContext } from '../context';
import { loginGuard } from '../guard';
import type { DraggableMarker, ObjectMap, ObjectPosition } from '../maps/objectMap';
import type { PagedList } from '../lists/pagedList';
import type { OptionKey } from '../lists/picker';
import { lineSummary, type ItemOption, type LineItemRow, type ProductLines } from './productLines';
import type { UserProfile } from '../session';
import { pictureAddress } from '../pictures';

/**
 * An object's key as an entry parameter gives it: the number a list row hands over, also when the
 * screen was opened by its address (which carries every parameter as text). Text that is not a
 * whole number stays as it is.
 */
export function objectKey(param: unknown): unknown {
  return typeof param === 'string' && /^(0|[1-9]\d{0,14})$/.test(param) ? Number(param) : param;
}

/**
 * What the details screen of an object with a comment thread exposes of it, under the names its
 * views bind: the screen builds the thread with its own configuration and adds its record and
 * sections. Nothing is asked for while signed out.
 */
export abstract class CommentedDetailsModel {
  readonly profile: UserProfile | null;
  abstract readonly thread: CommentThread;

  constructor(protected readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
  }

  /** Answers at once without a profile, and runs the request otherwise. */
  protected signedIn(run: () => Promise<void>): Promise<void> {
    return this.profile ? run() : Promise.resolve();
  }

  // ----- comments -----

  get comments(): CommentRow[] {
    return this.thread.list.rows;
  }
  get noMoreItemsAvailable(): boolean {
    return this.thread.list.ended;
  }
  get submitting(): boolean {
    return this.thread.submitting;
  }
  /** The key of the comment this screen created last. */
  get newCommentId(): unknown {
    return this.thread.newCommentId;
  }
  get CommentContent(): string {
    return this.thread.CommentContent;
  }
  set CommentContent(text: string) {
    this.thread.CommentContent = text;
  }

  doRefresh(): Promise<void> {
    return this.signedIn(() => this.thread.list.refresh());
  }
  loadMore(): Promise<void> {
    return this.signedIn(() => this.thread.list.loadMore());
  }
  /**
   * Posts the comment as the thread is configured to (reloading, thanking the user and stamping
   * the comment with the device's position afterwards).
   */
  addComment(): Promise<void> {
    return this.signedIn(() => this.thread.add());
  }

  /** The view cache drops the screen: its thread no longer hears of kept comments. */
  dispose(): void {
    this.thread.dispose();
  }

  authorPicture(comment: CommentRow): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'userName', comment.CreatedBy, '&imageType=USER');
  }
}

/**
 * What the details screen of an object with a map, a comment thread and product lines (a lead,
 * an opportunity) exposes of those blocks, under the names its views bind: the screen builds the
 * blocks with its own configuration and adds its record, header, contacts and variants. Nothing
 * is asked for while signed out.
 */
export abstract class ObjectDetailsModel extends CommentedDetailsModel {
  abstract readonly position: ObjectPosition;
  abstract readonly lines: ProductLines;

  /** Signed out, no list ever asks for a page: their triggers are removed at once. */
  protected endListsWhenSignedOut(...more: { ended: boolean }[]): void {
    if (this.profile) return;
    for (const list of [this.thread.list, this.lines.list, ...more]) list.ended = true;
  }

  // ----- map -----

  get map(): ObjectMap | null {
    return this.position.map;
  }
  get marker(): DraggableMarker {
    return this.position.marker;
  }

  // ----- comments -----

  get commentoffset(): number {
    return this.thread.list.offset;
  }

  // ----- product lines -----

  get lineItemList(): PagedList<LineItemRow> {
    return this.lines.list;
  }
  get lineitems(): LineItemRow[] {
    return this.lines.list.rows;
  }
  get lineitemsoffset(): number {
    return this.lines.list.offset;
  }
  get noMoreLineItemsAvailable(): boolean {
    return this.lines.list.ended;
  }
  get selectableItems(): ItemOption[] {
    return this.lines.picker.items;
  }

  loadMoreLineItems(): Promise<void> {
    return this.signedIn(() => this.lines.list.loadMore());
  }
  /** The first page of lines in place of the rows, as the screen's refresh variant says. */
  doItemRefresh(): Promise<void> {
    return this.signedIn(() => this.lines.refresh());
  }
  initItemLov(): Promise<void> {
    return this.signedIn(() => this.lines.picker.initLoad());
  }
  onSearch(query: string): Promise<void> {
    return this.signedIn(() => this.lines.picker.search(query));
  }
  /** Adds a line of the picked item, then reloads the lines. */
  selectedItem(newValue: OptionKey, _oldValue?: OptionKey): Promise<void> {
    return this.signedIn(() => this.lines.selected(newValue));
  }

  itemPicture(line: LineItemRow): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', line.ProductId, '&imageType=ITEM');
  }

  /** "Qty Uom - ExpRevenue Currency" */
  lineSummary(line: LineItemRow): string {
    return lineSummary(line);
  }

  /** Whether a contact row has a value to show. */
  present(value: unknown): boolean {
    return present(value);
  }
}
