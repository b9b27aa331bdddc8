/*
 * Exercises the permission flow against a fake phone and fake sheets that answer from a queue and
 * record what was asked of them. A test sets statuses, replies and sheet answers on the shared
 * environment, starts a check, and then compares the answer with the recorded sheets, prompts and
 * settings pages. The environment is rebuilt and installed before each test, so queues and records
 * start empty. The last group swaps the fake phone for the native platform over a fake plugin, to
 * cover Android's own permission names and the app-wide lifecycle events.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TR, type TrTextKey } from '@/generated/l10n';
import type { ConnectionType } from '@/platform/connectivity';
import type { PermissionStatus, PlatformPermission } from '@/platform/permissions';
import {
  cancel,
  confirm,
  fakeEnvironment,
  type FakeEnvironment,
  type SettingsTrip,
  type SheetCall,
} from './permission_test_fakes';
import { appDisplayTitle } from '@/widget/permission_dialog';
import { PermissionUtils, XPermission, type SheetChoice } from './permission_utils';
import { AndroidPermissionUtils } from './device_status_and_permission';
import { resetPhoneInfo } from '@/platform/device_info';
import { diagnosticStatus, FakeDiagnostic } from '@/platform/diagnostic_test_fakes';
import { emitAppLifecycle } from '@/platform/lifecycle';
import { NativePermissionPlatform } from '@/platform/permissions';
import { fakePlugin } from '@/platform/plugin_test_fakes';

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name, which would not be ready yet.
vi.mock('@capacitor/device', async () => ({
  Device: (await import('@/platform/plugin_test_fakes')).fakePlugin('Device').plugin,
}));

/**
 * Rebuilt for each test; table rows that touch it do so inside functions, since it is still unset
 * when the tables are built.
 */
let env: FakeEnvironment;

beforeAll(() => {
  TR.load('en');
});

beforeEach(() => {
  env = fakeEnvironment();
  PermissionUtils.setEnvironment(env);
});

afterEach(() => PermissionUtils.setEnvironment(null));

/** A promise that can tell whether it has settled yet. */
function tracked<T>(promise: Promise<T>): Promise<T> & { settled: boolean } {
  // The flag sits on the promise that finally returns, so result or rejection still passes
  // through. The callback runs in a later microtask at the earliest, when out is already assigned.
  const out = Object.assign(
    promise.finally(() => {
      out.settled = true;
    }),
    { settled: false },
  );
  return out;
}

/** Names the sheets of the camera flow so that rows stay short. */
function label(call: SheetCall): string {
  // Sheets that match no known camera text are labelled with their raw text, so a wrong sheet
  // shows up readably in a failed comparison.
  const t = TR.current;
  if (call.kind === 'cancel') {
    if (call.text === t.tr_common_camera_permission_denied) return 'refused';
    return `refused:${call.text}`;
  }
  // Content marks the explanation; the settings offer has a title and subtitle but no content.
  if (call.content) return 'explain';
  if (
    call.title === t.tr_common_privacy_permission_camera_title &&
    call.subTitle === t.tr_common_privacy_permission_camera_content
  ) {
    return 'offer';
  }
  return `custom:${call.title}/${call.subTitle}`;
}

