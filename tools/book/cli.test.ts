/*
 * Runs the command line tools as real child processes and checks their exit status, their output
 * and the files they leave on disk. Each test goes through one helper that starts a script from
 * the project root and hands back what it printed. The tests of the build tool share one temporary
 * directory, so each gives its output a name of its own; the sample test makes and removes its own
 * directory.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureDesc, loadFixture } from './fixture';

/**
 * Two levels up from this test's directory. It is also the child's working directory, so relative
 * arguments such as tools/fixtures/three-texts.json resolve wherever the tests are started.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const tsx = join(root, 'node_modules', '.bin', 'tsx');

/**
 * Resolves even when the script fails, so that a test can assert on status 1 and stderr. A child
 * ended by a signal has a null code, which becomes 1 rather than passing for success.
 */
function run(script: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(tsx, [join(root, 'tools', script), ...args], { cwd: root }, (err, stdout, stderr) =>
      resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('tools/build-book.ts', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'build-book-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('builds a JSON book and prints its report and summary', async () => {
    const out = join(dir, 'three.db');
    const r = await run('build-book.ts', ['--json', 'tools/fixtures/three-texts.json', '--out', out]);
    expect(r.stderr).toBe('');
    expect(r.code).toBe(0);
    expect(r.stdout).toContain('Dropped: nothing.');
    expect(r.stdout).toContain('record 8, text 1: 1 byte');
    expect(r.stdout).toMatch(/: 40 records; headings level 0: 3, level 1: 5, level 2: 9; \d+ bytes/);
    // A byte-for-byte comparison works only because the same description always builds to the same
    // bytes.
    expect(Buffer.from(await readFile(out)).equals(Buffer.from(await loadFixture('three-texts')))).toBe(true);
  });

  it('refuses a bad book with its reason, status 1 and no file', async () => {
    const desc = await fixtureDesc('three-texts');
    // Index 9 is record 10, as IDs start at 1. Heading 2 at level 0 passes, then 9 at level 1 is
    // looked up and refused.
    desc.records[9].nose = [2, 9, 0];
    const json = join(dir, 'bad.json');
    await writeFile(json, JSON.stringify(desc));
    const out = join(dir, 'bad.db');
    const r = await run('build-book.ts', ['--json', json, '--out', out]);
    expect(r.code).toBe(1);
    expect(r.stderr.trim()).toBe('record 10: level 1 heading 9 does not exist');
    expect(existsSync(out)).toBe(false);
    // The prefix also matches bad.db.part, so a leftover part file fails the test, while the input
    // bad.json does not match.
    expect((await readdir(dir)).filter((n) => n.startsWith('bad.db'))).toEqual([]);
  });

  it('asks for exactly one source', async () => {
    const r = await run('build-book.ts', ['--out', join(dir, 'x.db')]);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^usage: build-book/);
  });
});

describe('tools/sample-book.ts', () => {
  it('writes a sample of the given size', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'sample-book-'));
    try {
      const out = join(dir, 'small.db');
      const r = await run('sample-book.ts', ['--records', '30', '--out', out]);
      expect(r.code).toBe(0);
      expect(r.stdout).toMatch(/small\.db: 30 records, \d+ headings at level 0, \d+ headings at level 1, \d+ bytes/);
      expect(existsSync(out)).toBe(true);
      const bad = await run('sample-book.ts', ['--records', '0', '--out', out]);
      expect(bad.code).toBe(1);
      expect(bad.stderr).toMatch(/--records must be a whole number above 0/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
