import { readdirSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// An animation whose keyframes exist nowhere runs silently as nothing: a thumbnail that should
// fade in pops in, a dot that should blink stays lit.
const src = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..', 'src');
const sources = (readdirSync(src, { recursive: true }) as string[])
  .filter((f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f))
  .map((f) => ({ file: f, text: readFileSync(nodePath.join(src, f), 'utf8') }));

/** The names an animation value starts with: stylesheets, and style objects' texts with a duration. */
function namedAnimations(file: string, text: string): string[] {
  const found =
    file.endsWith('.css') || text.includes('@keyframes')
      ? [...text.matchAll(/animation(?:-name)?:\s*([a-z][\w-]*)/g)].map((m) => m[1])
      : [];
  found.push(...[...text.matchAll(/animation:\s*['"`]([a-z][\w-]*)\s+\d/g)].map((m) => m[1]));
  return found.filter((n) => n !== 'none');
}

const defined = (text: string) => [...text.matchAll(/@keyframes\s+([\w-]+)\s*\{/g)].map((m) => m[1]);

describe('animations', () => {
  it.each([
    ['a.css', '.a { animation: spin 1s linear; } .b { animation-name: none; }', ['spin']],
    ['b.css', '.c { animation-name: fade-in; }', ['fade-in']],
    ['c.tsx', "const s = { animation: 'x-spin 1s linear infinite' }; const o = { animation: 'fade' };", ['x-spin']],
  ])('reads the names %s uses', (file, text, names) => {
    expect(namedAnimations(file, text)).toEqual(names);
  });

  it('every animation the app names has its keyframes', () => {
    const all = new Set(sources.flatMap((s) => defined(s.text)));
    const missing = sources.flatMap((s) =>
      namedAnimations(s.file, s.text)
        .filter((n) => !all.has(n))
        .map((n) => `${s.file}: ${n}`),
    );
    expect(missing).toEqual([]);
  });
});
