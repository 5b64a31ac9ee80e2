import { account } from './account';
import { collaboration } from './collaboration';
import { employee } from './employee';
import { leads } from './leads';
import type {
  Assigned,
  CatalogueSection,
  ColumnType,
  LockDef,
  Operation,
  PictureDef,
  ResourceDef,
  TableDef,
} from './types';

export type * from './types';

/** Every subsystem's entries. A new subsystem adds its section here. */
export const sections: CatalogueSection[] = [account, leads, collaboration, employee];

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
}

export type CompiledFinderParam =
  { kind: 'equals'; attribute: CompiledAttribute } | { kind: 'contains'; attributes: CompiledAttribute[] };

export interface CompiledChild {
  name: string;
  resource: string;
  /** Pairs of child attribute and parent attribute. */
  match: [CompiledAttribute, CompiledAttribute][];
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
  finders: Map<string, Map<string, CompiledFinderParam>>;
  children: Map<string, CompiledChild>;
  changedOnlyByUserIn?: CompiledAttribute;
  lock?: CompiledLock;
}

export interface CompiledLock {
  /** SQL expression over the resource's table, aliased "t": the value that locks the row. */
  expr: string;
  values: string[];
  /** The value belongs to the row this row belongs to, so creating and moving rows count too. */
  ofParent: boolean;
  message: string;
}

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

  for (const [name, a] of Object.entries(def.attributes)) {
    quoteIdentifier(name);
    let compiled: CompiledAttribute;
    if (a.join) {
      const other = tables.get(a.join.table) ?? fail(where, `${name}: unknown table ${a.join.table}`);
      const type = other.columns[a.join.column] ?? fail(where, `${name}: unknown column ${a.join.column}`);
      compiled = base(name, type, joinExpr(other, table, a.join, `${name}: bad join`, where), 'join');
    } else if (a.count) {
      const other = tables.get(a.count.table) ?? fail(where, `${name}: unknown table ${a.count.table}`);
      const conditions = matchConditions(other, table, 'c', a.count.match, `${name}: bad count`, where);
      const expr =
        `(SELECT COUNT(*) FROM ${quoteIdentifier(other.name)} c WHERE ` +
        conditions.join(' AND ') +
        tenantMatch(other, 'c', tenantColumn) +
        ')';
      compiled = base(name, 'integer', expr, 'count');
    } else if (a.sum) {
      const other = tables.get(a.sum.table) ?? fail(where, `${name}: unknown table ${a.sum.table}`);
      if (!other.columns[a.sum.column]) fail(where, `${name}: unknown column ${a.sum.column}`);
      const conditions = matchConditions(other, table, 'c', a.sum.match, `${name}: bad sum`, where);
      for (const [column, text] of Object.entries(a.sum.when ?? {})) {
        if (!other.columns[column]) fail(where, `${name}: unknown column ${column}`);
        conditions.push(`c.${quoteIdentifier(column)} = ${textLiteral(text)}`);
      }
      const expr =
        `(SELECT COALESCE(SUM(c.${quoteIdentifier(a.sum.column)}), 0) FROM ${quoteIdentifier(other.name)} c WHERE ` +
        conditions.join(' AND ') +
        tenantMatch(other, 'c', tenantColumn) +
        ')';
      compiled = base(name, 'real', expr, 'sum');
    } else {
      const column = a.column ?? name;
      const type = table.columns[column] ?? fail(where, `${name}: unknown column ${column}`);
      compiled = base(name, type, `t.${quoteIdentifier(column)}`, 'column');
      compiled.column = column;
      compiled.assigned = a.assigned;
      compiled.writable = !a.assigned && !a.readOnly;
      compiled.writeOnly = Boolean(a.writeOnly);
      compiled.acceptsNumber = Boolean(a.acceptsNumber);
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

  const finders = new Map<string, Map<string, CompiledFinderParam>>();
  for (const [finderName, finder] of Object.entries(def.finders ?? {})) {
    const params = new Map<string, CompiledFinderParam>();
    const attribute = (name: string) =>
      attributes.get(name) ?? fail(where, `finder ${finderName}: unknown attribute ${name}`);
    for (const [param, definition] of Object.entries(finder.params)) {
      params.set(
        param,
        typeof definition === 'string'
          ? { kind: 'equals', attribute: attribute(definition) }
          : { kind: 'contains', attributes: definition.contains.map(attribute) },
      );
    }
    finders.set(finderName, params);
  }

  const userAttribute = def.changedOnlyByUserIn;
  const lock = def.lock ? compileLock(def.lock, table, tables, where) : undefined;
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
    lock,
  };
}

/** Conditions tying rows of `other` (aliased) to the resource's row "t". */
function matchConditions(
  other: TableDef,
  table: TableDef,
  alias: string,
  match: Record<string, string>,
  problem: string,
  where: string,
): string[] {
  return Object.entries(match).map(([theirs, ours]) => {
    if (!other.columns[theirs] || !table.columns[ours]) fail(where, `${problem} ${theirs}=${ours}`);
    return `${alias}.${quoteIdentifier(theirs)} = t.${quoteIdentifier(ours)}`;
  });
}

function joinExpr(
  other: TableDef,
  table: TableDef,
  join: { match: Record<string, string>; column: string },
  problem: string,
  where: string,
): string {
  const conditions = matchConditions(other, table, 'j', join.match, problem, where);
  return (
    `(SELECT j.${quoteIdentifier(join.column)} FROM ${quoteIdentifier(other.name)} j WHERE ` +
    conditions.join(' AND ') +
    tenantMatch(other, 'j', table.tenantColumn!) +
    ' LIMIT 1)'
  );
}

function compileLock(lock: LockDef, table: TableDef, tables: Map<string, TableDef>, where: string) {
  if (lock.values.length === 0) fail(where, 'a lock needs values');
  if (lock.join) {
    const other = tables.get(lock.join.table) ?? fail(where, `lock: unknown table ${lock.join.table}`);
    if (!other.columns[lock.join.column]) fail(where, `lock: unknown column ${lock.join.column}`);
    const expr = joinExpr(other, table, lock.join, 'lock: bad join', where);
    return { expr, values: lock.values, ofParent: true, message: lock.message };
  }
  const column = lock.column ?? fail(where, 'a lock needs a column or a join');
  if (!table.columns[column]) fail(where, `lock: unknown column ${column}`);
  return {
    expr: `t.${quoteIdentifier(column)}`,
    values: lock.values,
    ofParent: false,
    message: lock.message,
  };
}

/** A text of the catalogue written into SQL; only plain words are allowed. */
function textLiteral(text: string): string {
  if (!/^[A-Za-z0-9_ -]*$/.test(text)) throw new Error(`Not a plain text: ${text}`);
  return `'${text}'`;
}

function base(
  name: string,
  type: ColumnType,
  expr: string,
  kind: CompiledAttribute['kind'],
): CompiledAttribute {
  return { name, type, expr, kind, writable: false, writeOnly: false, acceptsNumber: false };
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
