/*
 * Starts a newly seeded sandbox on a free port, fetches a token for the demo user and lets
 * autocannon load the first page of the leads list from a child process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { startSandbox } from '../src/server';
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-prof-'));
const sandbox = await startSandbox({ port: 0, dataDir, reseed: true, quiet: true });
const host = `app.localhost:${sandbox.port}`;
const token: string = await new Promise((res) => {
  request({ host: '127.0.0.1', port: sandbox.port, path: '/tavroauthservices/restauth/v1?onlyData=true', headers: { host, authorization: 'Basic ' + Buffer.from('demo:demo1234').toString('base64') } }, (r) => { let b = ''; r.on('data', (c) => (b += c)); r.on('end', () => res(JSON.parse(b).token)); }).end();
});
const path = '/tavrocrmrestservices/api/v1/TavroMyLeads?onlyData=true&finder=FindMyLeads;p_tenant_id=1001,p_resource_id=5001&limit=10&orderBy=ModifiedOn:desc';
/**
 * The relative path needs the repository root as working directory.
 */
const child = spawn('node_modules/.bin/autocannon', ['-c', '10', '-d', '6', '-H', `host=${host}`, '-H', `authorization=Bearer ${token}`, `http://127.0.0.1:${sandbox.port}${path}`], { stdio: 'inherit' });
// The sandbox must stay up until the load ends.
await new Promise((r) => child.on('exit', r));
await sandbox.close();
