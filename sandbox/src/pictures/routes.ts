/*
 * Answers picture requests from the tenant's rows in the database and draws a placeholder when
 * nothing usable is found, so a failed lookup still yields an image. The SQL statements are
 * prepared once, when pictureRoutes registers the handlers, and shared by all later requests. Each
 * handler calls requireTenant first, and the lookups bind that tenant's id, so equal picture ids
 * of two tenants stay apart. Stored and drawn pictures alike leave through sendPicture.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Catalogue } from '../catalogue';
import { picturePathSources, quoteIdentifier } from '../catalogue';
import { requireTenant } from '../site';
import { initialsOf, noCoverPicture, placeholderSvg } from './placeholder';

/** The content type of picture bytes by their signature; null for anything that is not a picture. */
export function pictureType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1')))
    return 'image/gif';
  // Bytes 4 to 7 hold the RIFF chunk size, which differs per file, so only the marks on either
  // side are compared.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  // On null, /tavropicservlet moves on to its next source instead of sending the bytes.
  return null;
}

/** Whose name a placeholder shows, per picture type (a fixed table and columns each). */
const namedBy: Record<string, { table: string; key: string; names: string[] }> = {
  USER: { table: 'Users', key: 'UserId', names: ['FirstName', 'LastName'] },
  EMPLOYEE: { table: 'Employees', key: 'EmpId', names: ['FirstName', 'LastName'] },
  CONTACT: { table: 'Contacts', key: 'ContactId', names: ['FirstName', 'LastName'] },
  LEADS: { table: 'Leads', key: 'LeadId', names: ['LeadName'] },
  ITEM: { table: 'Items', key: 'ItemId', names: ['ItemName'] },
};

/** One query value (the first, when a name is repeated). */
function text(value: unknown): string | undefined {
  // An empty array ends as undefined, because its first element is undefined.
  if (Array.isArray(value)) return text(value[0]);
  return typeof value === 'string' ? value : undefined;
}

function sendPicture(reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  // With no-cache a browser may keep the picture but must ask again before reusing it, so a
  // replaced picture shows up. The policy stops an SVG opened as its own page from running
  // scripts, and setting it here makes the server's onSend hook leave it alone.
  return reply
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type(type)
    .send(bytes);
}

/**
 * The picture servlets, open like the originals so that <img> tags can load them, but scoped to
 * the host's tenant. A picture path is only ever a lookup key in the database.
 */
export function pictureRoutes(app: FastifyInstance, db: Database, catalogue: Catalogue): void {
  const stored = db.prepare(
    `SELECT Content, ContentType FROM Pictures WHERE TenantId = ? AND ImageType = ? AND ImageId = ?`,
  );
  const userByName = db.prepare(`SELECT UserId FROM Users WHERE TenantId = ? AND UserName = ?`);
  const names = new Map<string, Statement>();
  for (const [type, named] of Object.entries(namedBy)) {
    // Identifiers cannot be bound as parameters, so they are quoted into the SQL; they come from
    // namedBy, and the request only picks a statement by its type.
    const columns = named.names.map(quoteIdentifier).join(', ');
    names.set(
      type,
      db.prepare(
        `SELECT ${columns} FROM ${quoteIdentifier(named.table)} WHERE TenantId = ? AND ${quoteIdentifier(named.key)} = ?`,
      ),
    );
  }
  // One statement per picture path source, kept in the order the catalogue gives them.
  const byPath = picturePathSources(catalogue).map(({ table, blobColumn, pathColumn }) =>
    db.prepare(
      `SELECT ${quoteIdentifier(blobColumn)} AS Content FROM ${quoteIdentifier(table.name)}` +
        ` WHERE ${quoteIdentifier(table.tenantColumn!)} = ? AND ${quoteIdentifier(pathColumn)} = ? LIMIT 1`,
    ),
  );

  function placeholder(reply: FastifyReply, tenantId: number, type: string, id: number | null): FastifyReply {
    // Stays empty for an unknown type, a null id or a missing row, which makes placeholderSvg draw
    // the silhouette.
    let initials = '';
    const lookup = names.get(type);
    if (lookup && id !== null) {
      const row = lookup.get(tenantId, id) as Record<string, string | null> | undefined;
      if (row) initials = initialsOf(...Object.values(row));
    }
    // Type and id form the colour seed, so type USER with id 7 gives "USER7" and the same colour
    // on every request.
    return sendPicture(reply, Buffer.from(placeholderSvg(initials, `${type}${id}`)), 'image/svg+xml');
  }

  app.get<{ Querystring: Record<string, unknown> }>('/tavroimgservlet', async (request, reply) => {
    const tenant = requireTenant(request);
    const query = request.query;
    const type = (text(query.imageType) ?? '').toUpperCase();
    // imageId wins over contactid, and userName is looked up only when both are absent.
    let idText = text(query.imageId) ?? text(query.contactid);
    const userName = text(query.userName);
    if (idText === undefined && userName !== undefined) {
      const user = userByName.get(tenant.TenantId, userName.toLowerCase()) as { UserId: number } | undefined;
      idText = user ? String(user.UserId) : undefined;
    }
    // Fifteen digits stay below 2^53, so Number is exact. A sign, a letter or a sixteenth digit
    // gives null and leads to the placeholder.
    const id = idText !== undefined && /^\d{1,15}$/.test(idText) ? Number(idText) : null;
    if (id !== null) {
      const picture = stored.get(tenant.TenantId, type, id) as
        { Content: Buffer; ContentType: string } | undefined;
      if (picture) return sendPicture(reply, picture.Content, picture.ContentType);
    }
    return placeholder(reply, tenant.TenantId, type, id);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/tavropicservlet', async (request, reply) => {
    const tenant = requireTenant(request);
    const path = text(request.query.imagePath);
    if (path) {
      // The first source with recognised picture bytes wins; a missing row, a null blob or unknown
      // bytes pass to the next.
      for (const statement of byPath) {
        const row = statement.get(tenant.TenantId, path) as { Content: Buffer | null } | undefined;
        const type = row?.Content ? pictureType(row.Content) : null;
        if (row?.Content && type) return sendPicture(reply, row.Content, type);
      }
    }
    return placeholder(reply, tenant.TenantId, '', null);
  });

  app.get('/images/people/nocoverpic.png', async (request, reply) => {
    requireTenant(request);
    return sendPicture(reply, noCoverPicture(), 'image/png');
  });
}
