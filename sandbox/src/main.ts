/*
 * Runs the sandbox as a process: it reads the settings, starts the server, prints its addresses,
 * then waits for SIGINT or SIGTERM to close it and exit, with code 1 if closing fails.
 */
import { startSandbox } from './server';
import { settingsFromEnvironment } from './settings';

const options = settingsFromEnvironment();
const sandbox = await startSandbox(options);
const host = `localhost:${sandbox.port}`;
console.log(
  [
    `Tavro sandbox is running.`,
    `  The app:          http://${host}/`,
    `  Company servers:  http://<company code>.${host}/  (demo companies: app, acme)`,
    `  Data:             ${sandbox.databasePath}${options.reseed ? ' (freshly seeded)' : ''}`,
    `  Seed sign-ins are listed in sandbox/README.md. Stop with Ctrl+C.`,
  ].join('\n'),
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal is ignored while close() is still pending.
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
