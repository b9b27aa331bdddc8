/*
 * Checks that the Node range in package.json suits the installed packages and matches the README.
 * The range is split at `||`, and the lowest version of each part is tried against the engine
 * ranges recorded in package-lock.json, since a package's lower bound is most easily missed there.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// npm's own range rules, the ones its engine check applies (npm brings semver with it).
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

interface Lock {
  /**
   * `engines` may also be a plain list, which holds no `node` field to compare; the test skips
   * such packages.
   */
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
}

const read = <T>(file: string): T => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')) as T;
const engines = read<{ engines: { node: string } }>('package.json').engines.node;

/** The lowest version of each release line the range allows (one per `||` part). */
const lineStarts = engines.split('||').map((part) => semver.minVersion(part.trim())?.version ?? part);

describe("the app's Node version", () => {
  it.each([...lineStarts, '20.20.2'])(
    'Node %s fits every installed package (npm install warns of no engine)',
    (node) => {
      expect(semver.satisfies(node, engines)).toBe(true);
      const misfits = Object.entries(read<Lock>('package-lock.json').packages).flatMap(([path, p]) => {
        const wanted = p.engines && !Array.isArray(p.engines) ? p.engines.node : undefined;
        // The lock file's entry for the project itself has an empty path and is skipped. A misfit
        // becomes a readable line, so a failure names the package and the range it wants.
        return path && wanted && !semver.satisfies(node, wanted) ? [`${path}@${p.version}: ${wanted}`] : [];
      });
      expect(misfits).toEqual([]);
    },
  );

  it('the README names it', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Built from the first part of the range: a start of 20.19.0 would require the text `Node.js
    // 20 (20.19 or later)`.
    expect(readme).toContain(
      `Node.js ${lineStarts[0].split('.')[0]} (${lineStarts[0].split('.').slice(0, 2).join('.')} or later)`,
    );
  });
});
