/*
 * Checks the path from raw JSON answers to what a day's view needs: records and timeline sections
 * are read first, then turned into texts, hour lists, minute maps and the mark of the playing
 * record. The readers are tested for what they refuse as well as for what they accept, since a bad
 * list entry is dropped while a bad field of the answer itself throws. The minute map cases lean
 * on the daylight saving zone set below, and the marking cases share two records whose selected
 * flag outlives a single test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  CardRecord,
  CloudRecord,
  CloudRecordResult,
  CloudTimelineResult,
  RecordFile,
  TimeAxis,
  hourRecordsOf,
  markPlaying,
  minuteTypesFromBytes,
  minuteTypesFromSections,
} from './record_file';

/**
 * Overrides are spread last, so a key given as undefined replaces the default and is read as an
 * absent field.
 */
const sd = (over: Record<string, unknown> = {}) => ({
  BeginTime: '2024-05-01 09:05:03',
  DiskNo: 0,
  EndTime: '2024-05-01 09:10:00',
  FileLength: '0x00000400',
  FileName: '/idea0/x.h264',
  SerialNo: 0,
  ...over,
});
// A zone with daylight saving, set before any date below is made.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Months count from 0, so 4 is May, the same day as the default SD record.
 */
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2024, 4, 1, h, m, s, ms);
const rec = (b: Date, e: Date) => new RecordFile(b, e);

describe('SD record reader', () => {
  // The text is read as hexadecimal with or without its prefix, 0x400 being 1,024; text that is no
  // number gives 0 instead of failing the record.
  it.each([
    ['0x00000400', 1024],
    ['400', 1024],
    ['zz', 0],
  ])('FileLength %s gives %i', (text, size) => {
    expect(CardRecord.fromJson(sd({ FileLength: text })).vidsz).toBe(size);
  });

  it('keeps the file name, "" when absent, and reads local times', () => {
    const r = CardRecord.fromJson(sd({ FileName: undefined, DiskNo: null }));
    expect(r.fileName).toBe('');
    expect(r.beginTime).toEqual(at(9, 5, 3));
    expect(r.selected).toBe(false);
    expect(CardRecord.fromJson(sd()).fileName).toBe('/idea0/x.h264');
  });

  // DiskNo is checked although its value is not kept, so a wrong type there still rejects the
  // whole record.
  it.each([
    ['DiskNo as text', { DiskNo: '0' }],
    ['no BeginTime', { BeginTime: undefined }],
    ['a time that is no date', { EndTime: '2024-13-01 00:00:00' }],
    ['FileLength as number', { FileLength: 1024 }],
  ])('fails on %s', (_, over) => {
    expect(() => CardRecord.fromJson(sd(over))).toThrow(TypeError);
  });
});

describe('cloud readers', () => {
  it('reads a page, an empty list, and none', () => {
    const page = CloudRecordResult.fromJson({
      msg: 'video_query_user',
      code: '200',
      vidlist: [{ st: '2024-05-01 08:00:00', et: '2024-05-01 08:00:10', vidsz: 9, vidUrl: 'u', picUrl: 'p' }],
    });
    expect(page.vidlist?.[0]).toMatchObject({ vidsz: 9, vidUrl: 'u', picUrl: 'p', beginTime: at(8) });
    // An empty page stays an empty list, while a missing list becomes null, so callers can tell
    // the two apart.
    expect(CloudRecordResult.fromJson({ vidlist: [] }).vidlist).toEqual([]);
    expect(CloudRecordResult.fromJson({}).vidlist).toBeNull();
  });

  // The number in st makes the reader throw inside readEach, which drops that entry and goes on
  // with the next.
  it('skips an unreadable clip and keeps the rest', () => {
    const page = CloudRecordResult.fromJson({
      vidlist: [
        { st: 5, et: 'x' },
        { st: '2024-05-01 08:00:00', et: '2024-05-01 08:00:10' },
      ],
    });
    expect(page.vidlist).toHaveLength(1);
    expect(page.vidlist?.[0]).toBeInstanceOf(CloudRecord);
  });

  // The code field is read outside readEach, so its error reaches the caller even with an empty
  // list.
  it('fails on a code that is not text', () => {
    expect(() => CloudRecordResult.fromJson({ code: 200, vidlist: [] })).toThrow(TypeError);
  });

  // Unlike the record page, an empty section list is folded into null here.
  it.each([[{ tmaix: [] }], [{}], [{ tmaix: null }]])('timeline %j has no sections', (json) => {
    expect(CloudTimelineResult.fromJson(json).tmaix).toBeNull();
  });
});

