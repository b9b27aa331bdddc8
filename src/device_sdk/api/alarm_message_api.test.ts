/*
 * Checks both directions of the alarm calls: the JSON text that request models and paramConfig
 * write, and how AlarmMessageAPI reads the data of a reply. The request tests need no messenger,
 * as they only build strings. The reply tests install one canned answer and then call the API,
 * which must turn it into a boolean or a list of days, or reject with a TypeError.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeldraCodec } from '../core/codec';
import { setBinaryMessenger } from '../core/messenger';
import { RecordingMessenger } from '../core/recording_messenger';
import {
  AlarmMessageModel,
  AlarmSubscribe,
  AlarmSubscribeBody,
  AlarmSubscribebaseBody,
  AlarmUnsubscribe,
  CalendarType,
  Querysubscribe,
  TokenListElement,
  TokenListbaseElement,
} from '../model/alarm_message_request';
import { AlarmMessageAPI, paramConfig } from './alarm_message_api';
import { OriginResponse } from './origin_response';

const api = AlarmMessageAPI.instance;
/**
 * The reply travels as a one-element list, and every channel gets the same one.
 */
const native = (reply: OriginResponse) =>
  setBinaryMessenger(new RecordingMessenger(() => KeldraCodec.instance.encodeMessage([reply])));
const query = new Querysubscribe(['T'], [new AlarmSubscribebaseBody('S1')]);

afterEach(() => setBinaryMessenger(null));

describe('alarm requests', () => {
  // Comparing the text and not a parsed object also fixes the key order. The push type and package
  // share one field, so GoogleV2 and app.pkg become "GoogleV2:app.pkg".
  it('a subscription writes its keys in order with the push type and package', () => {
    const sub = new AlarmSubscribe(
      [new AlarmSubscribeBody('S1', 'Door')],
      [new TokenListElement('T', 'GoogleV2', 'app.pkg')],
      'U1',
    );
    expect(sub.toJsonString()).toBe(
      '{"msg":"alarm_subscribe","voclist":"","snlist":[{"sn":"S1","dev":"Door"}],"tklist":[{"tk":"T","ty":"GoogleV2:app.pkg"}],"userid":"U1"}',
    );
  });

  // The first request has a user id and null for its tokens, so tklist is absent; the second has
  // tokens and no user id, so userid is absent. Neither key is written as null.
  it.each([
    [
      new AlarmUnsubscribe('3', [new AlarmSubscribebaseBody('S1')], null, 'U1'),
      '{"msg":"alarm_unsubscribe","all":"3","ut":0,"snlist":[{"sn":"S1"}],"userid":"U1"}',
    ],
    [
      new AlarmUnsubscribe('0', [new AlarmSubscribebaseBody('S1')], [new TokenListbaseElement('T')]),
      '{"msg":"alarm_unsubscribe","all":"0","ut":0,"snlist":[{"sn":"S1"}],"tklist":[{"tk":"T"}]}',
    ],
  ])('an unsubscription writes only the lists it has', (req, json) => {
    expect(req.toJsonString()).toBe(json);
  });

  // The owner adds muserid at the end, and null omits the key altogether. The 2 passed in is the
  // page number, sent as pgnum beside a page size of 20.
  it.each([
    [
      null,
      '{"msg":"alarm_query","sn":"S1","userId":"U1","st":"a","et":"b","wd":"90","hg":"60","ch":0,"pgsize":20,"pgnum":2,"event":"","usercheck":1}',
    ],
    [
      'O1',
      '{"msg":"alarm_query","sn":"S1","userId":"U1","st":"a","et":"b","wd":"90","hg":"60","ch":0,"pgsize":20,"pgnum":2,"event":"","usercheck":1,"muserid":"O1"}',
    ],
  ])('a list query with owner %j', (owner, json) => {
    expect(new AlarmMessageModel('S1', 'a', 'b', 2, '', 'U1', owner).toJsonString()).toBe(json);
  });

  // A user id changes two things at once: msg becomes "alendar_user" and userid is appended.
  it.each([
    [CalendarType.alarmMessage, {}, '{"sn":"S1","msg":"alendar","ty":"MSG","dt":"2025-01"}'],
    [
      CalendarType.alarmVideo,
      { userId: 'U1' },
      '{"sn":"S1","msg":"alendar_user","ty":"VIDEO","dt":"2025-01","userid":"U1"}',
    ],
  ])('calendar request for %s', (type, opts, json) => {
    // Months count from 0 in Date, so (2025, 0, 20) is 20 January; the request keeps only
    // "2025-01" and drops the day.
    expect(paramConfig('S1', null, new Date(2025, 0, 20), type, opts)).toBe(json);
  });
});

describe('replies', () => {
  // Only the text "1" means subscribed. The number 1 and a missing result both give false without
  // failing.
  it.each([
    ['{"result":"1"}', true],
    ['{"result":"0"}', false],
    ['{"result":1}', false],
    ['{}', false],
  ])('subscription status %s', async (data, on) => {
    native(new OriginResponse(0, null, data));
    expect(await api.klAlarmQuerySubscribeStatus(query)).toBe(on);
  });

  // Data that is no JSON object rejects, unlike {} above, so a broken reply cannot pass for "not
  // subscribed".
  it.each([[null], ['[]'], ['not json']])('a subscription status of %j fails with a type error', async (data) => {
    native(new OriginResponse(0, null, data));
    await expect(api.klAlarmQuerySubscribeStatus(query)).rejects.toThrow(TypeError);
  });

  // The days come back as the reply's own texts in the reply's order, and an empty list is a valid
  // answer.
  it.each([
    ['{"dt":[{"tm":"2024-03-01"},{"tm":"2024-03-04"}]}', ['2024-03-01', '2024-03-04']],
    ['{"dt":[]}', []],
  ])('calendar %s', async (data, days) => {
    native(new OriginResponse(0, null, data));
    expect(await api.klAlarmMSGCalendar('S1', null, new Date(2024, 2, 1))).toEqual(days);
  });

  // Three levels are checked in turn: dt missing, dt an object where a list is needed, and tm a
  // number where text is needed. One bad entry rejects the whole calendar.
  it.each([['{}'], ['{"dt":{}}'], ['{"dt":[{"tm":1}]}']])('a calendar of %s fails with a type error', async (data) => {
    native(new OriginResponse(0, null, data));
    await expect(api.klAlarmVideoCalendar('S1', null, new Date(2024, 2, 1), 'U1')).rejects.toThrow(TypeError);
  });
});
