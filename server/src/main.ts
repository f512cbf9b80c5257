import { configFromEnv } from './config';
import { openEngine } from './db/open';
import { migrate } from './db/migrate';
import { seedDatabase } from './seed/index';
import { buildApp, API_PREFIX } from './app';

const cfg = configFromEnv();
if (cfg.demoDeviceKey !== undefined && cfg.demoDeviceKey.trim().length < 16) {
  throw new Error('DEMO_DEVICE_KEY must have at least 16 characters');
}
const db = openEngine({ url: cfg.databaseUrl, path: cfg.databasePath, synchronous: cfg.sqliteSynchronous });
await migrate(db);
const seeded = await seedDatabase(db, {
  demoPassword: cfg.demoPassword,
  demoDeviceKey: cfg.demoDeviceKey?.trim(),
  orgTimezone: cfg.orgTimezone,
  nowMs: cfg.now(),
});

// CHECK_ANSWERS=1 (the browser tests) fails an answer that breaks its schema instead of logging it.
const app = buildApp({ db, ...cfg, logger: true, checkAnswers: process.env.CHECK_ANSWERS === '1' });
await app.listen({ port: cfg.port, host: cfg.host });

const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : cfg.port;
const shownHost = cfg.host === '0.0.0.0' ? 'localhost' : cfg.host;
const shownDb = db.dialect === 'postgres' ? 'PostgreSQL' : cfg.databasePath;
console.log(`Vamor Attendance server on http://${shownHost}:${port} (API ${API_PREFIX}, database ${shownDb})`);
if (seeded.created && seeded.seed) {
  const shownPassword = process.env.DEMO_PASSWORD ? 'the DEMO_PASSWORD' : `"${cfg.demoPassword}"`;
  console.log(`Demo data created. Every demo account's password is ${shownPassword}.`);
  for (const a of seeded.seed.accounts) console.log(`  ${a.username.padEnd(12)} ${a.role.padEnd(9)} ${a.org}`);
  // Stored only as a hash: this is the one time it can be shown.
  console.log(`Demo punch device key (Demo Restaurant, Downtown): ${seeded.seed.device.key}`);
}

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await app.close();
  await db.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