describe('derived values', () => {
  // Minutes are not carried into hours: 3,725 s reads as 62 minutes 5 seconds. Less than a full
  // second takes the short form without a seconds part.
  it.each([
    [500, '0\u2019'],
    [59_900, '00\u201959\u201d'],
    [3_725_000, '62\u201905\u201d'],
    [6_000_000, '100\u201900\u201d'],
  ])('duration of %i ms reads %s', (ms, text) => {
    expect(rec(at(9), new Date(at(9).getTime() + ms)).durationString).toBe(text);
  });

  it('duration is 0 without both times; begin text', () => {
    expect(new RecordFile(at(9)).duration).toBe(0);
    expect(rec(at(9, 5, 3), at(10)).beginTimeString).toBe('09:05:03');
    expect(new RecordFile().beginTimeString).toBe('');
  });
});

describe('per-day collections', () => {
  // The begin alone picks the list, and hours without records still get an empty one, so the hour
  // can serve as an index.
  it('groups by begin hour into 24 lists', () => {
    const late = rec(at(23, 59, 30), at(23, 59, 59));
    const hours = hourRecordsOf([rec(at(9), at(9, 5)), late]);
    expect(hours).toHaveLength(24);
    expect(hours[23]).toEqual([late]);
    expect(hourRecordsOf([]).every((h) => h.length === 0)).toBe(true);
  });

  // The low four bits come first: 0x21 gives 1 and then 2.
  it.each([
    [[0x21], [1, 2]],
    [[0xf0], [0, 15]],
  ])('bytes %j give minutes %j', (bytes, minutes) => {
    expect(minuteTypesFromBytes(bytes)).toEqual(minutes);
  });

  // The map is as long as the bytes make it, two minutes each, and is not padded to 1,440.
  it('700 bytes give 1,400 minutes', () => {
    expect(minuteTypesFromBytes(new Array(700).fill(0))).toHaveLength(1400);
  });

  it('sections mark their minutes, later ones winning', () => {
    const t = (h: number, m: number, s = 0) => new Date(2024, 4, 1, h, m, s);
    // The first section covers minutes 490 to 492 and the second 492 and 493, so the shared minute
    // 492 ends with type 3. The slice starts at 489 and stops before 495 to show an unmarked
    // minute on both sides.
    const m = minuteTypesFromSections(
      [new TimeAxis(t(8, 10, 30), t(8, 12, 59), 1), new TimeAxis(t(8, 12), t(8, 13), 3)],
      t(12, 0),
    );
    expect(m.slice(489, 495)).toEqual([0, 1, 1, 3, 3, 0]);
    expect(minuteTypesFromSections(null, t(0, 0))).toHaveLength(1440);
  });

  /** The marked minutes as runs [first, last]. */
  const markedRuns = (m: number[]) => {
    // A marked minute extends the last run when it follows directly, otherwise it opens a new one;
    // minutes 3, 4 and 7 become [3, 4] and [7, 7].
    const runs: [number, number][] = [];
    m.forEach((v, i) => {
      if (v === 0) return;
      const last = runs.at(-1);
      if (last && last[1] === i - 1) last[1] = i;
      else runs.push([i, i]);
    });
    return runs;
  };
  // Month 4 is the default, so the cases around a clock change pass their own.
  const local = (d: number, h: number, min = 0, mon = 4) => new Date(2024, mon, d, h, min);
  // 31 March 2024 in Berlin: 02:00 CET is 03:00 CEST. 27 October: 03:00 CEST is 02:00 CET.
  const utc = (mon: number, d: number, h: number, min: number) => new Date(Date.UTC(2024, mon, d, h, min));

  // Each row holds the shown day, the section's begin and end, and the expected runs. The day is
  // mostly given at noon because its date alone counts. In spring, minute 119 is followed by 180,
  // and the gap is filled, giving one run from 90 to 210. In autumn the clock falls from 179 back
  // to 120, so the section leaves two runs; its ends are given in UTC because a local 02:50 would
  // be ambiguous.
  it.each<[string, Date, Date, Date, [number, number][]]>([
    ['from 08:00 the day before to 09:00', local(1, 12), local(30, 8, 0, 3), local(1, 9), [[0, 540]]],
    ['from 23:50 the day before to 00:10', local(1, 12), local(30, 23, 50, 3), local(1, 0, 10), [[0, 10]]],
    ['from 23:50 to 00:10 the day after', local(1, 12), local(1, 23, 50), local(2, 0, 10), [[1430, 1439]]],
    ['over the whole day and beyond', local(1, 12), local(30, 8, 0, 3), local(2, 1), [[0, 1439]]],
    ['the day before only', local(1, 12), local(30, 8, 0, 3), local(30, 23, 59, 3), []],
    ['the day after only', local(1, 12), local(2, 0), local(2, 1), []],
    [
      'across the hour the spring clock skips',
      local(31, 12, 0, 2),
      local(31, 1, 30, 2),
      local(31, 3, 30, 2),
      [[90, 210]],
    ],
    [
      'from the day before into the spring day',
      local(31, 12, 0, 2),
      local(30, 23, 0, 2),
      local(31, 4, 0, 2),
      [[0, 240]],
    ],
    ['the whole autumn day of 25 hours', local(27, 12, 0, 9), local(27, 0, 0, 9), local(27, 23, 59, 9), [[0, 1439]]],
    [
      'the autumn hour that comes twice, from its first 02:50 to its second 02:10',
      local(27, 12, 0, 9),
      utc(9, 27, 0, 50),
      utc(9, 27, 1, 10),
      [
        [120, 130],
        [170, 179],
      ],
    ],
  ])('a section %s marks the minutes of the shown day it covers', (_, day, st, et, runs) => {
    expect(markedRuns(minuteTypesFromSections([new TimeAxis(st, et, 1)], day))).toEqual(runs);
  });
});

