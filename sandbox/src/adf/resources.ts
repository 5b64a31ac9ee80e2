import type { Database, Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type {
  Catalogue,
  CompiledAttribute,
  CompiledChild,
  CompiledResource,
  CreateRule,
  Operation,
} from '../catalogue';
import { quoteIdentifier } from '../catalogue';
import { entityTag, tagListMatches } from './etag';
import { AdfError, badRequest, ErrorCode, notFound } from './errors';
import type { Condition } from './filter';
import { filterCondition } from './filter';
import { parseFinder, parseFlag, parseNameList, parseOrderBy, parseWholeNumber } from './queryString';
import type { SqlValue } from './values';
import { answeredValue, columnValue, comparisonValue, pictureBytes } from './values';

export const API_PATH = '/tavrocrmrestservices/api/v1';
export const DEFAULT_LIMIT = 25;
export const MAX_LIMIT = 500;

/** Who asks, in which tenant, and how answers address the server. */
export interface RequestContext {
  /**
   * TenantId goes into the conditions of the statements, while Code is used here only to fill in
   * picture paths.
   */
  tenant: { TenantId: number; Code: string };
  /** `EmpId` is null for a user without an employee record. */
  user: { UserId: number; UserName: string; EmpId: number | null };
  /** "http://app.localhost:8100": the base of the links in answers. */
  origin: string;
  /**
   * REST framework version asked for: it picks the syntax of "q" (an expression from 2), the shape
   * of expanded children (collections from 3) and of errors (JSON from 4).
   */
  frameworkVersion: number;
}

/** From this framework version on, expanded children come as collections rather than arrays. */
export const NESTED_COLLECTION_VERSION = 3;

/** What a read answers: the record, and its entity tag when the resource has a change indicator. */
export interface ItemAnswer {
  record: Record<string, unknown>;
  etag: string | null;
}

type Row = Record<string, SqlValue>;
type Record_ = Record<string, unknown>;
interface Link {
  rel: string;
  href: string;
  name: string;
  kind: 'item' | 'collection';
}

interface QueryShape {
  fields: CompiledAttribute[];
  children: CompiledChild[];
  /** "SELECT … FROM <table> t" */
  select: string;
  /**
   * The terms that follow ORDER BY, ending with the key.
   */
  order: string;
}

const KEY_ALIAS = '__key';
const CHANGE_ALIAS = '__change';
const nothing: Condition = { sql: '0', params: [] };

/** Whether a finder value names the number as SQLite would compare it with an integer column. */
const sameNumber = (value: SqlValue, n: number) =>
  value === n || (typeof value === 'string' && value.trim() !== '' && Number(value) === n);
/**
 * The parent values a child is matched on get their own alias, so they are in the row even when
 * the request did not ask for those fields.
 */
const parentAlias = (name: string) => `__parent_${name}`;

/**
 * The generic ADF BC REST layer over the catalogue: collection queries with finders, paging,
 * fields, ordering and expansion, and item reads and writes. Every statement is restricted to
 * the tenant of the request; values are always bound, and names are checked against the
 * catalogue before they reach SQL.
 */
export class ResourceStore {
  /**
   * Keyed by SQL text, which holds placeholders instead of request values, so one entry serves
   * many requests. The readers are kept apart because raw(true) changes the statement it is called
   * on, and users of this map expect row objects.
   */
  private readonly statements = new Map<string, Statement>();
  private readonly shapes = new Map<string, QueryShape>();
  private readonly readers = new Map<string, { statement: Statement; names: string[] }>();

  constructor(
    private readonly db: Database,
    readonly catalogue: Catalogue,
  ) {}

  /**
   * Callers should obtain a resource here before passing it on: query, item and the write methods
   * do not check whether the operation is allowed on the resource they are given.
   */
  resource(name: string, operation: Operation): CompiledResource {
    const resource = this.catalogue.resources.get(name);
    if (!resource) throw notFound(`The resource ${name} does not exist.`, ErrorCode.unknownResource);
    if (!resource.operations.has(operation)) {
      // A resource with only read and update answers a DELETE with the allow header "GET, PATCH".
      const allowed = [...resource.operations].map((op) => methodOf[op]).join(', ');
      throw new AdfError(
        405,
        `The resource ${name} does not allow this method.`,
        ErrorCode.methodNotAllowed,
        {
          allow: allowed,
        },
      );
    }
    return resource;
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      // The limit keeps memory bounded when many different texts turn up. Clearing only costs
      // preparing again, as a statement already handed out stays usable.
      if (this.statements.size > 500) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * The rows of a query. Read as arrays and named here: SQLite's driver builds a row object far
   * more slowly than a loop over the column names does.
   */
  private readRows(sql: string, params: SqlValue[]): Row[] {
    let reader = this.readers.get(sql);
    if (!reader) {
      const statement = this.db.prepare(sql).raw(true);
      reader = { statement, names: statement.columns().map((c) => c.name) };
      if (this.readers.size > 500) this.readers.clear();
      this.readers.set(sql, reader);
    }
    const { statement, names } = reader;
    return (statement.all(...params) as SqlValue[][]).map((values) => {
      const row: Row = {};
      // Should two columns have the same name, the later one wins.
      for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
      return row;
    });
  }

  // ---- reading -------------------------------------------------------------------------------

  /** GET of a collection with the query parameters of the address. */
  query(resource: CompiledResource, params: Map<string, string>, ctx: RequestContext, within?: ChildScope) {
    const conditions: Condition[] = [];
    if (within) conditions.push(...within.conditions);
    const finderRaw = params.get('finder');
    if (finderRaw !== undefined && finderRaw !== '')
      conditions.push(...this.finderConditions(resource, finderRaw, ctx));
    const q = params.get('q');
    if (q !== undefined && q.trim() !== '') {
      conditions.push(
        filterCondition(q, ctx.frameworkVersion, (name) => this.readableAttribute(resource, name)),
      );
    }

    const limit = Math.min(parseWholeNumber(params.get('limit'), 'limit') ?? DEFAULT_LIMIT, MAX_LIMIT);
    const offset = parseWholeNumber(params.get('offset'), 'offset') ?? 0;
    const { fields, children, select, order } = this.shape(
      resource,
      params.get('fields'),
      params.get('expand'),
      params.get('orderBy'),
    );
    const onlyData = parseFlag(params.get('onlyData'));

    const where = this.whereClause(resource, ctx, conditions);
    const sql = `${select} WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`;
    const rows = this.readRows(sql, [...where.params, limit + 1, offset]);
    const hasMore = rows.length > limit;
    const page = hasMore ? rows.slice(0, limit) : rows;

    const selfHref = within?.href ?? this.collectionHref(resource, ctx);
    const items = page.map((row) =>
      this.record(
        resource,
        row,
        fields,
        children,
        onlyData,
        ctx,
        within ? `${selfHref}/${row[KEY_ALIAS]}` : undefined,
      ),
    );
    const envelope: Record_ = { items, count: items.length, hasMore, limit, offset };
    if (parseFlag(params.get('totalResults'))) {
      const total = this.prepare(
        `SELECT COUNT(*) AS n FROM ${quoteIdentifier(resource.table.name)} t WHERE ${where.sql}`,
      ).get(...where.params) as { n: number };
      envelope.totalResults = total.n;
    }
    envelope.links = [{ rel: 'self', href: selfHref, name: resource.name, kind: 'collection' }];
    return envelope;
  }

  /** GET of one item. */
  item(resource: CompiledResource, id: string, params: Map<string, string>, ctx: RequestContext): ItemAnswer {
    const fields = this.fieldList(resource, params.get('fields'));
    const children = this.expansion(resource, params.get('expand'));
    const row = this.findRow(resource, id, ctx, fields, children);
    return {
      record: this.record(resource, row, fields, children, parseFlag(params.get('onlyData')), ctx),
      etag: this.etagOf(resource, row),
    };
  }

  /** The entity tag of a row read with its change indicator; null for a resource without one. */
  private etagOf(resource: CompiledResource, row: Row): string | null {
    if (!resource.changeIndicator) return null;
    return entityTag(resource.table.name, row[KEY_ALIAS] ?? null, row[CHANGE_ALIAS] ?? null);
  }

  /** GET of an item's child collection. */
  childCollection(
    resource: CompiledResource,
    id: string,
    childName: string,
    params: Map<string, string>,
    ctx: RequestContext,
  ) {
    const child = resource.children.get(childName);
    if (!child) throw notFound(`${resource.name} has no child ${childName}.`, ErrorCode.unknownChild);
    // No fields are needed from the parent, only its key and the match columns of this child. A
    // parent that the caller may not see ends in a 404 before any child row is read.
    const parent = this.findRow(resource, id, ctx, [], [child]);
    const target = this.resource(child.resource, 'read');
    // The scope carries the parent's match values as ordinary conditions, so finders, paging and
    // ordering work on a child collection just as on a top-level one.
    const scope: ChildScope = {
      conditions: this.childConditions(child, parent),
      href: `${this.itemHref(resource, parent[KEY_ALIAS], ctx)}/child/${child.name}`,
    };
    return this.query(target, params, ctx, scope);
  }

  /**
   * Because it goes through whereClause, an item of another tenant, or one shown only to another
   * user, gets the same 404 as a key that was never used.
   */
  private findRow(
    resource: CompiledResource,
    id: string,
    ctx: RequestContext,
    fields: CompiledAttribute[],
    children: CompiledChild[],
  ): Row {
    const key = parseKey(resource, id);
    const where = this.whereClause(resource, ctx, [{ sql: `${resource.key.expr} = ?`, params: [key] }]);
    const row = this.prepare(
      `SELECT ${this.selectList(resource, fields, children)} FROM ${quoteIdentifier(resource.table.name)} t WHERE ${where.sql}`,
    ).get(...where.params) as Row | undefined;
    if (!row) throw notFound(`${resource.name} ${id} does not exist.`);
    return row;
  }

  /**
   * What the field list, expansion and order of a query make of its statement, worked out once
   * per distinct combination: lists ask for the same few shapes over and over.
   */
  private shape(
    resource: CompiledResource,
    fieldsRaw: string | undefined,
    expandRaw: string | undefined,
    orderRaw: string | undefined,
  ): QueryShape {
    // The NUL characters keep neighbouring parts from running together, as fields "a" with expand
    // "bc" otherwise would with "ab" and "c". A missing parameter and an empty one share an entry,
    // which is right only as long as fieldList, expansion and orderClause treat them alike.
    const key = `${resource.name}\0${fieldsRaw ?? ''}\0${expandRaw ?? ''}\0${orderRaw ?? ''}`;
    let shape = this.shapes.get(key);
    if (!shape) {
      const fields = this.fieldList(resource, fieldsRaw);
      const children = this.expansion(resource, expandRaw);
      // Tenant, user and paging must stay out of the shape, because it is reused for other
      // callers; query adds them to the statement as bound values. A bad name throws before
      // anything is stored, so failures are not kept.
      shape = {
        fields,
        children,
        select: `SELECT ${this.selectList(resource, fields, children)} FROM ${quoteIdentifier(resource.table.name)} t`,
        order: this.orderClause(resource, orderRaw),
      };
      if (this.shapes.size > 500) this.shapes.clear();
      this.shapes.set(key, shape);
    }
    return shape;
  }

  private finderConditions(resource: CompiledResource, raw: string, ctx: RequestContext): Condition[] {
    const { name, params } = parseFinder(raw);
    const finder = resource.finders.get(name);
    if (!finder)
      throw badRequest(`The finder ${name} does not exist on ${resource.name}.`, ErrorCode.unknownFinder);
    const conditions: Condition[] = [];
    for (const param of finder.required) {
      // Without its key (an employee id, say) such a finder matches nothing, never everything.
      if (!params.some(([name, value]) => name === param && value !== '')) conditions.push(nothing);
    }
    for (const [param, value] of params) {
      const definition = finder.params.get(param);
      if (!definition) {
        throw badRequest(`The finder ${name} has no parameter ${param}.`, ErrorCode.unknownFinderParameter);
      }
      // A parameter without a value adds no condition.
      if (value === '') continue;
      if (
        definition.kind === 'equals' &&
        definition.attribute.kind === 'column' &&
        definition.attribute.column === resource.tenantColumn
      ) {
        // Every statement is already limited to the host's tenant: another tenant matches nothing.
        if (!sameNumber(comparisonValue(definition.attribute, value), ctx.tenant.TenantId))
          conditions.push(nothing);
      } else if (definition.kind === 'equals') {
        conditions.push({
          sql: `${definition.attribute.expr} = ?`,
          params: [comparisonValue(definition.attribute, value)],
        });
      } else if (definition.kind === 'utcDay') {
        // SQLite reads ISO 8601 with "Z" or an offset and gives the UTC day; other text matches nothing.
        conditions.push({ sql: `date(${definition.attribute.expr}) = ?`, params: [value] });
      } else {
        conditions.push({
          sql:
            '(' +
            definition.attributes.map((a) => `instr(lower(${a.expr}), lower(?)) > 0`).join(' OR ') +
            ')',
          params: definition.attributes.map(() => value),
        });
      }
    }
    return conditions;
  }

  private whereClause(resource: CompiledResource, ctx: RequestContext, conditions: Condition[]): Condition {
    const all = [
      { sql: `t.${quoteIdentifier(resource.tenantColumn)} = ?`, params: [ctx.tenant.TenantId] },
      ...conditions,
    ];
    const owner = resource.seenOnlyByUserNamedIn;
    if (owner) all.push({ sql: `${owner.expr} = ?`, params: [ctx.user.UserName] });
    // Whatever a finder or filter names, an employee's own rows are the only ones there are.
    const employee = resource.ownedByEmployee;
    if (employee) {
      all.push(ctx.user.EmpId === null ? nothing : { sql: `${employee.expr} = ?`, params: [ctx.user.EmpId] });
    }
    return { sql: all.map((c) => `(${c.sql})`).join(' AND '), params: all.flatMap((c) => c.params) };
  }

  private readableAttribute(resource: CompiledResource, name: string): CompiledAttribute {
    const attribute = resource.attributes.get(name);
    // An unknown name and a write-only one give the same message, so the answer does not tell them
    // apart.
    if (!attribute || attribute.writeOnly) {
      throw badRequest(`${resource.name} has no attribute ${name}.`, ErrorCode.unknownAttribute);
    }
    return attribute;
  }

  private fieldList(resource: CompiledResource, raw: string | undefined): CompiledAttribute[] {
    // An empty parameter counts as absent and selects all readable attributes.
    if (raw === undefined || raw === '') return resource.readable;
    return parseNameList(raw).map((name) => this.readableAttribute(resource, name));
  }

  private expansion(resource: CompiledResource, raw: string | undefined): CompiledChild[] {
    if (raw === undefined || raw === '') return [];
    const names = parseNameList(raw);
    // "all" has this meaning only when it stands alone; in "all,Contacts" it is looked up as the
    // name of a child.
    if (names.length === 1 && names[0] === 'all') return [...resource.children.values()];
    return names.map(
      (name) =>
        resource.children.get(name) ??
        (() => {
          throw badRequest(`${resource.name} has no child ${name}.`, ErrorCode.unknownChild);
        })(),
    );
  }

  /** Ties are broken on the key, so that paging never repeats or skips a row. */
  private orderClause(resource: CompiledResource, raw: string | undefined): string {
    const terms = raw === undefined || raw === '' ? [] : parseOrderBy(raw);
    const parts = terms.map(({ name, descending }) => {
      const attribute = this.readableAttribute(resource, name);
      // name_order is not built into SQLite, so it has to be registered on the connection before
      // such a statement is prepared.
      const value = attribute.orderAsName ? `name_order(${attribute.expr})` : attribute.expr;
      return `${value} ${descending ? 'DESC' : 'ASC'}`;
    });
    const last = terms.at(-1);
    // The key follows the direction of the last term: "Name:desc" ends with the key descending,
    // and a request without an order sorts by the key ascending.
    parts.push(`${resource.key.expr} ${last?.descending ? 'DESC' : 'ASC'}`);
    return parts.join(', ');
  }

  private selectList(
    resource: CompiledResource,
    fields: CompiledAttribute[],
    children: CompiledChild[],
  ): string {
    const columns = [`${resource.key.expr} AS ${quoteIdentifier(KEY_ALIAS)}`];
    if (resource.changeIndicator)
      columns.push(`${resource.changeIndicator.expr} AS ${quoteIdentifier(CHANGE_ALIAS)}`);
    for (const a of fields) columns.push(`${a.expr} AS ${quoteIdentifier(a.name)}`);
    for (const child of children) {
      for (const [, parentAttr] of child.match) {
        columns.push(`${parentAttr.expr} AS ${quoteIdentifier(parentAlias(parentAttr.name))}`);
      }
    }
    return columns.join(', ');
  }

  /**
   * The parent row must have been selected with this child in its list, otherwise the alias is
   * absent and null is bound. A comparison with null is never true in SQL, so a parent without a
   * match value has no children.
   */
  private childConditions(child: CompiledChild, parentRow: Row): Condition[] {
    return child.match.map(([childAttr, parentAttr]) => ({
      sql: `${childAttr.expr} = ?`,
      params: [parentRow[parentAlias(parentAttr.name)] ?? null],
    }));
  }

  private record(
    resource: CompiledResource,
    row: Row,
    fields: CompiledAttribute[],
    children: CompiledChild[],
    onlyData: boolean,
    ctx: RequestContext,
    selfHref?: string,
  ): Record_ {
    const record: Record_ = {};
    for (const a of fields) record[a.name] = answeredValue(a, row[a.name], ctx.origin);
    const itemHref = this.itemHref(resource, row[KEY_ALIAS], ctx);
    for (const child of children) {
      const target = this.resource(child.resource, 'read');
      const href = `${itemHref}/child/${child.name}`;
      const collection = this.query(
        target,
        new Map([
          ['limit', String(MAX_LIMIT)],
          ['onlyData', String(onlyData)],
        ]),
        ctx,
        { conditions: this.childConditions(child, row), href },
      );
      record[child.name] = ctx.frameworkVersion >= NESTED_COLLECTION_VERSION ? collection : collection.items;
    }
    if (!onlyData) {
      const etag = this.etagOf(resource, row);
      record['@context'] = { key: String(row[KEY_ALIAS]), ...(etag ? { headers: { ETag: etag } } : {}) };
      const links: Link[] = [
        { rel: 'self', href: selfHref ?? itemHref, name: resource.name, kind: 'item' },
        { rel: 'canonical', href: itemHref, name: resource.name, kind: 'item' },
      ];
      for (const child of resource.children.values()) {
        links.push({
          rel: 'child',
          href: `${itemHref}/child/${child.name}`,
          name: child.name,
          kind: 'collection',
        });
      }
      record.links = links;
    }
    return record;
  }

  collectionHref(resource: CompiledResource, ctx: RequestContext): string {
    return `${ctx.origin}${API_PATH}/${resource.name}`;
  }

  /**
   * Built from the resource's own collection even for a row reached through a parent, so one item
   * has one canonical address.
   */
  itemHref(resource: CompiledResource, key: SqlValue | undefined, ctx: RequestContext): string {
    return `${this.collectionHref(resource, ctx)}/${String(key)}`;
  }

  // ---- writing -------------------------------------------------------------------------------

  /** POST: creates the item; answers it with the address of its canonical link. */
  create(
    resource: CompiledResource,
    body: unknown,
    ctx: RequestContext,
  ): { item: ItemAnswer; location: string } {
    const members = recordBody(body);
    const key = this.db.transaction(() => {
      const { columns, pictures } = this.writableValues(resource, members);
      for (const a of resource.attributes.values()) {
        if (a.required && (columns.get(a.column!) ?? null) === null) throw missing(a);
      }
      const now = new Date().toISOString();
      for (const a of resource.attributes.values()) {
        if (!a.assigned || !a.column) continue;
        const assigned = a.assigned;
        if (assigned === 'key') continue;
        if (assigned === 'tenant') columns.set(a.column, ctx.tenant.TenantId);
        else if (assigned === 'createdBy' || assigned === 'modifiedBy')
          columns.set(a.column, ctx.user.UserName);
        else if (assigned === 'userId') columns.set(a.column, ctx.user.UserId);
        else if (assigned === 'createdOn' || assigned === 'modifiedOn') columns.set(a.column, now);
        else if ('sequence' in assigned) {
          const n = this.nextInSequence(assigned.sequence, ctx.tenant.TenantId, assigned.start);
          columns.set(a.column, assigned.format ? assigned.format.replace('{n}', String(n)) : n);
        } else columns.set(a.column, assigned.initial);
      }
      this.checkCreateRules(resource, columns, ctx);
      for (const [picture, bytes] of pictures) {
        columns.set(picture.column!, bytes);
        columns.set(this.column(resource, picture.picture!.versionAttribute), 1);
      }
      for (const a of resource.attributes.values()) {
        if (a.picture && !pictures.has(a)) columns.set(this.column(resource, a.picture.versionAttribute), 1);
      }
      const names = [...columns.keys()];
      const sql =
        names.length === 0
          ? `INSERT INTO ${quoteIdentifier(resource.table.name)} DEFAULT VALUES`
          : `INSERT INTO ${quoteIdentifier(resource.table.name)} (${names.map(quoteIdentifier).join(', ')})` +
            ` VALUES (${names.map(() => '?').join(', ')})`;
      const id = Number(this.prepare(sql).run(...columns.values()).lastInsertRowid);
      for (const a of resource.attributes.values()) {
        if (!a.picture) continue;
        const path = a.picture.path
          .replace('{tenant}', ctx.tenant.Code)
          .replace('{random}', randomBytes(16).toString('hex'))
          .replace('{key}', String(id));
        this.prepare(
          `UPDATE ${quoteIdentifier(resource.table.name)} SET ${quoteIdentifier(this.column(resource, a.picture.pathAttribute))} = ?` +
            ` WHERE ${quoteIdentifier(resource.table.key)} = ?`,
        ).run(path, id);
      }
      this.checkWritten(resource, id, ctx);
      return id;
    })();
    const item = this.item(resource, String(key), new Map(), ctx);
    return { item, location: this.itemHref(resource, key, ctx) };
  }

  /** Refuses a new row that breaks one of its resource's rules. */
  private checkCreateRules(resource: CompiledResource, columns: Map<string, SqlValue>, ctx: RequestContext) {
    const table = resource.table;
    const tenant = ctx.tenant.TenantId;
    for (const rule of resource.createRules) {
      if ('ownUser' in rule) {
        if (columns.get(rule.ownUser) !== ctx.user.UserId)
          throw new AdfError(403, `A user may do this only for themselves.`, ErrorCode.forbidden);
      } else if ('unique' in rule) {
        const sql =
          `SELECT 1 FROM ${quoteIdentifier(table.name)} WHERE ${quoteIdentifier(resource.tenantColumn)} = ?` +
          rule.unique.map((c) => ` AND ${quoteIdentifier(c)} IS ?`).join('') +
          ' LIMIT 1';
        if (this.prepare(sql).get(tenant, ...rule.unique.map((c) => columns.get(c) ?? null)))
          throw badRequest(rule.message);
      } else {
        this.refuseUnlessRefersTo(rule, (c) => columns.get(c) ?? null, ctx);
      }
    }
  }

  /** A rule that the row (its columns as `valueOf` gives them) refers to a matching row elsewhere. */
  private refuseUnlessRefersTo(
    rule: RefersToRule,
    valueOf: (column: string) => SqlValue,
    ctx: RequestContext,
  ) {
    if (Object.entries(rule.when ?? {}).some(([column, value]) => valueOf(column) !== value)) return;
    const { table: other, match, where, byCaller } = rule.refersTo;
    const otherTable = this.catalogue.tables.get(other)!;
    const conditions = [
      ...Object.keys(match).map((c) => `${quoteIdentifier(c)} = ?`),
      ...Object.keys(where).map((c) => `${quoteIdentifier(c)} = ?`),
    ];
    const params: SqlValue[] = [
      ...Object.values(match).map((ours) => valueOf(ours)),
      ...Object.values(where),
    ];
    if (byCaller) {
      conditions.push(`${quoteIdentifier(byCaller)} = ?`);
      params.push(ctx.user.UserName);
    }
    if (otherTable.tenantColumn) {
      conditions.push(`${quoteIdentifier(otherTable.tenantColumn)} = ?`);
      params.push(ctx.tenant.TenantId);
    }
    const sql = `SELECT 1 FROM ${quoteIdentifier(other)} WHERE ${conditions.join(' AND ')} LIMIT 1`;
    if (!this.prepare(sql).get(...params)) {
      const status = rule.status ?? 400;
      throw new AdfError(status, rule.message, status === 403 ? ErrorCode.forbidden : ErrorCode.badRequest);
    }
  }

  /** PATCH: changes only the attributes sent; with If-Match only while the row is as tagged. */
  update(
    resource: CompiledResource,
    id: string,
    body: unknown,
    ctx: RequestContext,
    ifMatch?: string,
  ): ItemAnswer {
    const members = recordBody(body);
    this.db.transaction(() => {
      const { key, change } = this.guardChange(resource, id, ctx, ifMatch);
      const { columns, pictures } = this.writableValues(resource, members);
      for (const a of resource.attributes.values()) {
        if (a.required && columns.has(a.column!) && columns.get(a.column!) === null) throw missing(a);
      }
      const sets: string[] = [];
      const values: SqlValue[] = [];
      for (const [column, value] of columns) {
        sets.push(`${quoteIdentifier(column)} = ?`);
        values.push(value);
      }
      for (const [picture, bytes] of pictures) {
        const version = quoteIdentifier(this.column(resource, picture.picture!.versionAttribute));
        sets.push(`${quoteIdentifier(picture.column!)} = ?`, `${version} = COALESCE(${version}, 0) + 1`);
        values.push(bytes);
      }
      if (sets.length === 0) return;
      const now = changedAfter(change);
      for (const a of resource.attributes.values()) {
        if (!a.column) continue;
        if (a.assigned === 'modifiedOn') {
          sets.push(`${quoteIdentifier(a.column)} = ?`);
          values.push(now);
        } else if (a.assigned === 'modifiedBy') {
          sets.push(`${quoteIdentifier(a.column)} = ?`);
          values.push(ctx.user.UserName);
        }
      }
      this.prepare(
        `UPDATE ${quoteIdentifier(resource.table.name)} SET ${sets.join(', ')}` +
          ` WHERE ${quoteIdentifier(resource.table.key)} = ? AND ${quoteIdentifier(resource.tenantColumn)} = ?`,
      ).run(...values, key, ctx.tenant.TenantId);
      this.recheckRules(resource, key, columns, ctx);
      this.checkWritten(resource, key, ctx);
    })();
    return this.item(resource, id, new Map(), ctx);
  }

  /** DELETE; with If-Match only while the row is as tagged. */
  remove(resource: CompiledResource, id: string, ctx: RequestContext, ifMatch?: string): void {
    this.db.transaction(() => {
      const { key } = this.guardChange(resource, id, ctx, ifMatch);
      this.prepare(
        `DELETE FROM ${quoteIdentifier(resource.table.name)}` +
          ` WHERE ${quoteIdentifier(resource.table.key)} = ? AND ${quoteIdentifier(resource.tenantColumn)} = ?`,
      ).run(key, ctx.tenant.TenantId);
    })();
  }

  /**
   * The row must exist in the tenant; some rows may be changed only by their employee, their own
   * user, their creator, or the team of the record they belong to (403 otherwise); and an
   * If-Match header must still name the row's tag (412 otherwise).
   */
  private guardChange(
    resource: CompiledResource,
    id: string,
    ctx: RequestContext,
    ifMatch: string | undefined,
  ): { key: number; change: SqlValue } {
    const key = parseKey(resource, id);
    const owner = resource.changedOnlyByUserIn;
    const creator = resource.changedOnlyByCreator;
    const employee = resource.ownedByEmployee;
    const row = this.prepare(
      `SELECT ${owner ? owner.expr : 'NULL'} AS owner, ${creator ? creator.expr : 'NULL'} AS creator,` +
        ` ${employee ? employee.expr : 'NULL'} AS employee,` +
        ` ${resource.changeIndicator ? resource.changeIndicator.expr : 'NULL'} AS change` +
        ` FROM ${quoteIdentifier(resource.table.name)} t` +
        ` WHERE ${resource.key.expr} = ? AND t.${quoteIdentifier(resource.tenantColumn)} = ?`,
    ).get(key, ctx.tenant.TenantId) as
      { owner: SqlValue; creator: SqlValue; employee: SqlValue; change: SqlValue } | undefined;
    if (!row) throw notFound(`${resource.name} ${id} does not exist.`);
    if (employee && (ctx.user.EmpId === null || row.employee !== ctx.user.EmpId))
      throw notOwnRecord(resource);
    if (owner && row.owner !== ctx.user.UserId) {
      throw new AdfError(403, `Only its own user may change ${resource.name} ${id}.`, ErrorCode.forbidden);
    }
    if (creator && row.creator !== ctx.user.UserName) {
      throw new AdfError(403, `Only its author may change ${resource.name} ${id}.`, ErrorCode.forbidden);
    }
    this.guardTeamOfRow(resource, key, ctx);
    if (ifMatch !== undefined) {
      const current = resource.changeIndicator ? entityTag(resource.table.name, key, row.change) : null;
      if (!tagListMatches(ifMatch, current, false)) {
        throw new AdfError(
          412,
          `${resource.name} ${id} has been changed since it was read.`,
          ErrorCode.preconditionFailed,
        );
      }
    }
    this.refuseLocked(resource, key, ctx);
    return { key, change: row.change };
  }

  /**
   * What a written row must be, checked inside the write's transaction (a refusal undoes it): an
   * employee's own record, under a parent the caller works on, its dates in order, not locked.
   */
  private checkWritten(resource: CompiledResource, key: number, ctx: RequestContext): void {
    const employee = resource.ownedByEmployee;
    if (employee) {
      const row = this.rowValues(resource, key, ctx.tenant.TenantId, { owner: employee });
      if (ctx.user.EmpId === null || row?.owner !== ctx.user.EmpId) throw notOwnRecord(resource);
    }
    const team = resource.changedOnlyByTeam;
    // A row filed under a parent (a team member, a product line) needs the parent's team, as it
    // was before this row: nobody joins a team by adding themselves to it.
    if (team && team.keyAttribute.column !== resource.table.key) this.guardTeamOfRow(resource, key, ctx, key);
    for (const [earlier, later] of resource.datesInOrder) {
      const row = this.rowValues(resource, key, ctx.tenant.TenantId, { earlier, later });
      if (typeof row?.earlier === 'string' && typeof row.later === 'string') {
        if (instantOf(row.later) < instantOf(row.earlier)) {
          throw badRequest(`${later.name} may not come before ${earlier.name}.`, ErrorCode.invalidValue);
        }
      }
    }
    this.refuseLocked(resource, key, ctx);
  }

  /** The rules on other rows that a change of these columns may break, checked again. */
  private recheckRules(
    resource: CompiledResource,
    key: number,
    changed: Map<string, SqlValue>,
    ctx: RequestContext,
  ): void {
    for (const rule of resource.createRules) {
      if (!('refersTo' in rule)) continue;
      const read = [...Object.values(rule.refersTo.match), ...Object.keys(rule.when ?? {})];
      if (!read.some((column) => changed.has(column))) continue;
      const row = this.prepare(
        `SELECT ${read.map(quoteIdentifier).join(', ')} FROM ${quoteIdentifier(resource.table.name)}` +
          ` WHERE ${quoteIdentifier(resource.table.key)} = ?`,
      ).get(key) as Row;
      this.refuseUnlessRefersTo(rule, (column) => row[column] ?? null, ctx);
    }
  }

  /** Values of one row of the tenant, by attribute expressions; undefined when there is no such row. */
  private rowValues<K extends string>(
    resource: CompiledResource,
    key: number,
    tenantId: number,
    attributes: Record<K, CompiledAttribute>,
  ): Record<K, SqlValue> | undefined {
    const list = Object.entries<CompiledAttribute>(attributes)
      .map(([alias, a]) => `${a.expr} AS ${quoteIdentifier(alias)}`)
      .join(', ');
    return this.prepare(
      `SELECT ${list} FROM ${quoteIdentifier(resource.table.name)} t` +
        ` WHERE ${resource.key.expr} = ? AND t.${quoteIdentifier(resource.tenantColumn)} = ?`,
    ).get(key, tenantId) as Record<K, SqlValue> | undefined;
  }

  /** Refuses the change when the row is (or would become) locked; the transaction is undone. */
  private refuseLocked(resource: CompiledResource, key: number, ctx: RequestContext): void {
    const lock = resource.lockedWhen;
    if (!lock) return;
    const row = this.rowValues(resource, key, ctx.tenant.TenantId, { state: lock.attribute });
    if (row && row.state === lock.value) throw new AdfError(400, lock.detail, ErrorCode.locked);
  }

  /**
   * The team rule of the row's parent, where the rule holds for the row as it is stored; a team
   * row being written (`written`) does not count as a member.
   */
  private guardTeamOfRow(
    resource: CompiledResource,
    key: number,
    ctx: RequestContext,
    written?: number,
  ): void {
    const rule = resource.changedOnlyByTeam;
    if (!rule) return;
    const attributes: Record<string, CompiledAttribute> = { parent: rule.keyAttribute };
    rule.applies.forEach(([attribute], i) => (attributes[`when${i}`] = attribute));
    const row = this.rowValues(resource, key, ctx.tenant.TenantId, attributes);
    if (!row || rule.applies.some(([, value], i) => row[`when${i}`] !== value)) return;
    const excluded = resource.table.name === rule.team.table ? (written ?? null) : null;
    this.guardTeam(resource, row.parent ?? null, ctx, excluded);
  }

  /** The caller must be the parent's sales resource or a member of its team (but `excluded`). */
  private guardTeam(
    resource: CompiledResource,
    parentKey: SqlValue,
    ctx: RequestContext,
    excluded: number | null = null,
  ): void {
    const rule = resource.changedOnlyByTeam!;
    const parent = this.catalogue.tables.get(rule.parent.table)!;
    const team = this.catalogue.tables.get(rule.team.table)!;
    const q = quoteIdentifier;
    const employee = ctx.user.EmpId;
    const allowed =
      employee !== null &&
      parentKey !== null &&
      (
        this.prepare(
          `SELECT EXISTS (SELECT 1 FROM ${q(parent.name)} WHERE ${q(rule.parent.key)} = ?` +
            ` AND ${q(parent.tenantColumn!)} = ? AND ${q(rule.parent.employee)} = ?)` +
            ` OR EXISTS (SELECT 1 FROM ${q(team.name)} WHERE ${q(rule.team.parentKey)} = ?` +
            ` AND ${q(team.tenantColumn!)} = ? AND ${q(rule.team.employee)} = ?` +
            ` AND ${q(team.key)} IS NOT ?) AS allowed`,
        ).get(
          parentKey,
          ctx.tenant.TenantId,
          employee,
          parentKey,
          ctx.tenant.TenantId,
          employee,
          excluded,
        ) as {
          allowed: number;
        }
      ).allowed === 1;
    if (!allowed) {
      throw new AdfError(
        403,
        `Only the sales resource or the team of ${rule.parent.table} ${String(parentKey)} may change ${resource.name}.`,
        ErrorCode.forbidden,
      );
    }
  }

  /**
   * The columns a body sets. Unknown members are refused; server-set, read-only, joined and
   * counted attributes, links, the item's context and child collections are ignored, because
   * clients send back whole records they have read.
   */
  private writableValues(resource: CompiledResource, members: Record_) {
    const columns = new Map<string, SqlValue>();
    const pictures = new Map<CompiledAttribute, Buffer | null>();
    for (const [name, value] of Object.entries(members)) {
      if (name === 'links' || name === '@context' || resource.children.has(name)) continue;
      const attribute = resource.attributes.get(name);
      if (!attribute)
        throw badRequest(`${resource.name} has no attribute ${name}.`, ErrorCode.unknownAttribute);
      if (attribute.picture) pictures.set(attribute, pictureBytes(attribute, value));
      else if (attribute.writable && attribute.column)
        columns.set(attribute.column, columnValue(attribute, value));
    }
    return { columns, pictures };
  }

  /**
   * Relies on the catalogue: the named attribute must exist and have a column of its own.
   */
  private column(resource: CompiledResource, attributeName: string): string {
    return resource.attributes.get(attributeName)!.column!;
  }

  /**
   * The first call for a name and tenant stores start and returns it, and each later one adds 1: a
   * start of 1000 gives 1000, 1001, 1002. The stored value is thus the last number handed out, and
   * start has no effect after the first call. ON CONFLICT needs a unique index on Name and
   * TenantId.
   */
  private nextInSequence(name: string, tenantId: number, start: number): number {
    const row = this.prepare(
      `INSERT INTO Sequences (Name, TenantId, NextValue) VALUES (?, ?, ?)
       ON CONFLICT (Name, TenantId) DO UPDATE SET NextValue = NextValue + 1
       RETURNING NextValue`,
    ).get(name, tenantId, start) as { NextValue: number };
    return row.NextValue;
  }
}

type RefersToRule = Extract<CreateRule, { refersTo: unknown }>;

const notOwnRecord = (resource: CompiledResource) =>
  new AdfError(
    403,
    `A ${resource.name} record belongs to one employee, and only that employee may write it.`,
    ErrorCode.forbidden,
  );

const missing = (attribute: CompiledAttribute) =>
  badRequest(`The value of ${attribute.name} is required.`, ErrorCode.required);

/**
 * The time a change is stamped with: now, or just after the previous stamp when that is not yet
 * past, so that every change moves the change indicator and with it the entity tag.
 */
function changedAfter(previous: SqlValue): string {
  const now = Date.now();
  const before = typeof previous === 'string' ? Date.parse(previous) : NaN;
  return new Date(Number.isNaN(before) || before < now ? now : before + 1).toISOString();
}

/** A stored ISO 8601 day or moment as milliseconds; a moment without an offset is taken as UTC. */
function instantOf(text: string): number {
  return Date.parse(/T[^Z+-]*$/.test(text) ? `${text}Z` : text);
}

interface ChildScope {
  conditions: Condition[];
  /**
   * The address of the child collection without a closing slash; query appends the slash and the
   * row's key for self links.
   */
  href: string;
}

/**
 * Though declared after the class, it is read only when a method runs, by which time the module
 * has been loaded.
 */
const methodOf: Record<Operation, string> = {
  read: 'GET',
  create: 'POST',
  update: 'PATCH',
  delete: 'DELETE',
};

function parseKey(resource: CompiledResource, id: string): number {
  // Fifteen digits stay below 2 to the 53rd, so the number is exact. Other text is answered as an
  // item that does not exist, not as a bad request, and "007" names item 7.
  if (!/^\d{1,15}$/.test(id)) throw notFound(`${resource.name} ${id} does not exist.`);
  return Number(id);
}

function recordBody(body: unknown): Record_ {
  // null and arrays need tests of their own, because typeof calls them "object" too.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be one JSON object.', ErrorCode.malformedBody);
  }
  return body as Record_;
}
