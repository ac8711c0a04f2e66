/*
 * Holds the npm manifest and lock file to two promises, a silent install and a declared list of
 * packages with install scripts, by giving npm copies of both files in a temporary directory and
 * by comparing what the two files say.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const repo = join(import.meta.dirname, '..');
const readJson = (name: string) =>
  JSON.parse(readFileSync(join(repo, name), 'utf8')) as Record<string, unknown>;

describe('the npm dependencies', () => {
  it('install on this Node without a warning', () => {
    // npm checks every locked package's engines before it fetches anything, so a dry run says what a real one would.
    const dir = mkdtempSync(join(tmpdir(), 'sonavo-deps-'));
    try {
      for (const name of ['package.json', 'package-lock.json'])
        copyFileSync(join(repo, name), join(dir, name));
      const run = spawnSync('npm', ['ci', '--dry-run', '--no-audit', '--no-fund'], {
        cwd: dir,
        encoding: 'utf8',
      });
      expect(run.status).toBe(0);
      // A warning leaves npm's exit status at 0, so the output has to be searched as well; both
      // streams are joined because warnings go to stderr.
      expect(`${run.stdout}${run.stderr}`).not.toMatch(/npm warn/i);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('name every package with an install script among those allowed to run one', () => {
    const lock = readJson('package-lock.json') as {
      packages: Record<string, { hasInstallScript?: boolean }>;
    };
    const allowed = Object.keys((readJson('package.json').allowScripts ?? {}) as object);
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([path]) => path.replace(/^.*node_modules\//, ''));
    expect(withScripts.filter((name) => !allowed.includes(name))).toEqual([]);
  });
});
