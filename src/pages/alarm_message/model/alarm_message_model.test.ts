/*
 * Checks the alarm message model from JSON to list row. Plain objects go through the strict
 * `fromJson` readers, then `rowsOf` filters the messages and settles whether a row can play, for
 * an owned or a shared device. Event names are mapped to kinds by their beginnings, and clip times
 * become a row's duration.
 */
import { describe, expect, it } from 'vitest';
import { Device, SharedDevice, SharedDevicePermission } from '@/pages/home/model/device';
import {
  AlarmMessage,
  AlarmMessageResult,
  AlarmMessageVideo,
  AlarmMessageItemModel,
  alarmKindOf,
  rowsOf,
} from './alarm_message_model';

const own = new Device({ uuid: 'sn1', state: 1 });
/**
 * Builds a device that takes the permission path of `canPlayOn`; the pairs are a right's label and
 * whether it is on.
 */
const shared = (rights: [string, boolean][]) =>
  new SharedDevice({ uuid: 'sn1', state: 1, permissions: rights.map(([l, e]) => new SharedDevicePermission(l, e)) });

/**
 * `o` is spread last, so a case can override the default id and time, and the strict reader still
 * checks its values.
 */
const message = (o: Record<string, unknown>) => AlarmMessage.fromJson({ id: 'm', tm: '2024-03-04 10:00:00', ...o });

describe('reading the cloud answer', () => {
  it('keeps the page order and writes back the same keys', () => {
    const json = {
      msg: 'alarm_query',
      code: '200',
      sn: 'sn1',
      msgnum: 2,
      cstag: '',
      tag: '',
      msglist: [
        {
          picinfo: { size: 3, name: 'a.jpg', originalImage: 'https://x/a.jpg' },
          vidinfo: { vidlen: 3 },
          event: 'VideoMotion',
          id: 'a',
          tm: 't',
          alarmmsg: '',
          ch: '0',
        },
        { event: 'PIRAlarm', id: 'b', tm: 't', alarmmsg: '', ch: '0' },
      ],
    };
    const r = AlarmMessageResult.fromJson(json);
    expect(r.msglist!.map((m) => m.id)).toEqual(['a', 'b']);
    // Picture keys missing from the input come back as null, while message b, which had no
    // `picinfo` or `vidinfo`, is written without those keys.
    expect(r.toJson().msglist).toEqual([
      {
        picinfo: {
          size: 3,
          bucket: null,
          name: 'a.jpg',
          url: null,
          extm: null,
          originalImage: 'https://x/a.jpg',
          thumbnail: null,
        },
        vidinfo: { vidlen: 3 },
        event: 'VideoMotion',
        id: 'a',
        tm: 't',
        alarmmsg: '',
        ch: '0',
      },
      { event: 'PIRAlarm', id: 'b', tm: 't', alarmmsg: '', ch: '0' },
    ]);
    expect(AlarmMessageResult.fromJson({}).msglist).toBeNull();
    // `in` tells an omitted key from one present with a null or undefined value.
    expect('msglist' in AlarmMessageResult.fromJson({}).toJson()).toBe(false);
  });

  it.each([
    ['"ch" as a number', { msglist: [{ ch: 0 }] }],
    ['"vidlen" as a text', { msglist: [{ vidinfo: { vidlen: '3' } }] }],
    ['"picinfo" as a text', { msglist: [{ picinfo: 'x' }] }],
    ['"msglist" as an object', { msglist: {} }],
    ['"msgnum" as a text', { msgnum: '2' }],
    ['a message that is a text', { msglist: ['x'] }],
  ])('fails as a whole on %s', (_, json) => {
    // One bad field inside a single message is enough: the error leaves the `map` over the list,
    // so no partial result is returned.
    expect(() => AlarmMessageResult.fromJson(json)).toThrow(TypeError);
  });

  it('a clip record gives its times; a missing time fails when read', () => {
    const v = AlarmMessageVideo.fromJson({ st: '2024-03-04 10:00:00', et: '2024-03-04 10:00:09', vidUrl: 'u' });
    const row = new AlarmMessageItemModel(true, message({}));
    row.setVideo(v);
    // 10:00:00 to 10:00:09 is 9000 ms, divided by 1000 and truncated to 9.
    expect(row.videoDuration).toBe(9);
    // Reading an empty record succeeds with `st` null; the error comes from the getter, which
    // parses the text on access.
    expect(() => AlarmMessageVideo.fromJson({}).beginTime).toThrow();
  });
});

describe('which messages are rows, and which can play', () => {
  it.each([
    ['a clip and a picture', { vidinfo: { vidlen: 3 }, picinfo: { originalImage: 'https://x' } }, true, true],
    ['a clip only', { vidinfo: { vidlen: 3 } }, true, true],
    ['a picture only', { vidinfo: { vidlen: 0 }, picinfo: { originalImage: 'https://x' } }, true, false],
    [
      'only a thumbnail',
      { vidinfo: { vidlen: 0 }, picinfo: { originalImage: '', thumbnail: 'https://t' } },
      false,
      false,
    ],
    ['nothing', {}, false, false],
  ])('%s', (_, o, kept, canPlay) => {
    // On an owned device `canPlay` follows `hasClip` alone, so a `vidlen` of 0 with a full picture
    // gives a row that cannot play.
    const rows = rowsOf(own, [message(o)]);
    expect(rows.length === 1).toBe(kept);
    // A filtered message leaves `rows` empty, so `rows[0]` may be read only for kept cases.
    if (kept) expect(rows[0].canPlay).toBe(canPlay);
  });

  it.each([
    ['with the right', [['DP_ViewCloudVideo', true]] as [string, boolean][], true],
    ['with the right off', [['DP_ViewCloudVideo', false]] as [string, boolean][], false],
    ['without the right', [['DP_PTZ', true]] as [string, boolean][], false],
  ])('a shared device %s', (_, rights, canPlay) => {
    // The clip keeps the row in the list whatever the rights are; they change only `canPlay`.
    expect(rowsOf(shared(rights), [message({ vidinfo: { vidlen: 3 } })])[0].canPlay).toBe(canPlay);
  });
});

describe('the type of a message', () => {
  it.each([
    ['VideoMotion', 'motion'],
    ['VideoMotionExtra', 'motion'],
    ['MotionDetect', 'motion'],
    ['appEventHumanDetectAlarm', 'human'],
    ['HumanDetectAlarm', 'human'],
    ['FaceDetection', 'face'],
    ['PIRAlarm', 'loitering'],
    ['CallAlarm', 'notice'],
    [null, 'notice'],
  ])('%s is %s', (event, kind) => {
    // Matching is by prefix: "VideoMotionExtra" still gives motion, while "CallAlarm" and null,
    // read as an empty text, fall through to notice.
    expect(alarmKindOf(event)).toBe(kind);
    // The row's own kind, asked again, stays the same.
    const row = new AlarmMessageItemModel(false, message({ event }));
    expect([row.kind, row.kind]).toEqual([kind, kind]);
  });
});