describe('PermissionUtils.checkPermission, base flow (camera)', () => {
  // A missing reply means the prompt answers without the permission, and a missing after leaves
  // the status as it was when the user returns from the settings.
  interface Row {
    name: string;
    status: PermissionStatus;
    answers: SheetChoice[];
    reply?: PermissionStatus;
    after?: PermissionStatus;
    trip?: SettingsTrip;
    result: boolean;
    sheets: string[];
    prompted: boolean;
    settings: boolean;
  }
  // Cancel and back differ: Cancel in the explanation brings the refusal sheet, while back
  // (undefined) ends the flow silently. In the settings offer both end it silently. After the
  // settings trip only a plain denied shows the refusal; permanentlyDenied, restricted and limited
  // answer false without it. For example, denied, confirm, reply denied, confirm, after denied
  // gives explain, offer, refused.
  const rows: Row[] = [
    {
      name: 'already granted',
      status: 'granted',
      answers: [],
      result: true,
      sheets: [],
      prompted: false,
      settings: false,
    },
    {
      name: 'cancel in the explanation',
      status: 'denied',
      answers: [cancel],
      result: false,
      sheets: ['explain', 'refused'],
      prompted: false,
      settings: false,
    },
    {
      name: 'explanation closed by back',
      status: 'denied',
      answers: [undefined],
      result: false,
      sheets: ['explain'],
      prompted: false,
      settings: false,
    },
    {
      name: 'granted in the prompt',
      status: 'denied',
      answers: [confirm],
      reply: 'granted',
      result: true,
      sheets: ['explain'],
      prompted: true,
      settings: false,
    },
    {
      name: 'permanently denied takes the same road',
      status: 'permanentlyDenied',
      answers: [confirm],
      reply: 'granted',
      result: true,
      sheets: ['explain'],
      prompted: true,
      settings: false,
    },
    {
      name: 'refused in the prompt, then cancel',
      status: 'denied',
      answers: [confirm, cancel],
      reply: 'denied',
      result: false,
      sheets: ['explain', 'offer'],
      prompted: true,
      settings: false,
    },
    {
      name: 'prompt reply without the permission',
      status: 'denied',
      answers: [confirm, cancel],
      result: false,
      sheets: ['explain', 'offer'],
      prompted: true,
      settings: false,
    },
    {
      name: 'settings offer closed by back',
      status: 'denied',
      answers: [confirm, undefined],
      reply: 'permanentlyDenied',
      result: false,
      sheets: ['explain', 'offer'],
      prompted: true,
      settings: false,
    },
    {
      name: 'granted in the settings',
      status: 'denied',
      answers: [confirm, confirm],
      reply: 'denied',
      after: 'granted',
      result: true,
      sheets: ['explain', 'offer'],
      prompted: true,
      settings: true,
    },
    {
      name: 'still denied after the settings',
      status: 'denied',
      answers: [confirm, confirm],
      reply: 'denied',
      after: 'denied',
      result: false,
      sheets: ['explain', 'offer', 'refused'],
      prompted: true,
      settings: true,
    },
    {
      name: 'permanently denied after the settings',
      status: 'denied',
      answers: [confirm, confirm],
      reply: 'permanentlyDenied',
      after: 'permanentlyDenied',
      result: false,
      sheets: ['explain', 'offer'],
      prompted: true,
      settings: true,
    },
    {
      name: 'restricted after the settings',
      status: 'denied',
      answers: [confirm, confirm],
      reply: 'denied',
      after: 'restricted',
      result: false,
      sheets: ['explain', 'offer'],
      prompted: true,
      settings: true,
    },
    {
      name: 'limited after the settings',
      status: 'denied',
      answers: [confirm, confirm],
      reply: 'denied',
      after: 'limited',
      result: false,
      sheets: ['explain', 'offer'],
      prompted: true,
      settings: true,
    },
    {
      name: 'settings page that finishes opening on return',
      status: 'denied',
      answers: [confirm, confirm],
      reply: 'denied',
      after: 'granted',
      trip: 'completesOnReturn',
      result: true,
      sheets: ['explain', 'offer'],
      prompted: true,
      settings: true,
    },
    {
      name: 'no settings page on this platform',
      status: 'denied',
      answers: [confirm, confirm],
      reply: 'denied',
      trip: 'cannotOpen',
      result: false,
      sheets: ['explain', 'offer', 'refused'],
      prompted: true,
      settings: true,
    },
  ];

  it.each(rows)('$name', async (row) => {
    env.platform.statuses.camera = row.status;
    env.platform.requestReply = row.reply ? { camera: row.reply } : {};
    if (row.after) env.platform.afterSettings.camera = row.after;
    // With the default trip the fake emits paused and resumed from a timer, after the page has
    // been reported open. With completesOnReturn, resumed fires before the opening call finishes,
    // so a flow that began listening only afterwards would hang.
    env.platform.trip = row.trip ?? 'returns';
    env.sheets.answers = row.answers;

    await expect(PermissionUtils.checkPermission(XPermission.camera)).resolves.toBe(row.result);

    expect(env.sheets.calls.map(label)).toEqual(row.sheets);
    expect(env.platform.requested).toEqual(row.prompted ? [['camera']] : []);
    // The fake records the page before it decides whether it can open, so the row without a
    // settings page expects an entry as well.
    expect(env.platform.opened).toEqual(row.settings ? ['app'] : []);
    // A listener left behind would react to later resumes, so each path through the flow must have
    // removed its own by the time it answers.
    expect(env.platform.listenerCount).toBe(0);
  });

  it('explains with the app title, the permission name and its purpose', async () => {
    // Closing the explanation by back ends the flow there, so exactly one sheet is recorded.
    env.sheets.answers = [undefined];
    await PermissionUtils.checkPermission(XPermission.camera);
    const t = TR.current;
    expect(env.sheets.calls).toEqual([
      {
        kind: 'custom',
        title: t.tr_common_privacy_permission_dialog_title(appDisplayTitle()),
        content: {
          name: t.tr_common_privacy_permission_camera_title,
          tips: t.tr_common_privacy_permission_camera_content,
        },
      },
    ]);
  });

  it('answers false only once the refusal sheet is closed', async () => {
    env.sheets.holdRefusals = true;
    env.sheets.answers = [cancel];
    const answer = tracked(PermissionUtils.checkPermission(XPermission.camera));
    // Several awaits lie between the call and the refusal sheet, so the test polls until that
    // sheet has been asked for before it looks at the flag.
    await vi.waitFor(() => expect(env.sheets.calls.map(label)).toEqual(['explain', 'refused']));
    expect(answer.settled).toBe(false);
    env.sheets.closeRefusal();
    await expect(answer).resolves.toBe(false);
  });

  it('stays pending until the app comes back from the settings page', async () => {
    // With staysAway the fake opens the page but emits nothing, which leaves the test to play the
    // lifecycle events itself.
    Object.assign(env.platform, { trip: 'staysAway', requestReply: { camera: 'denied' } });
    env.sheets.answers = [confirm, confirm];
    const answer = tracked(PermissionUtils.checkPermission(XPermission.camera));
    await vi.waitFor(() => expect(env.platform.opened).toEqual(['app']));
    env.platform.emit('paused');
    // Yields a microtask turn before the check, so that it does not run in the same turn as the
    // paused event.
    await Promise.resolve();
    expect(answer.settled).toBe(false);
    // The status has to change before resumed is emitted, because the resume is what triggers the
    // second read.
    env.platform.statuses.camera = 'granted';
    env.platform.emit('resumed');
    await expect(answer).resolves.toBe(true);
  });

  it('answers once and shows one refusal however often the app resumes', async () => {
    Object.assign(env.platform, { trip: 'staysAway', requestReply: { camera: 'denied' } });
    env.sheets.answers = [confirm, confirm];
    // Holding the refusal open keeps the check pending while further resumes arrive, which is the
    // window this test is about.
    env.sheets.holdRefusals = true;
    const answer = PermissionUtils.checkPermission(XPermission.camera);
    await vi.waitFor(() => expect(env.platform.opened).toEqual(['app']));
    env.platform.emit('resumed');
    // The second resume comes before the first recheck can finish; a flow that handled both would
    // show two refusals.
    env.platform.emit('resumed');
    await vi.waitFor(() => expect(env.sheets.calls.map(label)).toEqual(['explain', 'offer', 'refused']));
    // The first resume has already settled the outcome, so a grant that arrives while the refusal
    // is open must not turn the answer into true.
    env.platform.statuses.camera = 'granted';
    env.platform.emit('resumed');
    env.sheets.closeRefusal();
    await expect(answer).resolves.toBe(false);
    expect(env.sheets.calls).toHaveLength(3);
  });

  // Status read 1 is the check at the start and read 2 the one after the settings page, so failing
  // from read 2 lets the flow get as far as the recheck.
  it.each([
    ['the system prompt', () => (env.platform.requestReply = new Error('prompt failed'))],
    ['the recheck', () => (env.platform.failStatusFromRead = 2)],
  ])('a platform failure in %s reaches the caller instead of a wait for ever', async (_where, arrange) => {
    env.platform.requestReply = { camera: 'denied' };
    env.sheets.answers = [confirm, confirm];
    // Runs after the defaults above, because the prompt row replaces the denied reply with an
    // error.
    arrange();
    // The pattern fits both fake messages, "prompt failed" and "status failed".
    await expect(PermissionUtils.checkPermission(XPermission.camera)).rejects.toThrow(/failed/);
    expect(env.platform.listenerCount).toBe(0);
  });

  it('lets two calls run at once, each answering the same resume', async () => {
    Object.assign(env.platform, { trip: 'staysAway', requestReply: {} });
    // Two explanations and two settings offers draw from one shared queue. The answers are all the
    // same, so it does not matter how the two calls interleave.
    env.sheets.answers = [confirm, confirm, confirm, confirm];
    const both = Promise.all([
      PermissionUtils.checkPermission(XPermission.camera),
      PermissionUtils.checkPermission(XPermission.microphone),
    ]);
    // Both calls must have reached the settings page before the resume, or one of them would miss
    // the event and stay pending.
    await vi.waitFor(() => expect(env.platform.opened).toEqual(['app', 'app']));
    Object.assign(env.platform.statuses, { camera: 'granted', microphone: 'granted' });
    env.platform.emit('resumed');
    await expect(both).resolves.toEqual([true, true]);
  });
});

