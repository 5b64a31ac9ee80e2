// Throughput and latency of the first page of the leads list, against a freshly seeded sandbox.
// Run: npx tsx sandbox/bench/leadsQuery.ts (the load generator shares this process, so the figures are
// a floor for the server alone).
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../src/server';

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

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
const sandbox = await startSandbox({ port: 0, dataDir, reseed: true, quiet: true });
try {
  const host = `app.localhost:${sandbox.port}`;
  const token = await demoToken(sandbox.port, host);
  const result = await autocannon({
    url: `http://127.0.0.1:${sandbox.port}${LEADS_FIRST_PAGE}`,
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    headers: { host, authorization: `Bearer ${token}` },
  });
  console.log(`leads list, first page: ${CONNECTIONS} connections for ${DURATION_SECONDS} s`);
  console.log(`throughput: ${result.requests.average.toFixed(0)} req/s (${result.requests.total} requests)`);
  console.log(`latency p50: ${result.latency.p50} ms`);
  console.log(`latency p99: ${result.latency.p99} ms`);
  console.log(`errors: ${result.errors}, non-2xx: ${result.non2xx}, timeouts: ${result.timeouts}`);
} finally {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
