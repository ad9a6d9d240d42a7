/*
 * Runs the back office from the command line. Settings come from the environment and the first
 * argument picks the command: `reset` restores the demo data and ends, while `serve`, the default,
 * listens until a signal closes it. Both work on the same database file in the data directory.
 */
import { join } from 'node:path';
import { openDatabase } from './db.js';
import { DEMO_SIGN_INS, resetDemoData } from './seed.js';
import { createServer } from './server.js';
import { loadSettings } from './settings.js';

const settings = loadSettings(process.env);
const command = process.argv[2] ?? 'serve';
const dbPath = join(settings.dataDir, 'backoffice.sqlite');
const uploadsDir = join(settings.dataDir, 'uploads');

if (command === 'reset') {
  const db = openDatabase(dbPath);
  resetDemoData(db, { now: new Date(), uploadsDir });
  db.close();
  console.log(`Demo data restored in ${settings.dataDir}, dated from today.`);
} else if (command === 'serve') {
  const app = await createServer({
    dbPath,
    dataDir: settings.dataDir,
    appDir: settings.appDir,
    faults: settings.faults,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    allowedOrigins: settings.allowedOrigins,
    bindHost: settings.host,
    allowedHosts: settings.allowedHosts,
    publicUrl: settings.publicUrl,
    logger: { level: 'info', redact: ['req.headers.authorization'] },
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace('://127.0.0.1', '://localhost');
  console.log(`\nKestrilon back office: ${shown}`);
  console.log(`  app ${shown}/   driver API ${shown}/api/v5/driver`);
  console.log(`  demo sign-ins: ${DEMO_SIGN_INS.map((d) => `${d.username} / ${d.password} (${d.note})`).join(', ')}`);
  // Prints where the secret is kept, not the secret itself.
  if (settings.faults) console.log(`  fault switch on: ${shown}/__faults (from this machine, header X-Test-Secret: the contents of ${join(settings.dataDir, 'test-secret')})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler after its first signal, so repeating that signal during a slow
    // close ends the process at once.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
} else {
  console.error(`Unknown command "${command}". Commands: serve (default), reset.`);
  process.exit(2);
}
