// The floor the leads query is measured against: Fastify and better-sqlite3 with nothing between
// them, answering the leads list's first page from the same database with the same rows and
// envelope, but without tokens, tenants, the catalogue or the query language.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

const COLUMNS = [
  'LeadId',
  'LeadNumber',
  'LeadName',
  'Description',
  'LeadStatus',
  'LeadType',
  'LeadRating',
  'Latitude',
  'Longitude',
  'SalespersonId',
  'TenantId',
  'OrgId',
  'CreatedOn',
  'ModifiedOn',
];

export async function startBareServer(
  databasePath: string,
): Promise<{ port: number; close(): Promise<void> }> {
  const db = new Database(databasePath, { readonly: true });
  const leads = db.prepare(
    `SELECT ${COLUMNS.join(', ')} FROM Leads WHERE TenantId = ? AND SalespersonId = ?` +
      ' ORDER BY ModifiedOn DESC, LeadId DESC LIMIT ? OFFSET ?',
  );
  const app = Fastify({ logger: false });
  app.get<{ Querystring: { finder?: string; limit?: string; offset?: string } }>(
    '/tavrocrmrestservices/api/v1/TavroMyLeads',
    async (request) => {
      const finder = /p_tenant_id=(\d+),p_resource_id=(\d+)/.exec(request.query.finder ?? '');
      const limit = Number(request.query.limit ?? 25);
      const offset = Number(request.query.offset ?? 0);
      const rows = leads.all(Number(finder?.[1]), Number(finder?.[2]), limit + 1, offset);
      const items = rows.slice(0, limit);
      return {
        items,
        count: items.length,
        hasMore: rows.length > limit,
        limit,
        offset,
        links: [
          {
            rel: 'self',
            href: `http://${request.host}/tavrocrmrestservices/api/v1/TavroMyLeads`,
            name: 'TavroMyLeads',
            kind: 'collection',
          },
        ],
      };
    },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    port: (app.server.address() as AddressInfo).port,
    async close() {
      await app.close();
      db.close();
    },
  };
}
