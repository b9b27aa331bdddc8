import { beforeAll, beforeEach } from 'vitest';
import { TR } from '@/generated/l10n';

// The root fetches the active language's table and loads it before any page; tests have both
// at hand and start from English unless they switch.
beforeAll(async () => {
  await TR.fetch('en');
  await TR.fetch('zh');
});

beforeEach(() => {
  TR.load('en');
});