describe('platform permission of each handler', () => {
  // The pairs 30/31 and 32/33 sit on either side of the levels where the Bluetooth and storage
  // handlers switch to another platform permission.
  it.each<[XPermission, number, PlatformPermission]>([
    [XPermission.blue, 30, 'location'],
    [XPermission.blue, 31, 'bluetoothConnect'],
    [XPermission.storage, 32, 'storage'],
    [XPermission.storage, 33, 'photos'],
    [XPermission.location, 33, 'location'],
    [XPermission.camera, 33, 'camera'],
    [XPermission.microphone, 33, 'microphone'],
    [XPermission.notification, 33, 'notification'],
  ])('%s on API level %i asks for %s', async (permission, level, platformPermission) => {
    env.platform.apiLevel = level;
    // Only the expected permission is granted. Asking for a different one would get an empty
    // reply, then find no answer left for the settings offer, and end in false.
    env.platform.requestReply = { [platformPermission]: 'granted' };
    env.sheets.answers = [confirm];
    await expect(PermissionUtils.checkPermission(permission)).resolves.toBe(true);
    expect(env.platform.requested).toEqual([[platformPermission]]);
  });

  it('explains storage with a catalogue text, not a fixed one', async () => {
    // Cancel produces both sheets this test reads: the explanation first, then the refusal with
    // the storage text.
    env.sheets.answers = [cancel];
    await PermissionUtils.checkPermission(XPermission.storage);
    const t = TR.current;
    expect(env.sheets.calls[0].content).toEqual({
      name: t.tr_common_privacy_permission_storage,
      tips: t.tr_common_privacy_permission_storage_tips,
    });
    expect(env.sheets.calls[1].text).toBe(t.tr_common_write_permission_denied);
  });
});

