/*
 * Receives reports as JSON, keeps those of level error in the MonitoringReports table and lets
 * them be listed and deleted. The insert and select statements are prepared when the routes are
 * registered, so the table has to exist by then. Each route first checks that the request came to
 * the app host.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, ErrorCode, notFound } from '../adf/errors';

function appHostOnly(request: FastifyRequest): void {
  if (request.site.kind !== 'app') throw notFound('The development services are on the app host.');
}

function optionalText(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  // Null means absent here; an empty text stays a text, so it satisfies the check for level and
  // text below.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw badRequest(`The member ${name} must be a text.`, ErrorCode.wrongType);
  }
  return String(value);
}

/** The monitoring collector: keeps the error-level reports the app sends, for people and tests. */
export function monitoringRoutes(app: FastifyInstance, db: Database): void {
  const insert = db.prepare(
    `INSERT INTO MonitoringReports (AppId, Version, Level, Text, Time, ReceivedOn) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const all = db.prepare(
    `SELECT AppId AS appId, Version AS version, Level AS level, Text AS text, Time AS time, ReceivedOn AS receivedOn
     FROM MonitoringReports ORDER BY ReportId`,
  );

  app.post('/dev/monitoring/reports', async (request, reply) => {
    appHostOnly(request);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('The report must be one JSON object.', ErrorCode.malformedBody);
    }
    const report = body as Record<string, unknown>;
    const text = optionalText(report, 'text');
    const level = optionalText(report, 'level');
    if (text === null || level === null)
      throw badRequest('A report needs a level and a text.', ErrorCode.badRequest);
    // The level is compared ignoring case but stored as sent. Other levels are acknowledged and
    // dropped before `appId`, `version` and `time` are looked at, so a wrong type in those is
    // refused only for errors.
    if (level.toLowerCase() !== 'error') return reply.code(202).send({ stored: false });
    insert.run(
      optionalText(report, 'appId'),
      optionalText(report, 'version'),
      level,
      text,
      optionalText(report, 'time'),
      new Date().toISOString(),
    );
    return reply.code(201).send({ stored: true });
  });

  app.get('/dev/monitoring/reports', async (request, reply) => {
    appHostOnly(request);
    // Sorted by ReportId, so the reports come in the order they were stored.
    const items = all.all();
    return reply.header('cache-control', 'no-store').send({ items, count: items.length });
  });

  app.delete('/dev/monitoring/reports', async (request, reply) => {
    appHostOnly(request);
    db.prepare(`DELETE FROM MonitoringReports`).run();
    return reply.code(204).send();
  });
}
