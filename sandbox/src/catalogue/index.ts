import { account } from './account';
import { attendance } from './attendance';
import { collaboration } from './collaboration';
import { customers } from './customers';
import { groups } from './groups';
import { employee } from './employee';
import { leads } from './leads';
import { notifications } from './notifications';
import { opportunities } from './opportunities';
import { orders } from './orders';
import { servicedesk } from './servicedesk';
import { people } from './people';
import { products } from './products';
import type {
  Assigned,
  CatalogueSection,
  CreateRule,
  ColumnType,
  FinderParamDef,
  Operation,
  PictureDef,
  RelatedRows,
  ResourceDef,
  TableDef,
  TeamRule,
} from './types';

export type * from './types';

/** Every subsystem's entries. A new subsystem adds its section here. */
export const sections: CatalogueSection[] = [
  account,
  leads,
  collaboration,
  customers,
  opportunities,
  orders,
  attendance,
  groups,
  employee,
  servicedesk,
  people,
  notifications,
  products,
];

export interface CompiledAttribute {
  name: string;
  type: ColumnType;
  /** SQL expression over the resource's table, aliased "t". */
  expr: string;
  kind: 'column' | 'join' | 'count' | 'sum';
  /** The own column written by requests (column attributes only). */
  column?: string;
  assigned?: Assigned;
  /** Taken from request bodies; everything else in a body is ignored. */
  writable: boolean;
  writeOnly: boolean;
  acceptsNumber: boolean;
  picture?: PictureDef;
  /** Text attributes only. */
  maxLength?: number;
  orderAsName: boolean;
  /** Answered as a full address on the request's host. */
  onHost: boolean;
  /** Number columns: the lowest and highest value written. */
  range?: readonly [number, number];
  required: boolean;
}

export type CompiledFinderParam =
  | { kind: 'equals'; attribute: CompiledAttribute }
  | { kind: 'contains'; attributes: CompiledAttribute[] }
  | { kind: 'utcDay'; attribute: CompiledAttribute };

export interface CompiledChild {
  name: string;
  resource: string;
  /** Pairs of child attribute and parent attribute. */
  match: [CompiledAttribute, CompiledAttribute][];
}

export interface CompiledFinder {
  params: Map<string, CompiledFinderParam>;
  required: string[];
}

export interface CompiledResource {
  name: string;
  table: TableDef;
  tenantColumn: string;
  key: CompiledAttribute;
  attributes: Map<string, CompiledAttribute>;
  /** Attributes answered in records, in catalogue order. */
  readable: CompiledAttribute[];
  operations: Set<Operation>;
  finders: Map<string, CompiledFinder>;
  children: Map<string, CompiledChild>;
  changedOnlyByUserIn?: CompiledAttribute;
  /** The attribute holding the creator's user name, when only the creator may change a row. */
  changedOnlyByCreator?: CompiledAttribute;
  changedOnlyByTeam?: TeamRule & {
    keyAttribute: CompiledAttribute;
    /** The rule holds for rows whose attributes hold these values. */
    applies: [CompiledAttribute, string][];
  };
  seenOnlyByUserNamedIn?: CompiledAttribute;
  lockedWhen?: { attribute: CompiledAttribute; value: string; detail: string };
  createRules: CreateRule[];
  /** The `modifiedOn` attribute, from which an item's ETag is made. */
  changeIndicator?: CompiledAttribute;
  ownedByEmployee?: CompiledAttribute;
  datesInOrder: [CompiledAttribute, CompiledAttribute][];
  acceptsPlainJson: boolean;
}

/** Whole numbers and other numbers hold at most 15 digits before the decimal point. */
export const DEFAULT_NUMBER_RANGE = [-999_999_999_999_999, 999_999_999_999_999] as const;

/** Texts longer than this are refused unless the attribute says otherwise. */
export const DEFAULT_TEXT_LENGTH = 4000;