describe('texts of each handler', () => {
  // The four keys are the permission's name, its purpose, the text after Cancel and the text after
  // a failed settings trip. Only Bluetooth has different texts for the last two; the other rows
  // repeat one key.
  it.each<[string, XPermission, TrTextKey, TrTextKey, TrTextKey, TrTextKey]>([
    [
      'blue',
      XPermission.blue,
      'tr_common_privacy_permission_dev_nearby_title',
      'tr_common_privacy_permission_dev_nearby_content',
      'tr_common_blue_tooth_permission_cancel_tips',
      'tr_common_blue_tooth_permission_denied',
    ],
    [
      'location',
      XPermission.location,
      'tr_common_privacy_permission_location_title',
      'tr_common_privacy_permission_location_tips',
      'tr_common_right_location_notopen_confignetwork_tip',
      'tr_common_right_location_notopen_confignetwork_tip',
    ],
    [
      'camera',
      XPermission.camera,
      'tr_common_privacy_permission_camera_title',
      'tr_common_privacy_permission_camera_content',
      'tr_common_camera_permission_denied',
      'tr_common_camera_permission_denied',
    ],
    [
      'storage',
      XPermission.storage,
      'tr_common_privacy_permission_storage',
      'tr_common_privacy_permission_storage_tips',
      'tr_common_write_permission_denied',
      'tr_common_write_permission_denied',
    ],
    [
      'microphone',
      XPermission.microphone,
      'tr_common_privacy_permission_microphone',
      'tr_common_privacy_permission_microphone_tips',
      'tr_common_record_audio_permission_denied',
      'tr_common_record_audio_permission_denied',
    ],
    [
      'notification',
      XPermission.notification,
      'tr_common_privacy_permission_push',
      'tr_common_privacy_permission_push_tips',
      'tr_common_right_notification_notopen_push_tips',
      'tr_common_right_notification_notopen_push_tips',
    ],
  ])(
    '%s: explanation, cancel text, settings offer and denied text',
    async (_name, permission, name, tips, cancelKey, deniedKey) => {
      const t = TR.current;
      const explanation: SheetCall = {
        kind: 'custom',
        title: t.tr_common_privacy_permission_dialog_title(appDisplayTitle()),
        content: { name: t.text(name), tips: t.text(tips) },
      };

      // Each permission goes through two flows in one test: first Cancel in the explanation, then
      // the long way through the prompt and the settings page.
      env.sheets.answers = [cancel];
      await expect(PermissionUtils.checkPermission(permission)).resolves.toBe(false);
      expect(env.sheets.calls).toEqual([explanation, { kind: 'cancel', text: t.text(cancelKey) }]);

      // Refused in the prompt, still denied after the settings page.
      env.sheets.calls.length = 0;
      env.sheets.answers = [confirm, confirm];
      // No reply or later status is set, so the prompt answers without the permission and the
      // status is still the fake's default, denied, on return.
      await expect(PermissionUtils.checkPermission(permission)).resolves.toBe(false);
      expect(env.sheets.calls).toEqual([
        explanation,
        { kind: 'custom', title: t.text(name), subTitle: t.text(tips) },
        { kind: 'cancel', text: t.text(deniedKey) },
      ]);
    },
  );
});

