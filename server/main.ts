// Starts the stand-in backend: the database in DATA_DIR (created and seeded on first run; --fresh
// starts afresh), the API and the built app on PORT.
import fs from 'node:fs';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { migrate, openDb } from './db/index.ts';
import { seedAll } from './seed/index.ts';
import { createApp, housekeeping } from './app.ts';
import { serverSettings } from './settings.ts';

const root = path.resolve(import.meta.dirname, '..');
const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'));
/**
 * An empty PORT counts as unset because of `||`; the text "0" is truthy, so PORT=0 stays 0 and the
 * system picks a free port.
 */
const port = Number(process.env.PORT || 8080);
const settings = serverSettings();
const host = settings.host;
const fresh = process.argv.includes('--fresh');

const dbFile = path.join(dataDir, 'app.db');
// This clears the uploads and the secrets file along with the database, since all three live under
// dataDir. It has to run before `isNew` is read, or a fresh start would skip the seeding.
if (fresh) fs.rmSync(dataDir, { recursive: true, force: true });
fs.mkdirSync(dataDir, { recursive: true });
/**
 * Read before openDb, while a missing file still means a first run.
 */
const isNew = !fs.existsSync(dbFile);
const db = openDb(dbFile);
migrate(db);
const uploadDir = path.join(dataDir, 'uploads');
if (isNew) {
  fs.mkdirSync(uploadDir, { recursive: true });
  await seedAll({ db, uploadDir });
}

const { app, services } = await createApp({
  db,
  uploadDir,
  distDir: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, 'dist'),
  settings,
  secretsFile: path.join(dataDir, 'secrets.json'),
});
housekeeping(services);
// Hourly (3,600,000 ms) after the run at start; unref keeps the timer alone from holding the
// process open.
setInterval(() => housekeeping(services), 3600_000).unref();
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`stand-in backend and app on http://${host}:${info.port}/  (data: ${dataDir}${isNew ? ', newly seeded' : ''})`);
  console.log(settings.smsGatewayNote);
  console.log(settings.payProviderNote);
});

function stop() {
  server.close();
  db.close();
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
