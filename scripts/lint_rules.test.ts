/*
 * Writes small modules into a temporary folder under src, lints them with the project's own ESLint
 * configuration and compares the rule ids reported for each file. The folder is made before the
 * test and removed after it.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The lint rules that guard the layering, tried on small modules written into src/ for the run.
const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The process id keeps runs at the same time out of each other's folder.
 */
const probe = nodePath.join(root, 'src', `lint_probe_${process.pid}`);

/**
 * The a/b pair is a cycle of plain imports. Each other pair also points both ways, but one
 * direction is only a type import or an import() call.
 */
const modules: Record<string, string> = {
  'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'b.ts': "import { a } from './a';\nexport const b = 1;\nexport const callA = () => a();\n",
  'typed_a.ts':
    "import type { TypedB } from './typed_b';\nexport type TypedA = { b?: TypedB };\nexport const ta = 1;\n",
  'typed_b.ts': "import { ta } from './typed_a';\nexport type TypedB = number;\nexport const tb = ta;\n",
  'lazy_a.ts': "export const la = () => import('./lazy_b');\n",
  'lazy_b.ts': "import { la } from './lazy_a';\nexport const lb = la;\n",
  'talks.ts': "export function talk(): void {\n  console.log('hello');\n}\n",
};

beforeAll(async () => {
  await mkdir(probe, { recursive: true });
  for (const [name, text] of Object.entries(modules)) await writeFile(nodePath.join(probe, name), text);
});

afterAll(() => rm(probe, { recursive: true, force: true }));

describe('lint rules', () => {
  it('fails on a run-time import cycle and on console use; type-only and import() cycles pass', async () => {
    const eslint = new ESLint({ cwd: root });
    const results = await eslint.lintFiles(Object.keys(modules).map((n) => nodePath.join(probe, n)));
    // Keyed by base name because results carry full paths. The comparison is exact, so a message
    // from any other rule fails the test too.
    const rules = Object.fromEntries(
      results.map((r) => [nodePath.basename(r.filePath), r.messages.map((m) => m.ruleId).sort()]),
    );
    expect(rules).toEqual({
      'a.ts': ['import-x/no-cycle'],
      'b.ts': ['import-x/no-cycle'],
      'typed_a.ts': [],
      'typed_b.ts': [],
      'lazy_a.ts': [],
      'lazy_b.ts': [],
      'talks.ts': ['no-console'],
    });
  });
});
