/*
 * Drives DeviceAPI against a fake binary messenger, so requests and replies pass through the real
 * codec. Each test installs scripted replies or a small simulated camera, calls the API, then
 * checks both the result and the arguments that were sent. Most of the weight lies on the two
 * paged listings: how the next range is derived, and what ends the loop. The rest covers the day
 * mask, the page lookup and the reads that treat missing data specially. The messenger is global
 * state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '@/utils/log';
import { KeldraCodec } from '../core/codec';
import { setBinaryMessenger } from '../core/messenger';
import { RecordingMessenger } from '../core/recording_messenger';
import { DateUtil } from '../model/date_util';
import { CloudRecordByTime, DevRecordParam } from '../model/record_query';
import { DeviceAPI, calendarDaysOf, kMaxRecordPages, sdPageOf } from './device_api';
import { OriginResponse } from './origin_response';

const keldra = KeldraCodec.instance;
const api = DeviceAPI.instance;

/** A native side answering each call in turn from the list; the sent argument lists are kept. */
function native(...replies: OriginResponse[]): unknown[][] {
  // The array is returned before any call is made and fills up as requests arrive, so read it only
  // after awaiting the API.
  const sent: unknown[][] = [];
  let i = 0;
  setBinaryMessenger(
    new RecordingMessenger((_channel, bytes) => {
      sent.push(keldra.decodeMessage(bytes) as unknown[]);
      // Once the list is used up, the last reply is repeated. The tests of a device or service
      // that ignores the range rely on this. At least one reply must be given.
      return keldra.encodeMessage([replies[Math.min(i++, replies.length - 1)]]);
    }),
  );
  return sent;
}

/**
 * A string is sent as it stands, so okData('6') carries the text 6; anything else is turned into
 * JSON first.
 */
const okData = (data: unknown, message: string | null = null) =>
  new OriginResponse(0, message, typeof data === 'string' ? data : JSON.stringify(data));

afterEach(() => setBinaryMessenger(null));

describe('SD calendar', () => {
  // Months count from 1 here. Mask 5 is binary 101, so bits 0 and 2 give the 1st and the 3rd. Bit
  // 28 is the 29th, which February has in 2024 but not in 2023.
  it.each([
    [5, 2024, 3, ['2024-03-01', '2024-03-03']],
    [0, 2024, 3, []],
    // Bits 29 and 30 would be 30 and 31 February: not days of that month.
    [2 ** 28 + 2 ** 29 + 2 ** 30, 2024, 2, ['2024-02-29']],
    [2 ** 28 + 2 ** 29, 2023, 2, []],
    [2 ** 30, 2024, 4, []],
    [2 ** 30, 2024, 12, ['2024-12-31']],
  ])('mask %i of %i-%i gives %j', (mask, year, month, days) => {
    expect(calendarDaysOf(mask, year, month)).toEqual(days);
  });

  it('sends the month and reads the decimal mask of the reply', async () => {
    const sent = native(okData('6'));
    // Month index 1 is February, and mask 6 is binary 110, hence days 2 and 3. The day in the date
    // passed plays no part.
    expect(await api.klDeviceSDCalendar('S1', new Date(2024, 1, 10))).toEqual(['2024-02-02', '2024-02-03']);
    // Argument 0 is the device id and argument 1 the JSON text. The text is compared exactly, so
    // the key order counts too.
    expect(sent[0][1]).toBe('{"year":2024,"month":2,"fileType":"h264","sEvent":"*"}');
  });

  it.each([['abc'], ['{}'], ['-3']])('a mask %j that is no decimal integer fails with a clear error', async (text) => {
    native(okData(text));
    await expect(api.klDeviceSDCalendar('S1', new Date(2024, 2, 1))).rejects.toThrow(TypeError);
  });
});