describe('locationService', () => {
  // The sheets column counts how many of the two possible sheets appear, in their fixed order.
  // Cancel gives 2, back gives 1, and a service still off after the settings gives 2, because it
  // ends in the same sheet as Cancel.
  it.each([
    { name: 'on', on: true, answers: [], after: null, result: true, sheets: 0, opened: [] },
    { name: 'off, cancel', on: false, answers: [cancel], after: null, result: false, sheets: 2, opened: [] },
    { name: 'off, closed by back', on: false, answers: [undefined], after: null, result: false, sheets: 1, opened: [] },
    {
      name: 'off, turned on in the settings',
      on: false,
      answers: [confirm],
      after: true,
      result: true,
      sheets: 1,
      opened: ['location'],
    },
    {
      name: 'off, still off after the settings',
      on: false,
      answers: [confirm],
      after: false,
      result: false,
      sheets: 2,
      opened: ['location'],
    },
  ])('$name', async (row) => {
    env.platform.locationService = row.on;
    // Null leaves the location service as it was after a trip to the settings; true or false
    // replaces it.
    env.platform.locationServiceAfterSettings = row.after;
    env.sheets.answers = row.answers;
    await expect(PermissionUtils.checkPermission(XPermission.locationService)).resolves.toBe(row.result);
    const t = TR.current;
    const expected: SheetCall[] = [
      { kind: 'custom', subTitle: t.tr_common_location_service_tips },
      { kind: 'cancel', text: t.tr_common_location_service_cancel_tips },
    ];
    // Cutting the full sequence to the row's count checks number, order and texts together: 0
    // expects no sheet and 1 only the explanation.
    expect(env.sheets.calls).toEqual(expected.slice(0, row.sheets));
    expect(env.platform.opened).toEqual(row.opened);
  });
});

