// The server's own secrets: the payment provider's signing secret and the secret SMS codes are
// kept under. Each comes from its setting when one is given, otherwise from a file beside the
// database (readable by the server's user only), made on first use. Without a file (an in-memory
// database) they live as long as the process. A signing secret that older versions kept in the
// settings table moves into the file and leaves the table.
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/index.ts';
import { randomToken } from './security.ts';

export interface Secrets {
  pay: string;
  sms: string;
}

const FILE_MODE = 0o600;

function readFile(file: string): Partial<Secrets> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  const parsed = JSON.parse(text) as Record<string, unknown>;
  const out: Partial<Secrets> = {};
  if (typeof parsed.pay === 'string' && parsed.pay) out.pay = parsed.pay;
  if (typeof parsed.sms === 'string' && parsed.sms) out.sms = parsed.sms;
  return out;
}

/** write the file whole, or not at all, with its mode set before any secret is in it */
function writeFile(file: string, secrets: Partial<Secrets>): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(secrets, null, 2) + '\n', { mode: FILE_MODE, flag: 'w' });
  fs.chmodSync(temp, FILE_MODE);
  fs.renameSync(temp, file);
}

/**
 * The secrets for this server. `given` are the settings (an empty one is not given); `file` the
 * secrets file beside the database, or undefined to keep made secrets in memory.
 */
export function loadSecrets(db: DB, given: { pay?: string; sms?: string }, file?: string): Secrets {
  const stored = file ? readFile(file) : {};
  const legacy = db.prepare("SELECT value FROM app_settings WHERE key = 'pay_secret'").get() as { value: string } | undefined;
  const kept: Partial<Secrets> = { ...stored };
  if (!kept.pay && legacy?.value) kept.pay = legacy.value;
  kept.pay ||= randomToken(32);
  kept.sms ||= randomToken(32);
  if (file && (kept.pay !== stored.pay || kept.sms !== stored.sms)) writeFile(file, kept);
  else if (file && (fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, FILE_MODE);
  // the row goes once its value is safe elsewhere
  if (legacy) db.prepare("DELETE FROM app_settings WHERE key = 'pay_secret'").run();
  return { pay: given.pay || kept.pay, sms: given.sms || kept.sms };
}