describe('SD page of a reply', () => {
  // Malformed data gives an empty page instead of an error. One bad element discards the whole
  // list, the good records included.
  it.each([
    ['the named member', { files: [{ a: 1 }] }, 'files', [{ a: 1 }]],
    ['a member the message does not name', { files: [{ a: 1 }] }, 'other', []],
    ['no message', { files: [{ a: 1 }] }, null, []],
    ['a null list', { files: null }, 'files', []],
    ['a list holding a text', { files: [{ a: 1 }, 'x'] }, 'files', []],
    ['a list that is a map', { files: { a: 1 } }, 'files', []],
  ])('%s', (_case, data, member, page) => {
    expect(sdPageOf(data, member)).toEqual(page);
  });
});

const t = (h: number, m: number, s = 0) => DateUtil.formatDateTime(new Date(2024, 2, 5, h, m, s));
/**
 * Records last 30 seconds and start `step` minutes apart; a negative step lists the newest first.
 */
function records(n: number, fromMinute: number, step: number): Record<string, string>[] {
  return Array.from({ length: n }, (_, i) => {
    const m = fromMinute + i * step;
    return { BeginTime: t(Math.floor(m / 60), m % 60), EndTime: t(Math.floor(m / 60), m % 60, 30) };
  });
}
/**
 * The message 'files' is what tells sdPageOf which member holds the records.
 */
const sdPage = (list: unknown[]) => okData({ files: list }, 'files');
const query = new DevRecordParam(new Date(2024, 2, 5, 0, 0, 0), new Date(2024, 2, 5, 23, 59, 59));
const rangeOf = (args: unknown[]) => {
  const q = JSON.parse(args[1] as string) as { BeginTime: string; EndTime: string };
  return [q.BeginTime, q.EndTime];
};

