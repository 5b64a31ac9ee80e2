// Throughput and latency of the first page of the leads list, against a freshly seeded sandbox and
// against the bare server of bareServer.ts giving the same rows from the same database.
// Run: npx tsx sandbox/bench/leadsQuery.ts (the load generator shares this process, so the figures are
// a floor for the server alone).
import autocannon, { type Result } from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../src/server';
import { startBareServer } from './bareServer';

const DURATION_SECONDS = 5;
const CONNECTIONS = 10;
const LEADS_FIRST_PAGE =
  '/tavrocrmrestservices/api/v1/TavroMyLeads?onlyData=true&finder=FindMyLeads;p_tenant_id=1001,p_resource_id=5001' +
  '&limit=10&orderBy=ModifiedOn:desc';

/** A bearer token of the seeded demo user, asked of the tenant host "app". */
function demoToken(port: number, host: string): Promise<string> {
  const basic = 'Basic ' + Buffer.from('demo:demo1234').toString('base64');
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/tavroauthservices/restauth/v1?onlyData=true',
        headers: { host, authorization: basic },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(JSON.parse(body).token)
            : reject(new Error(`token: ${res.statusCode} ${body}`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** One GET with the given headers; the body decoded as JSON. */
function getJson(port: number, path: string, headers: Record<string, string>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve(JSON.parse(body)));
    });
    req.on('error', reject);
    req.end();
  });
}

const ROUNDS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
const sandbox = await startSandbox({ port: 0, dataDir, reseed: true, quiet: true });
const bare = await startBareServer(sandbox.databasePath);
try {
  const host = `app.localhost:${sandbox.port}`;
  const headers = { host, authorization: `Bearer ${await demoToken(sandbox.port, host)}` };
  const rowsOf = async (port: number) =>
    JSON.stringify(((await getJson(port, LEADS_FIRST_PAGE, headers)) as { items: unknown }).items);
  if ((await rowsOf(sandbox.port)) !== (await rowsOf(bare.port)))
    throw new Error('the bare server does not give the rows the sandbox gives');

  const load = (port: number) =>
    autocannon({
      url: `http://127.0.0.1:${port}${LEADS_FIRST_PAGE}`,
      connections: CONNECTIONS,
      duration: DURATION_SECONDS,
      headers,
    });
  const ours: Result[] = [];
  const floor: Result[] = [];
  // Alternated, so that a busy moment of the machine falls on both.
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await load(sandbox.port));
    floor.push(await load(bare.port));
  }
  const rate = (runs: Result[]) => median(runs.map((r) => r.requests.average));
  const p99 = (runs: Result[]) => median(runs.map((r) => r.latency.p99));
  const failures = [...ours, ...floor].reduce((n, r) => n + r.errors + r.non2xx + r.timeouts, 0);
  console.log(
    `sandbox leads first page (autocannon, ${CONNECTIONS} connections, ${DURATION_SECONDS} s, median of ${ROUNDS}): ` +
      `${rate(ours).toFixed(0)} req/s, p99 ${p99(ours)} ms | bare Fastify + better-sqlite3 ${rate(floor).toFixed(0)} req/s, ` +
      `p99 ${p99(floor)} ms | ${(rate(ours) / rate(floor)).toFixed(2)}x` +
      (failures ? ` | ${failures} failed requests` : ''),
  );
} finally {
  await bare.close();
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
