// Starts the stand-in backend: the database in DATA_DIR (created and seeded on first run; --fresh
// starts afresh), the API and the built app on PORT.
import fs from 'node:fs';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { migrate, openDb } from './db/index.ts';
import { seedAll } from './seed/index.ts';
import { createApp } from './app.ts';

const root = path.resolve(import.meta.dirname, '..');
const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'));
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const fresh = process.argv.includes('--fresh');

const dbFile = path.join(dataDir, 'app.db');
if (fresh) fs.rmSync(dataDir, { recursive: true, force: true });
fs.mkdirSync(dataDir, { recursive: true });
const isNew = !fs.existsSync(dbFile);
const db = openDb(dbFile);
migrate(db);
const uploadDir = path.join(dataDir, 'uploads');
if (isNew) {
  fs.mkdirSync(uploadDir, { recursive: true });
  await seedAll({ db, uploadDir });
}

const { app } = await createApp({ db, uploadDir, distDir: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, 'dist') });
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`stand-in backend and app on http://${host}:${info.port}/  (data: ${dataDir}${isNew ? ', newly seeded' : ''})`);
});

function stop() {
  server.close();
  db.close();
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