describe('klFindAllRecordFile', () => {
  // 63 is one short of a full page, so no second request may follow.
  it('stops after a page of fewer than 64 records', async () => {
    const sent = native(sdPage(records(63, 0, 1)));
    expect(await api.klFindAllRecordFile('S1', query)).toHaveLength(63);
    expect(sent).toHaveLength(1);
  });

  // The first page's last record begins at 01:03:00 and ends at 01:03:30, so the next range starts
  // at 01:03:31 with its end unchanged. The total is 64 + 64 + 10 = 138.
  it('pages ascending: the next range begins one second after the last end', async () => {
    const sent = native(sdPage(records(64, 0, 1)), sdPage(records(64, 64, 1)), sdPage(records(10, 128, 1)));
    expect(await api.klFindAllRecordFile('S1', query)).toHaveLength(138);
    expect(sent).toHaveLength(3);
    expect(rangeOf(sent[1])).toEqual([t(1, 3, 31), t(23, 59, 59)]);
  });

  // Minute 300 is 05:00, and the 64th record lies 63 minutes earlier at 03:57:00, so the next
  // range ends at 03:56:59.
  it('pages descending: the next range keeps the begin and ends one second before the oldest begin', async () => {
    const sent = native(sdPage(records(64, 300, -1)), sdPage([]));
    await api.klFindAllRecordFile('S1', query);
    expect(rangeOf(sent[1])).toEqual([t(0, 0), t(3, 56, 59)]);
  });

  // Equal begin times leave the order undecided, so the first step uses the last end, 01:00:30,
  // plus one second. The second page runs from 03:20 down to 02:17, which settles on descending
  // and moves the end to 02:16:59.
  it('a full page of one begin time goes on ascending and decides on the next page', async () => {
    const same = Array.from({ length: 64 }, () => ({ BeginTime: t(1, 0), EndTime: t(1, 0, 30) }));
    const sent = native(sdPage(same), sdPage(records(64, 200, -1)), sdPage([]));
    await api.klFindAllRecordFile('S1', query);
    expect(rangeOf(sent[1])).toEqual([t(1, 0, 31), t(23, 59, 59)]);
    expect(rangeOf(sent[2])).toEqual([t(1, 0, 31), t(2, 16, 59)]);
  });

  // The repeated page yields the same next begin, 01:03:31, which counts as no progress. Its
  // records were added before that check, hence 128 and not 64.
  it('ends the listing with what it has when a device ignores the range and answers the same full page', async () => {
    const sent = native(sdPage(records(64, 0, 1)));
    expect(await api.klFindAllRecordFile('S1', query)).toHaveLength(128);
    expect(sent).toHaveLength(2);
  });

  /** A camera answering each range with up to 64 of its records that begin inside it, in order. */
  function camera(all: Record<string, string>[]): unknown[][] {
    const sent: unknown[][] = [];
    setBinaryMessenger(
      new RecordingMessenger((_channel, bytes) => {
        const args = keldra.decodeMessage(bytes) as unknown[];
        sent.push(args);
        const [from, to] = rangeOf(args).map((s) => DateUtil.parseDateTime(s).getTime());
        const inside = all.filter((r) => {
          const begin = DateUtil.parseDateTime(r.BeginTime).getTime();
          // Both ends are inclusive, so the one-second step between ranges is what keeps a record
          // at the edge from being listed twice.
          return begin >= from && begin <= to;
        });
        return keldra.encodeMessage([sdPage(inside.slice(0, 64))]);
      }),
    );
    return sent;
  }

  it.each([
    // A camera whose clock was set back while it recorded: the record ends before it begins.
    ['the last of the first page', 63],
    ['inside the first page', 20],
    ['on the second page', 80],
  ])('skips a record that ends before it begins (%s) and lists the ones after it', async (_where, bad) => {
    // The replaced end lies on the day before. Had paging continued from it, the next begin would
    // fall before the current one and the listing would stop early. With index 63, paging goes on
    // from record 62 instead, so the bad record is fetched and skipped a second time.
    const all = records(100, 0, 1);
    all[bad] = { BeginTime: all[bad].BeginTime, EndTime: '2024-03-04 23:00:00' };
    const messages: string[] = [];
    // The skip notice is expected to reach log.debug; void drops the number that push returns.
    const spy = vi.spyOn(log, 'debug').mockImplementation((m) => void messages.push(String(m)));
    try {
      const sent = camera(all);
      const listed = await api.klFindAllRecordFile('S1', query);
      expect(listed).toEqual(all.filter((_, i) => i !== bad));
      expect(sent.length).toBeLessThanOrEqual(3);
      expect(messages.some((m) => m.includes('skipped a record ending before it begins'))).toBe(true);
    } finally {
      // Restored in finally so that a failed assertion doesn't leave the logger replaced for later
      // tests.
      spy.mockRestore();
    }
  });

  // The page is full by its raw length, but no record is left to derive the next range from, so
  // the listing ends after one request.
  it('ends the listing when a full page holds only records that end before they begin', async () => {
    const bad = records(64, 0, 1).map((r) => ({ BeginTime: r.BeginTime, EndTime: '2024-03-04 23:00:00' }));
    const sent = native(sdPage(bad));
    expect(await api.klFindAllRecordFile('S1', query)).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it('stops at the page limit even when every page moves on', async () => {
    let calls = 0;
    setBinaryMessenger(
      new RecordingMessenger((_channel, bytes) => {
        calls++;
        const begin = DateUtil.parseDateTime(JSON.parse((keldra.decodeMessage(bytes) as string[])[1]).BeginTime);
        const files = Array.from({ length: 64 }, (_, i) => {
          // Records start one second apart from the requested begin and have no length. The last
          // ends 63 seconds in, so each page moves the range on by 64 seconds and only the page
          // limit can stop the loop.
          const at = new Date(begin.getTime() + i * 1000);
          return { BeginTime: DateUtil.formatDateTime(at), EndTime: DateUtil.formatDateTime(at) };
        });
        return keldra.encodeMessage([sdPage(files)]);
      }),
    );
    expect(await api.klFindAllRecordFile('S1', query)).toHaveLength(64 * kMaxRecordPages);
    expect(calls).toBe(kMaxRecordPages);
  });

  it('a later page without records ends the listing with the pages before', async () => {
    native(sdPage(records(64, 0, 1)), new OriginResponse(-70119));
    expect(await api.klFindAllRecordFile('S1', query)).toHaveLength(64);
  });

  // Pages already collected are lost when a later one fails with another code. On the first page
  // even the "no records" code is a failure.
  it.each([
    ['another code on a later page', [sdPage(records(64, 0, 1)), new OriginResponse(-11307)], -11307],
    ['no records on the first page', [new OriginResponse(-70119)], -70119],
  ])('%s fails the whole listing', async (_, replies, code) => {
    native(...replies);
    // The rejection value is the bare number, not an Error, which is why toBe is used.
    await expect(api.klFindAllRecordFile('S1', query)).rejects.toBe(code);
  });

  // The unreadable record passes the end-before-begin filter and only fails when its time is
  // parsed to find the order. That happens because the page is full; a shorter page is returned
  // without parsing.
  it('a full page with a record whose time is no time text fails with a type error', async () => {
    native(sdPage([...records(63, 0, 1), { BeginTime: 'soon', EndTime: 'later' }]));
    await expect(api.klFindAllRecordFile('S1', query)).rejects.toThrow(TypeError);
  });
});

const clip = (h: number, m: number) => ({ st: t(h, m), et: t(h, m, 10) });
const cloudQuery = (msg: string) =>
  new CloudRecordByTime(msg, 'S1', new Date(2024, 2, 5, 0, 0, 0), new Date(2024, 2, 5, 23, 59, 59), 'U1');

describe('klFindAllCloudRecordFile', () => {
  // The last clip is the oldest and starts at 10:00:00, so the next query ends at 09:59:59. The
  // empty page adds no map.
  it('asks again ending one second before the oldest clip until a page is empty', async () => {
    const sent = native(okData({ vidlist: [clip(12, 0), clip(11, 0), clip(10, 0)] }), okData({ vidlist: [] }));
    const pages = await api.klFindAllCloudRecordFile(cloudQuery('video_query_user'));
    expect(pages).toHaveLength(1);
    expect(JSON.parse(sent[1][0] as string).et).toBe('2024-03-05 09:59:59');
  });

  // Both short-clip kinds stop after one page; the others page on.
  it.each([
    ['short_video_query', 1, 1],
    ['short_video_query_user', 1, 1],
    ['video_query_user', 3, 2],
  ])('%s sends %i queries and gives %i maps', async (msg, queries, maps) => {
    const sent = native(
      okData({ code: '200', vidlist: [clip(12, 0)] }),
      okData({ vidlist: [clip(11, 0)] }),
      okData({ vidlist: [] }),
    );
    expect(await api.klFindAllCloudRecordFile(cloudQuery(msg))).toHaveLength(maps);
    expect(sent).toHaveLength(queries);
  });

  // Both replies lead to the end 11:59:59. The second is therefore no progress and, unlike in the
  // SD listing, the repeated page is not added.
  it('ends when the service ignores the range, keeping the pages before', async () => {
    const sent = native(okData({ vidlist: [clip(12, 0)] }));
    expect(await api.klFindAllCloudRecordFile(cloudQuery('video_query_user'))).toHaveLength(1);
    expect(sent).toHaveLength(2);
  });

  it('stops at the page limit even when every page moves on', async () => {
    let calls = 0;
    setBinaryMessenger(
      new RecordingMessenger((_channel, bytes) => {
        calls++;
        const et = DateUtil.parseDateTime(JSON.parse((keldra.decodeMessage(bytes) as string[])[0]).et);
        // Each clip starts 10 seconds before the requested end, so with the extra second every
        // page moves the end back by 11 seconds.
        const st = DateUtil.formatDateTime(new Date(et.getTime() - 10_000));
        return keldra.encodeMessage([okData({ vidlist: [{ st, et: DateUtil.formatDateTime(et) }] })]);
      }),
    );
    expect(await api.klFindAllCloudRecordFile(cloudQuery('video_query_user'))).toHaveLength(kMaxRecordPages);
    expect(calls).toBe(kMaxRecordPages);
  });

  it.each([
    [-225517, 1],
    [-70119, 1],
  ])('a later page answered %i ends with the pages before', async (code, maps) => {
    native(okData({ vidlist: [clip(12, 0)] }), new OriginResponse(code));
    expect(await api.klFindAllCloudRecordFile(cloudQuery('video_query_user'))).toHaveLength(maps);
  });

  // The same code that quietly ends a later page is a failure here, as there are no earlier pages
  // to return.
  it('a first page answered -225517 fails', async () => {
    native(new OriginResponse(-225517));
    await expect(api.klFindAllCloudRecordFile(cloudQuery('video_query_user'))).rejects.toBe(-225517);
  });

  // A string has a length too, so the type must be checked before the emptiness test.
  it('a "vidlist" that is not a list fails with a type error', async () => {
    native(okData({ vidlist: 'none' }));
    await expect(api.klFindAllCloudRecordFile(cloudQuery('video_query_user'))).rejects.toThrow(TypeError);
  });

  // This call makes a single query; a missing list and an empty one both give no maps.
  it.each([
    [{ vidlist: [clip(1, 0)] }, 1],
    [{ vidlist: [] }, 0],
    [{}, 0],
  ])('klFindCloudRecordFile of %j gives %i maps', async (data, n) => {
    native(okData(data));
    expect(await api.klFindCloudRecordFile(cloudQuery('short_video_query_user'))).toHaveLength(n);
  });
});

describe('reads that depart from the wrapper rule', () => {
  // 2 stands for "not reported", whether the member is missing or the reply has no data at all.
  it.each([
    [okData({ 'General.AppBindFlag': { BeBinded: true } }), 1],
    [okData({ 'General.AppBindFlag': { BeBinded: false } }), 0],
    [okData({}), 2],
    [new OriginResponse(0), 2],
  ])('app bind flag of %s is %i', async (reply, flag) => {
    native(reply);
    expect(await api.klGetDeviceAppBindFlag('S1')).toBe(flag);
  });

  // The flag must be a real boolean; a 1 is not taken as true.
  it('an app bind flag that is a number fails with a type error', async () => {
    native(okData({ 'General.AppBindFlag': { BeBinded: 1 } }));
    await expect(api.klGetDeviceAppBindFlag('S1')).rejects.toThrow(TypeError);
  });

  it.each([
    [okData({ GetCloudCryNum: { CloudCryNum: 'ABC' } }), 'ABC'],
    [okData({ Ret: 100 }), ''],
    [new OriginResponse(0), ''],
  ])('cloud cipher number of %s', async (reply, num) => {
    native(reply);
    expect(await api.klQueryCloudCryNum('S1')).toBe(num);
  });

  // Empty text is not valid JSON, so the search handles it before decoding; '[]' takes the normal
  // path.
  it.each([
    [okData(''), []],
    [okData('[]'), []],
    [okData([{ sn: 'S1' }]), [{ sn: 'S1' }]],
  ])('search of %s', async (reply, found) => {
    native(reply);
    expect(await api.klSearchDevices()).toEqual(found);
  });

  it('a search answer that is not a list of maps fails with a type error', async () => {
    native(okData(['S1']));
    await expect(api.klSearchDevices()).rejects.toThrow(TypeError);
  });

  it('system function with no data is an empty map', async () => {
    native(new OriginResponse(0));
    expect(await api.klDeviceSystemFunctionAbility('S1')).toEqual({});
  });

  // The pattern checks that the error message names the failing call.
  it('a configuration read whose data is a list fails with a type error naming the call', async () => {
    native(okData([1]));
    await expect(api.klDevGetSysConfig('S1', 'Record')).rejects.toThrow(/klDevGetSysConfig/);
  });

  // The code -1 is ignored; the missing text causes the failure.
  it('the local user name fails only when the reply has no text', async () => {
    native(new OriginResponse(-1));
    await expect(api.klDevGetLocalUserName('S1')).rejects.toThrow(TypeError);
  });

  // The fourth constructor argument holds the bytes, and a null among them fails the whole read.
  // The query stub needs only toJsonString, the one method the call uses.
  it('the minute map needs every byte present', async () => {
    native(new OriginResponse(0, null, null, [1, null]));
    await expect(api.klFindRecordFileByTime('S1', { toJsonString: () => '{}' } as never)).rejects.toThrow(TypeError);
  });
});