describe('wifiService', () => {
  // Only a wifi connection counts, so mobile data, Ethernet and a VPN all fail. Unlike the
  // location service, a failed recheck after the settings page shows no further sheet; the cancel
  // text belongs to Cancel alone.
  it.each<{
    name: string;
    type: ConnectionType;
    answers: SheetChoice[];
    after: ConnectionType | null;
    result: boolean;
    sheets: string[];
  }>([
    { name: 'on Wi-Fi', type: 'wifi', answers: [], after: null, result: true, sheets: [] },
    {
      name: 'mobile data, cancel',
      type: 'mobile',
      answers: [cancel],
      after: null,
      result: false,
      sheets: ['explain', 'cancel'],
    },
    {
      name: 'no connection, closed by back',
      type: 'none',
      answers: [undefined],
      after: null,
      result: false,
      sheets: ['explain'],
    },
    {
      name: 'Wi-Fi joined in the settings',
      type: 'none',
      answers: [confirm],
      after: 'wifi',
      result: true,
      sheets: ['explain'],
    },
    {
      name: 'Ethernet, a VPN after the settings',
      type: 'ethernet',
      answers: [confirm],
      after: 'vpn',
      result: false,
      sheets: ['explain'],
    },
  ])('$name', async (row) => {
    env.platform.connection = row.type;
    env.platform.connectionAfterSettings = row.after;
    env.sheets.answers = row.answers;
    await expect(PermissionUtils.checkPermission(XPermission.wifiService)).resolves.toBe(row.result);
    const t = TR.current;
    expect(
      env.sheets.calls.map((c) =>
        c.kind === 'cancel' ? (c.text === t.tr_common_wifi_service_cancel_tips ? 'cancel' : c.text) : 'explain',
      ),
    ).toEqual(row.sheets);
    // A phone already on Wi-Fi gets no sheet, so there is no first call to inspect.
    if (row.sheets.length > 0)
      expect(env.sheets.calls[0].content).toEqual({
        name: t.tr_common_wifi_service,
        tips: t.tr_common_wifi_service_tips,
      });
    // The flow pauses once for 500 ms on the way through the settings and not otherwise. The fake
    // records the delay without waiting, so the tests stay fast.
    expect(env.delays).toEqual(row.after ? [500] : []);
  });
});

describe('blueService', () => {
  // The flow asks at most twice. An error in the first question counts as off and leads to the
  // second; an error in the second reaches the caller. So [Error, true] answers true after 2
  // calls, while [false, Error] rejects.
  it.each<[string, (boolean | Error)[], boolean | 'fails', number]>([
    ['on at once', [true], true, 1],
    ['on at the second question', [false, true], true, 2],
    ['off twice', [false, false], false, 2],
    ['a failed first question', [new Error('channel-error'), true], true, 2],
    ['a failed second question', [false, new Error('channel-error')], 'fails', 2],
  ])('%s', async (_name, answers, result, calls) => {
    env.bleAnswers = answers;
    const answer = PermissionUtils.checkPermission(XPermission.blueService);
    if (result === 'fails') await expect(answer).rejects.toThrow('channel-error');
    else await expect(answer).resolves.toBe(result);
    expect(env.bleCalls).toBe(calls);
    expect(env.sheets.calls).toEqual([]);
  });
});