describe('marking the record being played', () => {
  // Both records are shared by the tests below, and markPlaying writes to their selected flag, so
  // each test clears the flag it depends on.
  const a = rec(at(9), at(9, 10));
  const b = rec(at(9, 20), at(9, 30));
  const records = [a, b];

  it.each([
    ['its begin', at(9), null],
    ['its end', at(9, 10), null],
    ['between two records', at(9, 15), null],
    ['inside', at(9, 0, 0, 1), a],
  ])('a position at %s', (_, t, hit) => {
    a.selected = false;
    // Without a hit markPlaying hands back the mark it was given, so the identity check against
    // this placeholder proves that nothing moved.
    const start = { currentRecord: new RecordFile(), lastSelectedRecord: null };
    const mark = markPlaying(records, t, start);
    expect(mark.currentRecord).toBe(hit ?? start.currentRecord);
  });

  it('moves the mark from the last record', () => {
    a.selected = false;
    let mark = markPlaying(records, at(9, 5), { currentRecord: new RecordFile(), lastSelectedRecord: null });
    // The mark returned by the first call must be passed on: it names the record to unmark. With
    // the starting mark again, both records would stay selected.
    mark = markPlaying(records, at(9, 25), mark);
    expect([a.selected, b.selected, mark.currentRecord]).toEqual([false, true, b]);
  });
});
