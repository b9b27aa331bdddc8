import { describe, expect, it } from 'vitest';
import { TR } from '@/generated/l10n';
import { minutesText, secondsText, secondsUnit } from './duration_text';

describe('counts with their unit', () => {
  it.each([
    ['en', 1, ['1 minute', '1 second', 'Second']],
    ['en', 30, ['30 minutes', '30 seconds', 'Seconds']],
    ['en', 0, ['0 minutes', '0 seconds', 'Seconds']],
    ['zh', 1, ['1分钟', '1秒', '秒']],
    ['zh', 30, ['30分钟', '30秒', '秒']],
  ] as const)('in %s, %d', (lang, n, want) => {
    TR.load(lang);
    expect([minutesText(n), secondsText(n), secondsUnit(n)]).toEqual(want);
  });
});