export interface Catalogue {
  tables: Map<string, TableDef>;
  resources: Map<string, CompiledResource>;
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Identifiers come from the catalogue only, and are checked once more before they reach SQL. */
export function quoteIdentifier(name: string): string {
  if (!identifier.test(name)) throw new Error(`Not an identifier: ${name}`);
  return `"${name}"`;
}

const literal = /^[A-Za-z0-9 _.-]*$/;

/** Constant values of the catalogue written into SQL, checked like identifiers. */
function quoteLiteral(value: string): string {
  if (!literal.test(value)) throw new Error(`Not a plain value: ${value}`);
  return `'${value}'`;
}

function fail(where: string, message: string): never {
  throw new Error(`Catalogue: ${where}: ${message}`);
}

function tenantMatch(table: TableDef, alias: string, tenantColumn: string): string {
  return table.tenantColumn
    ? ` AND ${alias}.${quoteIdentifier(table.tenantColumn)} = t.${quoteIdentifier(tenantColumn)}`
    : '';
}

/** Checks the catalogue and prepares what the REST layer needs; throws on any inconsistency. */
export function compileCatalogue(all: CatalogueSection[] = sections): Catalogue {
  const tables = new Map<string, TableDef>();
  for (const table of all.flatMap((s) => s.tables)) {
    if (tables.has(table.name)) fail(table.name, 'table declared twice');
    quoteIdentifier(table.name);
    for (const column of Object.keys(table.columns)) quoteIdentifier(column);
    if (table.columns[table.key] !== 'integer') fail(table.name, 'the key must be an integer column');
    if (table.tenantColumn && !table.columns[table.tenantColumn]) fail(table.name, 'unknown tenant column');
    for (const index of table.indexes ?? []) {
      for (const column of index.columns)
        if (!table.columns[column]) fail(table.name, `index on unknown ${column}`);
    }
    for (const [column, [lowest, highest]] of Object.entries(table.ranges ?? {})) {
      const type = table.columns[column];
      if (type !== 'integer' && type !== 'real') fail(table.name, `range of ${column}, not a number column`);
      if (!(lowest <= highest)) fail(table.name, `range of ${column} is empty`);
    }
    tables.set(table.name, table);
  }

  const defs = all.flatMap((s) => s.resources);
  const resources = new Map<string, CompiledResource>();
  for (const def of defs) {
    if (resources.has(def.name)) fail(def.name, 'resource declared twice');
    resources.set(def.name, compileResource(def, tables));
  }
  // Children refer to other resources, so they are resolved once all exist.
  for (const def of defs) {
    const parent = resources.get(def.name)!;
    for (const [name, child] of Object.entries(def.children ?? {})) {
      const target =
        resources.get(child.resource) ?? fail(def.name, `child ${name} names unknown ${child.resource}`);
      const match = Object.entries(child.match).map(
        ([childAttr, parentAttr]): [CompiledAttribute, CompiledAttribute] => [
          target.attributes.get(childAttr) ?? fail(def.name, `child ${name}: unknown ${childAttr}`),
          parent.attributes.get(parentAttr) ?? fail(def.name, `child ${name}: unknown ${parentAttr}`),
        ],
      );
      if (parent.attributes.has(name)) fail(def.name, `child ${name} clashes with an attribute`);
      parent.children.set(name, { name, resource: child.resource, match });
    }
  }
  return { tables, resources };
}

function compileResource(def: ResourceDef, tables: Map<string, TableDef>): CompiledResource {
  const where = def.name;
  quoteIdentifier(def.name);
  const table = tables.get(def.table) ?? fail(where, `unknown table ${def.table}`);
  const tenantColumn = table.tenantColumn ?? fail(where, 'a resource needs a table with a tenant column');
  const attributes = new Map<string, CompiledAttribute>();
  /** The rows of another table that belong to a row of this one, as a FROM ... WHERE clause. */
  const relatedRows = (name: string, related: RelatedRows, alias: string, what: string) => {
    const other = tables.get(related.table) ?? fail(where, `${name}: unknown table ${related.table}`);
    const conditions = Object.entries(related.match).map(([theirs, ours]) => {
      if (!other.columns[theirs] || !table.columns[ours])
        fail(where, `${name}: bad ${what} ${theirs}=${ours}`);
      return `${alias}.${quoteIdentifier(theirs)} = t.${quoteIdentifier(ours)}`;
    });
    return {
      table: other,
      sql:
        `FROM ${quoteIdentifier(other.name)} ${alias} WHERE ` +
        conditions.join(' AND ') +
        tenantMatch(other, alias, tenantColumn),
    };
  };

  for (const [name, a] of Object.entries(def.attributes)) {
    quoteIdentifier(name);
    let compiled: CompiledAttribute;
    if (a.join) {
      const rows = relatedRows(name, a.join, 'j', 'join');
      const type =
        rows.table.columns[a.join.column] ?? fail(where, `${name}: unknown column ${a.join.column}`);
      compiled = base(name, type, `(SELECT j.${quoteIdentifier(a.join.column)} ${rows.sql} LIMIT 1)`, 'join');
    } else if (a.count) {
      compiled = base(
        name,
        'integer',
        `(SELECT COUNT(*) ${relatedRows(name, a.count, 'c', 'count').sql})`,
        'count',
      );
    } else if (a.sum) {
      const rows = relatedRows(name, a.sum, 's', 'sum');
      const amount = rows.table.columns[a.sum.column];
      if (amount !== 'integer' && amount !== 'real') fail(where, `${name}: ${a.sum.column} is not a number`);
      let value = `s.${quoteIdentifier(a.sum.column)}`;
      if (a.sum.times) {
        const factor = rows.table.columns[a.sum.times];
        if (factor !== 'integer' && factor !== 'real') fail(where, `${name}: ${a.sum.times} is not a number`);
        value = `(${value} * COALESCE(s.${quoteIdentifier(a.sum.times)}, 0))`;
      }
      const when = (filter: Record<string, string>) =>
        Object.entries(filter)
          .map(([column, literal]) => {
            if (!rows.table.columns[column]) fail(where, `${name}: unknown column ${column}`);
            return `s.${quoteIdentifier(column)} = ${quoteLiteral(literal)}`;
          })
          .join(' AND ') || '1';
      const negative = a.sum.subtract ? ` WHEN ${when(a.sum.subtract)} THEN -${value}` : '';
      const signed = `CASE WHEN ${when(a.sum.add ?? {})} THEN ${value}${negative} ELSE 0 END`;
      compiled = base(name, 'real', `(SELECT ROUND(COALESCE(SUM(${signed}), 0), 2) ${rows.sql})`, 'sum');
    } else {
      const column = a.column ?? name;
      const type = table.columns[column] ?? fail(where, `${name}: unknown column ${column}`);
      compiled = base(name, type, `t.${quoteIdentifier(column)}`, 'column');
      compiled.column = column;
      compiled.assigned = a.assigned;
      compiled.writable = !a.assigned && !a.readOnly;
      compiled.writeOnly = Boolean(a.writeOnly);
      compiled.acceptsNumber = Boolean(a.acceptsNumber);
      if (a.onHost) {
        if (type !== 'text') fail(where, `${name}: only texts are addresses on the host`);
        compiled.onHost = true;
      }
      if (type === 'text') compiled.maxLength = a.maxLength ?? DEFAULT_TEXT_LENGTH;
      else if (a.maxLength !== undefined) fail(where, `${name}: only texts have a maximum length`);
      if (type === 'integer' || type === 'real')
        compiled.range = table.ranges?.[column] ?? DEFAULT_NUMBER_RANGE;
      if (a.required) {
        if (!compiled.writable) fail(where, `${name}: only a written attribute can be required`);
        compiled.required = true;
      }
      if (a.orderAsName) {
        if (type !== 'text') fail(where, `${name}: only texts are ordered as names`);
        compiled.orderAsName = true;
      }
      if (a.picture) {
        if (type !== 'blob') fail(where, `${name}: a picture needs a blob column`);
        compiled.picture = a.picture;
      } else if (type === 'blob') {
        fail(where, `${name}: blob columns are written as pictures only`);
      }
      if (a.assigned === 'tenant' && column !== tenantColumn)
        fail(where, `${name}: tenant must be the tenant column`);
      if (a.assigned === 'key' && column !== table.key) fail(where, `${name}: key must be the table key`);
    }
    attributes.set(name, compiled);
  }

  const key =
    [...attributes.values()].find((a) => a.column === table.key) ??
    fail(where, `the key ${table.key} is not exposed`);
  if (![...attributes.values()].some((a) => a.column === tenantColumn))
    fail(where, 'the tenant attribute is missing');
  for (const a of attributes.values()) {
    if (a.picture) {
      for (const other of [a.picture.pathAttribute, a.picture.versionAttribute]) {
        if (attributes.get(other)?.kind !== 'column') fail(where, `${a.name}: unknown ${other}`);
      }
    }
  }

  const finders = new Map<string, CompiledFinder>();
  for (const [finderName, finder] of Object.entries(def.finders ?? {})) {
    const params = new Map<string, CompiledFinderParam>();
    const attribute = (name: string) =>
      attributes.get(name) ?? fail(where, `finder ${finderName}: unknown attribute ${name}`);
    for (const [param, definition] of Object.entries(finder.params)) {
      params.set(param, compileFinderParam(definition, attribute, `${where}: finder ${finderName}`));
    }
    const required = finder.required ?? [];
    for (const param of required)
      if (!params.has(param)) fail(where, `finder ${finderName}: unknown required ${param}`);
    finders.set(finderName, { params, required });
  }

  for (const rule of def.createRules ?? []) {
    const own = (columns: string[]) => {
      for (const c of columns) if (!table.columns[c]) fail(where, `create rule on unknown column ${c}`);
    };
    if ('ownUser' in rule) own([rule.ownUser]);
    else if ('unique' in rule) own(rule.unique);
    else {
      const other =
        tables.get(rule.refersTo.table) ?? fail(where, `create rule on unknown table ${rule.refersTo.table}`);
      own([...Object.values(rule.refersTo.match), ...Object.keys(rule.when ?? {})]);
      const theirs = [...Object.keys(rule.refersTo.match), ...Object.keys(rule.refersTo.where)];
      if (rule.refersTo.byCaller) theirs.push(rule.refersTo.byCaller);
      for (const c of theirs)
        if (!other.columns[c]) fail(where, `create rule on unknown column ${other.name}.${c}`);
    }
  }

  let creator: CompiledAttribute | undefined;
  if (def.changedOnlyByCreator) {
    creator =
      [...attributes.values()].find((a) => a.assigned === 'createdBy') ??
      fail(where, 'changedOnlyByCreator needs a createdBy attribute');
  }
  const team = def.changedOnlyByTeam;
  if (team) checkTeamRule(where, team, tables);

  const userAttribute = def.changedOnlyByUserIn;
  const attributeNamed = (name: string, what: string) =>
    attributes.get(name) ?? fail(where, `${what}: unknown ${name}`);
  const ownColumn = (name: string, what: string) => {
    const a = attributeNamed(name, what);
    if (a.kind !== 'column') fail(where, `${what}: ${name} is not a column of the resource`);
    return a;
  };
  const changeIndicators = [...attributes.values()].filter((a) => a.assigned === 'modifiedOn');
  if (changeIndicators.length > 1) fail(where, 'more than one change indicator');
  const datesInOrder = (def.datesInOrder ?? []).map(
    ([earlier, later]): [CompiledAttribute, CompiledAttribute] => {
      const pair = [ownColumn(earlier, 'datesInOrder'), ownColumn(later, 'datesInOrder')] as const;
      if (pair.some((a) => a.type !== 'datetime'))
        fail(where, `datesInOrder: ${earlier}, ${later} are not dates`);
      return [pair[0], pair[1]];
    },
  );
  return {
    name: def.name,
    table,
    tenantColumn,
    key,
    attributes,
    readable: [...attributes.values()].filter((a) => !a.writeOnly),
    operations: new Set(def.operations ?? ['read', 'create', 'update', 'delete']),
    finders,
    children: new Map(),
    changedOnlyByUserIn: userAttribute
      ? (attributes.get(userAttribute) ?? fail(where, `unknown ${userAttribute}`))
      : undefined,
    changedOnlyByCreator: creator,
    changedOnlyByTeam: team && {
      ...team,
      keyAttribute: attributeNamed(team.key, 'team rule'),
      applies: Object.entries(team.when ?? {}).map(([name, value]) => [ownColumn(name, 'team rule'), value]),
    },
    seenOnlyByUserNamedIn: def.seenOnlyByUserNamedIn
      ? (attributes.get(def.seenOnlyByUserNamedIn) ?? fail(where, `unknown ${def.seenOnlyByUserNamedIn}`))
      : undefined,
    lockedWhen: def.lockedWhen
      ? {
          ...def.lockedWhen,
          attribute:
            attributes.get(def.lockedWhen.attribute) ??
            fail(where, `lockedWhen: unknown ${def.lockedWhen.attribute}`),
        }
      : undefined,
    createRules: def.createRules ?? [],
    changeIndicator: changeIndicators[0],
    ownedByEmployee: def.ownedByEmployee ? attributeNamed(def.ownedByEmployee, 'ownedByEmployee') : undefined,
    datesInOrder,
    acceptsPlainJson: Boolean(def.acceptsPlainJson),
  };
}

function checkTeamRule(where: string, rule: TeamRule, tables: Map<string, TableDef>): void {
  const parent = tables.get(rule.parent.table) ?? fail(where, `team rule: unknown ${rule.parent.table}`);
  const team = tables.get(rule.team.table) ?? fail(where, `team rule: unknown ${rule.team.table}`);
  for (const [table, column] of [
    [parent, rule.parent.key],
    [parent, rule.parent.employee],
    [team, rule.team.parentKey],
    [team, rule.team.employee],
  ] as const) {
    if (!table.columns[column]) fail(where, `team rule: ${table.name} has no ${column}`);
  }
  if (!parent.tenantColumn || !team.tenantColumn) fail(where, 'team rule: tables need a tenant column');
}

function compileFinderParam(
  definition: FinderParamDef,
  attribute: (name: string) => CompiledAttribute,
  where: string,
): CompiledFinderParam {
  if (typeof definition === 'string') return { kind: 'equals', attribute: attribute(definition) };
  if ('contains' in definition) return { kind: 'contains', attributes: definition.contains.map(attribute) };
  const day = attribute(definition.utcDayOf);
  if (day.type !== 'datetime') fail(where, `${day.name} is not a date-time`);
  return { kind: 'utcDay', attribute: day };
}

function base(
  name: string,
  type: ColumnType,
  expr: string,
  kind: CompiledAttribute['kind'],
): CompiledAttribute {
  return {
    name,
    type,
    expr,
    kind,
    writable: false,
    writeOnly: false,
    acceptsNumber: false,
    orderAsName: false,
    onHost: false,
    required: false,
  };
}

/** Tables holding pictures that the picture servlet serves by path. */
export function picturePathSources(
  catalogue: Catalogue,
): { table: TableDef; blobColumn: string; pathColumn: string }[] {
  const seen = new Set<string>();
  const sources: { table: TableDef; blobColumn: string; pathColumn: string }[] = [];
  for (const resource of catalogue.resources.values()) {
    for (const a of resource.attributes.values()) {
      if (!a.picture || !a.column) continue;
      const pathColumn = resource.attributes.get(a.picture.pathAttribute)!.column!;
      const id = `${resource.table.name}.${a.column}.${pathColumn}`;
      if (seen.has(id)) continue;
      seen.add(id);
      sources.push({ table: resource.table, blobColumn: a.column, pathColumn });
    }
  }
  return sources;
}
