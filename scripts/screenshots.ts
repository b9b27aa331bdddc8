// Screenshots of app routes at 375 x 812 in light/dark and English/Chinese, for a look by eye.
// Usage: tsx scripts/screenshots.ts [route ...]   (needs `vite build` first; writes e2e/screens/)
import { mkdir } from 'node:fs/promises';
import { openApp } from '../e2e/fixture';

const routes = process.argv.slice(2);
if (routes.length === 0) routes.push('/');
const waitMs = Number(process.env.SHOT_WAIT_MS ?? 2500);

await mkdir('e2e/screens', { recursive: true });
for (const scheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'zh-CN']) {
    for (const route of routes) {
      const s = await openApp(route, { colorScheme: scheme, locale });
      await s.page.waitForTimeout(waitMs);
      const name = `${route.replace(/[^a-z0-9]+/gi, '_') || 'root'}-${scheme}-${locale}.png`;
      await s.page.screenshot({ path: `e2e/screens/${name}` });
      if (s.problems.length) console.log(name, s.problems);
      console.log('wrote', name);
      await s.close();
    }
  }
}
