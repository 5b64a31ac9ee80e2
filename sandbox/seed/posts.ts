// Rows of the post walls and of comment threads that several seeds write the same way.
import type { Database } from 'better-sqlite3';

type Row = Record<string, string | number | Buffer | null>;
type Insert = (db: Database, table: string, row: Row) => number;

/** Who wrote a row and when: its author's user name and the time, for creation and change. */
interface Written {
  by: string;
  at: string;
}

const stamped = ({ by, at }: Written) => ({ CreatedBy: by, CreatedOn: at, ModifiedOn: at });

/** A plain comment on an object (no dates, place or rating). */
export function insertComment(
  db: Database,
  insert: Insert,
  c: { TenantId: number; OrgId: number; ObjectId: number; ObjectType: string; text: string } & Written,
): void {
  insert(db, 'Comments', {
    TenantId: c.TenantId,
    OrgId: c.OrgId,
    ObjectId: c.ObjectId,
    ObjectType: c.ObjectType,
    CommentContent: c.text,
    ParentCommentId: null,
    CommentType: 'GENERAL',
    StartDate: null,
    EndDate: null,
    Latitude: null,
    Longitude: null,
    Address: null,
    CommentRating: null,
    ...stamped(c),
  });
}

/** A post of a wall (`kind`: "NEWS_FEED", "SOCIAL_GROUP") on the entity it belongs to, without a place. */
export function insertPost(
  db: Database,
  insert: Insert,
  p: {
    CommentId: number;
    TenantId: number;
    OrgId: number;
    Actor: number;
    Content: string;
    kind: string;
    EntityId: number;
  } & Written,
): void {
  insert(db, 'Activities', {
    CommentId: p.CommentId,
    TenantId: p.TenantId,
    OrgId: p.OrgId,
    Actor: p.Actor,
    Target: 1,
    Title: 'Title',
    Content: p.Content,
    App: p.kind,
    Verb: 'Posted',
    Cid: 1,
    EntityId: p.EntityId,
    EntityType: p.kind,
    Archived: 'N',
    CommentType: p.kind,
    LikeType: p.kind,
    Active: 'Y',
    Latitude: null,
    Longitude: null,
    Address: null,
    ...stamped(p),
  });
}

/**
 * A JPEG picture attached to an object, served under `attachments/<company code>/<file>.jpg`;
 * the file is named after the attachment's key unless `file` names it.
 */
export function insertPicture(
  db: Database,
  insert: Insert,
  code: string,
  a: {
    TenantId: number;
    OrgId: number;
    ObjectId: number;
    ObjectType: string;
    content: Buffer;
    description: string | null;
    file?: string;
  } & Written,
): void {
  const id = insert(db, 'Attachments', {
    TenantId: a.TenantId,
    OrgId: a.OrgId,
    ObjectId: a.ObjectId,
    ObjectType: a.ObjectType,
    FileType: 'image/jpeg',
    FileSize: String(a.content.length),
    FileDescription: a.description,
    Location: null,
    VersionNumber: 1,
    FileImageBlob: a.content,
    StartDate: null,
    EndDate: null,
    ...stamped(a),
  });
  db.prepare(`UPDATE Attachments SET FileName = ?, FilePath = ? WHERE AttachmentFileId = ?`).run(
    String(id),
    `attachments/${code}/${a.file ?? id}.jpg`,
    id,
  );
}

/** A like of an object by a user. */
export function insertLike(
  db: Database,
  insert: Insert,
  l: { TenantId: number; ObjectId: number; ObjectType: string; UserId: number } & Written,
): void {
  insert(db, 'Likes', {
    TenantId: l.TenantId,
    ObjectId: l.ObjectId,
    ObjectType: l.ObjectType,
    UserId: l.UserId,
    Active: 'Y',
    ...stamped(l),
  });
}
