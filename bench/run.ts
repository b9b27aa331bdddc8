import { readdir } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';

/** One benchmark: runs itself and answers its one line (figure, reference, ratio). */
export interface BenchEntry {
  name: string;
  run(): Promise<string> | string;
}

const dir = nodePath.dirname(fileURLToPath(import.meta.url));
// Every file named *_bench.ts beside this one is an entry; a filter on the command line picks some.
const filter = process.argv[2] ?? '';
const files = (await readdir(dir)).filter((f) => f.endsWith('_bench.ts') && f.includes(filter)).sort();
let failed = false;
for (const f of files) {
  const entry = ((await import(nodePath.join(dir, f))) as { default: BenchEntry }).default;
  try {
    console.log(`${entry.name}: ${await entry.run()}`);
  } catch (e) {
    failed = true;
    console.log(`${entry.name}: FAILED ${e instanceof Error ? e.message : String(e)}`);
  }
}
if (failed) process.exitCode = 1;