it('localNet answers true without reading or showing anything', async () => {
  // From the first status read on, the fake throws, so an answer of true shows that no status was
  // read.
  env.platform.failStatusFromRead = 1;
  await expect(PermissionUtils.checkPermission(XPermission.localNet)).resolves.toBe(true);
  expect(env.sheets.calls).toEqual([]);
});

describe('on an Android phone, through the permission plugin', () => {
  let plugin: FakeDiagnostic;

  // Sets the Android level that the Device plugin reports and puts the native platform over a
  // fresh fake plugin. Sheets and delays still come from the test's environment, so answers are
  // queued on env.sheets as before, while statuses and prompts now live on the plugin.
  function playPhone(apiLevel: number): void {
    fakePlugin('Device').answers.getInfo = {
      platform: 'android',
      operatingSystem: 'android',
      androidSDKVersion: apiLevel,
    };
    plugin = new FakeDiagnostic();
    PermissionUtils.setEnvironment({ ...env, platform: new NativePermissionPlatform(async () => plugin) });
  }

  // The phone info and the shared Device fake live outside the environment that is rebuilt before
  // each test, so they are reset here; otherwise one test's API level could reach the next.
  afterEach(() => {
    resetPhoneInfo();
    fakePlugin('Device').reset();
  });

  it('one yes to the Bluetooth prompt on Android 12 lets the app scan and connect', async () => {
    playPhone(31);
    plugin.statuses = {
      ACCESS_FINE_LOCATION: diagnosticStatus.GRANTED,
      ACCESS_COARSE_LOCATION: diagnosticStatus.GRANTED,
    };
    // Location is already granted, so this false shows that location alone does not allow
    // Bluetooth use on level 31.
    await expect(AndroidPermissionUtils.requestBle()).resolves.toBe(false);
    env.sheets.answers = [confirm];
    await expect(PermissionUtils.checkPermission(XPermission.blue)).resolves.toBe(true);
    // Scan and connect go into a single prompt; asking for connect alone would leave the later
    // Bluetooth check false.
    expect(plugin.prompts).toEqual([['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']]);
    await expect(AndroidPermissionUtils.requestBle()).resolves.toBe(true);
  });

  it('a camera refused twice is offered the settings page, and allowed there it is granted on return', async () => {
    playPhone(34);
    plugin.answers = { CAMERA: 'deny' };
    // The first round is refused in the prompt and cancelled in the settings offer; the plugin
    // keeps that refusal for the second round.
    env.sheets.answers = [confirm, cancel];
    await expect(PermissionUtils.checkPermission(XPermission.camera)).resolves.toBe(false);

    env.sheets.answers = [confirm, confirm];
    const answer = tracked(PermissionUtils.checkPermission(XPermission.camera));
    await vi.waitFor(() => expect(plugin.opened).toEqual(['app']));
    // The second refusal has made the denial permanent on the plugin, so only the settings page
    // can still grant the camera.
    expect(plugin.statuses.CAMERA).toBe(diagnosticStatus.DENIED_ALWAYS);
    expect(answer.settled).toBe(false);
    plugin.statuses.CAMERA = diagnosticStatus.GRANTED;
    // The native platform follows the app-wide lifecycle, so the resume is emitted there and not
    // on the fake phone.
    emitAppLifecycle('resumed');
    await expect(answer).resolves.toBe(true);
    // An earlier refusal does not skip the prompt: each round asks once more before it offers the
    // settings page.
    expect(plugin.prompts).toEqual([['CAMERA'], ['CAMERA']]);
    expect(env.sheets.calls.map(label)).toEqual(['explain', 'offer', 'explain', 'offer']);
  });
});
