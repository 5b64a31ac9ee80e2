/**
 * The shape of the declarative catalogue: tables (what SQLite stores) and resources (what the REST
 * layer exposes over them). Adding a resource means adding an entry to one of the subsystem files;
 * the REST layer, the migrations and the picture servlet read everything from here.
 */

/** `boolean` is stored as 1 or 0 and answered as true or false. */
export type ColumnType = 'integer' | 'real' | 'text' | 'datetime' | 'blob' | 'boolean';

export interface TableDef {
  name: string;
  /** Integer primary key, assigned by the database when a row is created. */
  key: string;
  columns: Record<string, ColumnType>;
  /** Business tables carry the tenant; every statement on them is restricted to it. */
  tenantColumn?: string;
  indexes?: { columns: string[]; unique?: boolean }[];
  /**
   * The values a number column holds, as its back office column would: [lowest, highest]. Without
   * one a number column holds at most 15 digits before the decimal point.
   */
  ranges?: Record<string, readonly [lowest: number, highest: number]>;
}

/** The columns of a position. */
export const positionRanges = { Latitude: [-90, 90], Longitude: [-180, 180] } as const;

/** Values the server sets itself; a value for them in a request body is ignored. */
export type Assigned =
  | 'key'
  | 'tenant'
  | 'createdBy'
  | 'createdOn'
  | 'modifiedOn'
  | 'modifiedBy'
  /** The caller's own user id (an author or actor is never taken from the body). */
  | 'userId'
  /** Next number of a per-tenant sequence, optionally formatted ("LD-{n}"). */
  | { sequence: string; start: number; format?: string }
  /** A fixed value on creation. */
  | { initial: string | number };

/** Rows of another table that belong to this row: `match` maps the other table's columns to ours. */
export interface RelatedRows {
  table: string;
  match: Record<string, string>;
}

/** A read-only value taken from another table. */
export interface JoinDef extends RelatedRows {
  column: string;
}

/** The number of rows of another table that belong to this row. */
export type CountDef = RelatedRows;

/**
 * The total of a number column over the rows of another table that belong to this row, rounded to
 * two decimals (0 when there are none). Only rows whose columns hold the values of `add` count;
 * rows matching `subtract` count negatively, which gives a balance.
 */
export interface SumDef extends RelatedRows {
  column: string;
  add?: Record<string, string>;
  subtract?: Record<string, string>;
  /** Each row's value is `column` multiplied by this number column (quantity times rate). */
  times?: string;
}

/**
 * A picture sent as Base64 text and stored decoded in this attribute's blob column. The stored
 * picture is served by the picture servlet under the path kept in `pathAttribute`.
 */
export interface PictureDef {
  pathAttribute: string;
  versionAttribute: string;
  /**
   * Path template: "{tenant}" is the tenant code and "{random}" an unguessable id drawn for the
   * row, so that a picture's address cannot be found by counting.
   */
  path: string;
}

export interface AttributeDef {
  /** Column of the resource's table; defaults to the attribute's name. */
  column?: string;
  assigned?: Assigned;
  readOnly?: boolean;
  join?: JoinDef;
  count?: CountDef;
  sum?: SumDef;
  /** Accepted in writes, never returned. */
  writeOnly?: boolean;
  /** A text attribute that also accepts a JSON number (stored as its text). */
  acceptsNumber?: boolean;
  picture?: PictureDef;
  /** The longest text accepted, as a back office column has; text columns default to 4000. */
  maxLength?: number;
  /** Ordered as names are read, ignoring case and accents ("anita" and "Émile" among the A and E). */
  orderAsName?: boolean;
  /**
   * A text holding an address on the tenant's own server ("tavroimgservlet?…"), stored without
   * the host and answered as a full address on the host the request came to.
   */
  onHost?: boolean;
  /** A record cannot be created without a value here, nor changed to have none (400). */
  required?: boolean;
}

/**
 * A finder parameter. A text names the attribute the parameter must equal; `contains` matches
 * when any of the attributes holds the value as a substring, ignoring case; `utcDayOf` matches
 * when the date-time attribute falls on the day given as "YYYY-MM-DD", taken in UTC.
 */
export type FinderParamDef = string | { contains: string[] } | { utcDayOf: string };

