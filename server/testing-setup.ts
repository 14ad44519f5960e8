// Run once by vitest before any test file: prepares what every test backend starts from (the
// migrated database, the seeded one and the seed's pictures) in a folder of this run, which also
// holds every backend's uploads and is removed after the run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { migrate, openDb } from './db/index.ts';
import { seedAll } from './seed/index.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the folder prepareStart filled for this run */
    testStart: string;
  }
}

export const EMPTY_DB = 'empty.db';
export const SEEDED_DB = 'seeded.db';
export const SEED_UPLOADS = 'seed-uploads';
export const BACKENDS = 'backends';

/** fill `dir` with the images of the migrated database and of the seeded one, and the seed's pictures */
export async function prepareStart(dir: string): Promise<void> {
  const db = openDb(':memory:');
  try {
    migrate(db);
    fs.writeFileSync(path.join(dir, EMPTY_DB), db.serialize());
    const uploadDir = path.join(dir, SEED_UPLOADS);
    fs.mkdirSync(uploadDir, { recursive: true });
    await seedAll({ db, uploadDir });
    fs.writeFileSync(path.join(dir, SEEDED_DB), db.serialize());
  } finally {
    db.close();
  }
  fs.mkdirSync(path.join(dir, BACKENDS), { recursive: true });
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-test-start-'));
  await prepareStart(dir);
  project.provide('testStart', dir);
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
