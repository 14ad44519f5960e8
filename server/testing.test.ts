// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { passwordHash, testBackend, type TestBackend } from './testing.ts';
import { verifyPassword } from './lib/security.ts';
import { DEMO_PHONE } from './seed/010-members.ts';

/**
 * A table name can't be bound as a parameter, so it is put into the SQL text; pass only fixed
 * names from the tests.
 */
const count = (b: TestBackend, table: string) => (b.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** every file under a backend's upload folder, relative to it */
const uploads = (b: TestBackend) =>
  fs
    .readdirSync(b.services.uploadDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(b.services.uploadDir, path.join(e.parentPath, e.name)))
    .sort();

describe('test backends start from one prepared database each', () => {
  it.each([
    ['seeded', true],
    ['bare', false],
  ])('a %s backend is its own copy: what one writes, the next one does not see', async (_kind, seed) => {
    const first = await testBackend({ seed });
    // Counted before member() adds a row, so it is the starting number of the image. A bare
    // backend starts at 0 and the first one ends with 1 renamed user, while the second must still
    // show 0.
    const users = count(first, 'users');
    const member = first.member();
    first.db.exec("UPDATE users SET nickname = '改过'");
    // Opened only after the first backend has written, so a change that reached the shared image
    // would show up here.
    const second = await testBackend({ seed });
    expect(count(second, 'users')).toBe(users);
    expect(second.db.prepare('SELECT id FROM users WHERE phone = ?').get(member.phone)).toBeUndefined();
    expect(second.db.prepare("SELECT id FROM users WHERE nickname = '改过'").all()).toEqual([]);
    expect(first.db.prepare("SELECT COUNT(*) AS n FROM users WHERE nickname = '改过'").get()).toEqual({ n: users + 1 });
  });

  it('a seeded backend holds the demo data and its pictures; a bare one holds the tables only', async () => {
    const seeded = await testBackend({ seed: true });
    const bare = await testBackend();
    expect(seeded.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE)).toBeDefined();
    expect(count(seeded, 'goods')).toBeGreaterThan(0);
    const { photo } = seeded.db.prepare('SELECT photo FROM goods ORDER BY id LIMIT 1').get() as { photo: string };
    // Drops the URL prefix so that the stored path compares with the folder-relative names
    // uploads() returns.
    expect(uploads(seeded)).toContain(photo.replace(/^\/uploads\//, ''));
    expect(count(bare, 'users')).toBe(0);
    expect(count(bare, 'goods')).toBe(0);
    expect(uploads(bare)).toEqual([]);
  });

  it('checks foreign keys in every copy, as the served database does', async () => {
    const b = await testBackend({ seed: true });
    // SQLite keeps this switch per connection and not in the database image, so it has to be
    // turned on at each opening. The insert below then shows it at work: user 999999 doesn't
    // exist, and the row is refused.
    expect(b.db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() => b.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run('x', 999999, 0, 1)).toThrow(/FOREIGN KEY/);
  });

  it('gives each backend an upload folder of its own: a picture removed or added in one stays as it was in the next', async () => {
    const first = await testBackend({ seed: true });
    const before = uploads(first);
    expect(before.length).toBeGreaterThan(0);
    // The seed's pictures are hard links here. Removing one takes away only this folder's name for
    // it, and the file added next has a new name, so the prepared pictures stay whole. Writing
    // into an existing picture would change it for every backend linked to it.
    fs.rmSync(path.join(first.services.uploadDir, before[0]));
    fs.writeFileSync(path.join(first.services.uploadDir, 'added.svg'), '<svg/>');
    const second = await testBackend({ seed: true });
    expect(second.services.uploadDir).not.toBe(first.services.uploadDir);
    // Both lists are sorted by uploads(), so the order in which the folder is read doesn't matter.
    expect(uploads(second)).toEqual(before);
  });
});

describe('members made by tests', () => {
  it('sign in with a real hash of their password', async () => {
    const b = await testBackend();
    const m = b.member();
    const { password_hash } = b.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(m.id) as { password_hash: string };
    expect(verifyPassword('secret12', password_hash)).toBe(true);
    // member() stores the hash of secret12, so signing in through the real route shows that the
    // shared hash works there too. The code is the number 1 here, and toBe would not accept the
    // text "1".
    expect((await b.call('/index/user/login', { phone: m.phone, password: 'secret12', type: 'pwd' })).code).toBe(1);
  });

  it.each(['123456', 'secret12'])('share one hash of %s, which checks that password only', (plain) => {
    // The second call returns the string kept from the first. One character more, as in secret120,
    // must fail against it.
    expect(passwordHash(plain)).toBe(passwordHash(plain));
    expect(verifyPassword(plain, passwordHash(plain))).toBe(true);
    expect(verifyPassword(plain + '0', passwordHash(plain))).toBe(false);
  });
});