export interface FinderDef {
  params: Record<string, FinderParamDef>;
  /**
   * Parameters without which the finder matches nothing, such as an employee id: a user who has
   * none (a new sign-up) then sees no rows rather than everyone's.
   */
  required?: string[];
}

/**
 * Rows that only the employees working on a parent record may change: its sales resource (a
 * column of the parent) and the members of its team (rows of a team table). `key` is the
 * attribute of this resource that holds the parent's key (the parent's own key on the parent).
 */
export interface TeamRule {
  key: string;
  /** The rule holds only for rows with these values (a contact link "LEADS" points at a lead). */
  when?: Record<string, string>;
  parent: { table: string; key: string; employee: string };
  team: { table: string; parentKey: string; employee: string };
}

/** A child collection: `match` maps the child's attributes to the parent's. */
export interface ChildDef {
  resource: string;
  match: Record<string, string>;
}

export type Operation = 'read' | 'create' | 'update' | 'delete';

/**
 * A rule a new row must keep, over the columns of the resource's table; a row that breaks it is
 * refused with an ADF error and not stored.
 * - `ownUser`: the column must hold the caller's own user id (403 otherwise).
 * - `unique`: no row of the tenant may hold the same values in these columns already.
 * - `refersTo`: a row of another table must match (`match` maps its columns to ours) and hold the
 *   values of `where`. It is checked again when a change touches the columns it reads.
 */
export type CreateRule =
  | { ownUser: string }
  | { unique: string[]; message: string }
  | {
      refersTo: {
        table: string;
        match: Record<string, string>;
        where: Record<string, string | number>;
        /** The column of the other row that must hold the caller's user name (its creator, say). */
        byCaller?: string;
      };
      /** The rule holds only for new rows with these values. */
      when?: Record<string, string>;
      message: string;
      /** 400 unless given: 403 where the rule is about who asks. */
      status?: 400 | 403;
    };

export interface ResourceDef {
  name: string;
  table: string;
  /** Defaults to all four. */
  operations?: Operation[];
  attributes: Record<string, AttributeDef>;
  finders?: Record<string, FinderDef>;
  children?: Record<string, ChildDef>;
  /** Rows may be changed only by the user whose id this attribute holds. */
  changedOnlyByUserIn?: string;
  /** Rows may be changed and deleted only by the user who created them (`createdBy`). */
  changedOnlyByCreator?: boolean;
  /** Rows may be created, changed and deleted only by the parent's sales resource or team. */
  changedOnlyByTeam?: TeamRule;
  /** Rows are seen only by the user whose user name this attribute (own or joined) holds. */
  seenOnlyByUserNamedIn?: string;
  /**
   * Rows that may no longer be changed: while `attribute` (its own or a joined one) holds `value`,
   * an update or a delete of the row is refused with 400, and no row is created or changed into
   * that state. An approved document, and the lines of one, are locked this way.
   */
  lockedWhen?: { attribute: string; value: string; detail: string };
  createRules?: CreateRule[];
  /**
   * Rows belonging to one employee: the one whose id this attribute (own or joined) holds. Only
   * that employee reads, files, changes or deletes them: reads are scoped to the token's
   * employee whatever a finder names, and a row written for anyone else is refused (403).
   */
  ownedByEmployee?: string;
  /** Pairs of dates [earlier, later]: the later may not come before the earlier (400). */
  datesInOrder?: [earlier: string, later: string][];
  /**
   * Bodies are also taken as plain "application/json": a device plugin that posts the records by
   * itself sends them so. Every other resource takes the ADF item media type only (415).
   */
  acceptsPlainJson?: boolean;
}

export interface CatalogueSection {
  tables: TableDef[];
  resources: ResourceDef[];
}

/**
 * The common server-set attributes of a business record. Its `modifiedOn` attribute is the
 * record's change indicator: items of a resource that has one carry an ETag.
 */
export const auditAttributes: Record<string, AttributeDef> = {
  CreatedBy: { assigned: 'createdBy' },
  CreatedOn: { assigned: 'createdOn' },
  ModifiedOn: { assigned: 'modifiedOn' },
};

export const auditColumns: Record<string, ColumnType> = {
  CreatedBy: 'text',
  CreatedOn: 'datetime',
  ModifiedOn: 'datetime',
};
