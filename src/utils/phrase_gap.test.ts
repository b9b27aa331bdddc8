/*
 * Checks the blank that phraseGap puts between two phrases, first on single pairs, then on a
 * catalogue sentence joined from three parts in English and Chinese.
 */
import { describe, expect, it } from 'vitest';
import { TR } from '@/generated/l10n';
import { phraseGap } from './phrase_gap';

describe('phraseGap', () => {
  // Only the two characters at the join count: ':' before '+' gets a blank, the full-width '：'
  // before '+' gets none.
  it.each([
    ['purchased', 'Cloud Storage', ' '],
    ['Memory Card', 'Cyclic Recording', ' '],
    ['可购买', '云存储', ''],
    ['云存储', '，实现报警录像云端存储', ''],
    ['存储卡', '循环录像', ''],
    ['来自', 'Demo', ''],
    ['Demo', '共享设备', ''],
    ['sent to:', '+86\u00a0138****0000', ' '],
    ['验证码已发送至：', '+86\u00a0138****0000', ''],
    ['to: ', 'a@b.cn', ''],
    ['', 'Cloud', ''],
  ])('%j then %j: %j', (before, after, gap) => {
    expect(phraseGap(before, after)).toBe(gap);
  });

  it.each([
    ['en', 'After adding the device, it can be purchased Cloud Storage Realize cloud storage of alarm recording'],
    ['zh', '设备添加后，可购买云存储，实现报警录像云端存储'],
  ] as const)('joins the cloud line of the record type page in %s', (lang, line) => {
    const t = TR.load(lang);
    const parts = [t.tr_CloudStorageTips1, t.tr_CloudStorage, t.tr_CloudStorageTips2];
    // Without a start value, reduce begins with the first part, so no gap is asked for before it.
    expect(parts.reduce((text, part) => text + phraseGap(text, part) + part)).toBe(line);
  });
});
