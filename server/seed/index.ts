// Demo data for a new database: every seed file of this folder, in name order.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DB } from '../db/index.ts';

export interface SeedContext {
  db: DB;
  /** folder of uploaded files, where seeds may put pictures (served under /uploads/) */
  uploadDir: string;
}

export async function seedAll(ctx: SeedContext, dir = import.meta.dirname): Promise<string[]> {
  const files = fs.readdirSync(dir).filter((f) => /^\d+.*\.ts$/.test(f) && !f.endsWith('.test.ts')).sort();
  const done: string[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { seed?: (c: SeedContext) => void | Promise<void> };
    if (!mod.seed) continue;
    const run = mod.seed;
    await run(ctx);
    done.push(f);
  }
  return done;
}
