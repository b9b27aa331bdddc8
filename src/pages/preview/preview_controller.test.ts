/*
 * Drives PreviewController, the live view of one camera, with fakes in place of the player, the
 * prompts, the device calls and the talk channel. A test builds its controller through make(),
 * pushes statuses, errors or user actions into it, and compares the strings the fakes logged, so
 * the order of calls is checked as well as their content. Construction already starts opening the
 * stream asynchronously, so a test that depends on the first startPreview awaits flush() before
 * going on. Preferences, the account and the home context are shared state and are reset around
 * each test. A test that builds a controller also disposes it, which ends its timers, its state
 * subscription and its hold on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfo } from '@/api/account_info';
import { fakeHome, freshPreferences } from '@/config/device_config/device_test_fixture';
import { EventStream } from '@/device_sdk/core/event_stream';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { DeviceState } from '@/device_sdk/model/device_state';
import { Device, setHomeSharedContext } from '@/pages/home/model/device';
import { ScreenWakeLock } from '@/platform/screen_wake_lock';
import { DeviceFunctionPermission } from './device_function_permission';
import { PreviewController, kNetBadgeMs, startNetTypeLabel, type LostLink } from './preview_controller';
import { FakePlayer, FakePromptUi, fakeDeviceApi, fakeTalk } from './preview_test_fakes';
import { FlipType, PZFlipStatus, PZSpeed } from './pz_speed';
import { ScreenShotEventBus } from './screen_shot_event_bus';

/**
 * Default id of both the device under test and the state reports, so a report counts for that
 * device unless a test passes another id.
 */
const uuid = 'a1b2c3d4e5f60001';
/**
 * A zero timeout fires after the pending promise callbacks, so awaiting this lets chains of
 * resolved promises run out. It needs real timers: with fake ones it would wait until the test
 * advanced them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Online-state reports of the cameras that a test sends by hand. */
function fakeDeviceStates() {
  // Set when the stream's start callback runs and cleared by the function that callback returns;
  // report() does nothing while it is null.
  let sink: ((s: DeviceState) => void) | null = null;
  const stream = new EventStream<DeviceState>((k) => {
    sink = k.onData;
    return () => (sink = null);
  });
  return { stream, report: (state: number, id = uuid) => sink?.(new DeviceState(state, id)) };
}

/**
 * Returns a controller that is already opening its stream. Without options the microphone is
 * granted; the LAN answer and the device state are then left to the fake and to Device.
 */
function make(opts: { onLan?: boolean; granted?: boolean; state?: number } = {}) {
  const player = new FakePlayer();
  const ui = new FakePromptUi();
  const { api, calls } = fakeDeviceApi({ onLan: opts.onLan });
  const talk = fakeTalk();
  const toasts: string[] = [];
  // A bus of its own for each controller keeps one test's pictures out of another's events; the
  // controller's default is a shared bus.
  const bus = new ScreenShotEventBus();
  const events: unknown[] = [];
  bus.listen((e) => events.push(e));
  const device = new Device({ uuid, nickname: 'Porch', state: opts.state });
  const states = fakeDeviceStates();
  const c = new PreviewController(device, {
    deviceStates: states.stream,
    ui,
    api,
    bus,
    talk: talk.talk,
    player: player.asController,
    microphoneGranted: async () => opts.granted ?? true,
    toasts: {
      info: (t) => toasts.push(`info ${t}`),
      success: (t) => toasts.push(`success ${t}`),
      error: (t) => toasts.push(`error ${t}`),
    },
  });
  // `ptz` is the whole log of the device fake, so the login test finds its login entry there too.
  return { c, player, ui, ptz: calls, talk, toasts, events, device, states };
}

// The user id is set after the reset and must be the 'u1' under which tests store flips and
// speeds, because pzControl() looks them up by AccountInfo's current user.
beforeEach(async () => {
  await freshPreferences();
  AccountInfo.resetForTest();
  AccountInfo.instance.userId = 'u1';
  DeviceFunctionPermission.instance.init('u1');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Going back to real timers matters for the tests that follow the badge test: their flush() would
// otherwise hang.
afterEach(() => {
  setHomeSharedContext(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('starting the live view', () => {
  // The LAN answer decides the definition before the stream opens: found on the LAN switches to
  // type 0, otherwise the controller keeps its initial type 1.
  it.each([
    [true, 0, 'startPreview 0'],
    [false, 1, 'startPreview 1'],
  ])('on the LAN %s: stream type %i', async (onLan, streamType, call) => {
    const { c, player } = make({ onLan });
    await flush();
    expect(c.streamType).toBe(streamType);
    expect(player.calls).toEqual([call]);
    // Asking for the stream changes no playing state. The handle stays -1, which restart()
    // combines with the status to recognise a failed open.
    expect([c.isPlaying, c.playHandle, c.volume, c.recordVideoState.recording]).toEqual([false, -1, 0, null]);
    c.dispose();
  });

  it('takes the first frame once, never again after a restart, and flies later user pictures', async () => {
    const { c, player, events } = make();
    player.play();
    await flush();
    expect(c.firstFrameSaved).toBe(true);
    player.setStatus(MediaStatus.stopped);
    player.play();
    await flush();
    // Empty because the first picture was taken while firstFrameSaved was false and so went past
    // the bus. A second automatic picture would find the flag true and show up here as a flight.
    expect(events).toEqual([]);
    await c.snapshot(Promise.resolve('/album/a.jpg'));
    expect(events).toEqual([{ type: 'startAnimation', imagePath: '/album/a.jpg' }]);
    c.dispose();
  });

  it('a failed user picture shows the failure and flies nothing', async () => {
    const { c, player, events, toasts } = make();
    // Without this the failing picture would count as the first frame, which fails without a
    // toast.
    c.firstFrameSaved = true;
    player.snapCode = -1;
    await c.snapshot(Promise.resolve('/album/a.jpg'));
    expect(events).toEqual([]);
    expect(toasts).toEqual(['error Failed to save screenshot']);
    c.dispose();
  });
});

describe('recording reports', () => {
  // A report fills at most one of the two flags: `recording` tells how the start went, `saved` how
  // the end went. With both null the state is stored but nothing is shown.
  it.each([
    [true, null, 0, ['info Recording enabled']],
    [false, null, -11, ['error Failed to start recording -11']],
    [null, true, 0, ['success Record saved successfully']],
    [null, false, -5, ['error Recording save failed -5']],
    [null, null, 0, []],
  ] as const)('(%s, %s, %i) shows %j', (recording, saved, code, shown) => {
    const { c, player, toasts } = make();
    player.report(recording, saved, code);
    expect(toasts).toEqual(shown);
    expect(c.recordVideoState.toString()).toBe(
      `RecordVideoState{recording: ${recording}, saveSuccess: ${saved}, error: ${code}}`,
    );
    c.dispose();
  });

  // A running recording must always be stoppable: a stream that is not playing stops nothing else.
  it.each([
    [MediaStatus.playing, true, 'stopRecord'],
    [MediaStatus.buffering, true, 'stopRecord'],
    [MediaStatus.disconnected, true, 'stopRecord'],
    [MediaStatus.stopped, true, 'stopRecord'],
    [MediaStatus.playing, false, 'record'],
    [MediaStatus.buffering, false, null],
    [MediaStatus.disconnected, false, null],
  ] as const)('Record while %s, recording %s: %s', async (status, recording, call) => {
    const { c, player } = make();
    Object.defineProperty(c, 'recodeVideoSavePath', { get: () => Promise.resolve('/album/v.mp4') });
    player.play();
    // The report arrives while the stream plays and the status changes afterwards, so the rows
    // cover a recording that outlives the playing state.
    if (recording) player.report(true, null, 0);
    player.setStatus(status);
    await c.toggleRecord();
    // Leaves out the entries for opening the stream and taking pictures, and cuts each remaining
    // one to its first word, so the save path does not matter.
    expect(
      player.calls.filter((x) => !x.startsWith('startPreview') && !x.startsWith('snap')).map((x) => x.split(' ')[0]),
    ).toEqual(call ? [call] : []);
    c.dispose();
  });

  it('a stop that finds no recording running takes REC off', async () => {
    const { c, player } = make();
    player.play();
    player.report(true, null, 0);
    // The negative answer must still clear the flag; if it stayed true, the next press would try
    // to stop again instead of recording.
    player.stopRecordVideo = async () => -1;
    await c.toggleRecord();
    expect(c.recordVideoState.recording).toBe(null);
    c.dispose();
  });
});

describe('the network badge', () => {
  it.each([
    [2, 'P2P'],
    [3, 'RPS'],
    [5, 'DSS'],
    [0, ''],
  ])('type %i reads "%s"', (type, label) => expect(startNetTypeLabel(type)).toBe(label));

  it('hides 5 s after the first of several starts, and not at all after disposal', () => {
    vi.useFakeTimers();
    const { c, player } = make();
    player.netType(2);
    vi.advanceTimersByTime(3000);
    player.netType(3);
    expect(c.showStartNetType).toBe(true);
    // Lands exactly 5000 ms after the first start. The second start, at 3000 ms, plans its own
    // hiding for 8000 ms but does not cancel the first timer, so the first one hides the badge.
    vi.advanceTimersByTime(kNetBadgeMs - 3000);
    expect(c.showStartNetType).toBe(false);
    player.netType(5);
    c.dispose();
    vi.advanceTimersByTime(kNetBadgeMs);
    // Still true because dispose() cleared the timers: nothing touches the state or notifies
    // listeners once the page is closed.
    expect(c.showStartNetType).toBe(true);
  });
});

describe('covering and uncovering', () => {
  it('stops, and restarts only while the device is listed; volume 100 is sent again', async () => {
    const { c, player, device } = make();
    // restart() returns early unless the home list holds this uuid, so the device has to be listed
    // first.
    fakeHome([device]);
    await flush();
    player.play();
    await c.setVolume(100);
    await c.stop();
    await c.restart();
    // The second 'volume 100' comes from restart(), which sends the volume again only when it is
    // 100.
    expect(player.calls.slice(1)).toEqual(['volume 100', 'stop', 'restart', 'volume 100']);
    fakeHome([]);
    await c.restart();
    expect(player.calls.filter((x) => x === 'restart')).toHaveLength(1);
    setHomeSharedContext(null);
    await c.restart();
    expect(player.calls.filter((x) => x === 'restart')).toHaveLength(1);
    c.dispose();
  });

  // Both rows have a handle below 0, so the status decides. Disconnected means the open failed and
  // startPreview runs again; none means it may still be on its way, where a second open would make
  // a second player.
  it.each([
    ['whose open failed opens it afresh', MediaStatus.disconnected, ['startPreview 1', 'startPreview 1']],
    ['still opening restarts it, and makes no second player', MediaStatus.none, ['startPreview 1', 'restart']],
  ])('uncovering a stream %s', async (_what, status, calls) => {
    const { c, player, device } = make();
    fakeHome([device]);
    await flush();
    player.setStatus(status);
    await c.restart();
    expect(player.calls).toEqual(calls);
    c.dispose();
  });

  it('a restart the player refuses is told, and the page keeps its state', async () => {
    const { c, player, device, toasts } = make();
    fakeHome([device]);
    // Having played gives the player a handle, so the later disconnected status leads to restart()
    // and not to a fresh open.
    player.play();
    player.setStatus(MediaStatus.disconnected);
    player.restart = () => Promise.reject(new Error('no such player'));
    await c.restart();
    expect(toasts).toHaveLength(1);
    expect(c.mediaController.status).toBe(MediaStatus.disconnected);
    c.dispose();
  });

  it('closes an open login prompt without retrying, and sends the stop of a held move', async () => {
    const { c, player, ui, ptz } = make();
    player.play();
    player.onError!(-70106);
    await flush();
    c.pzControl(-Math.PI / 2);
    await c.stop();
    expect(ui.last.closedByCode).toBe(true);
    expect(c.deviceLogin.isShowing).toBe(false);
    // Entries read direction, stop flag, speed: '0 2' starts a move at speed 2, '1 1' ends it.
    expect(ptz).toEqual(['DirectionUp 0 2', 'DirectionUp 1 1']);
    // Only the opening from construction: dismissing the prompt must not run the callback that
    // plays the stream after a login.
    expect(player.calls.filter((x) => x.startsWith('startPreview'))).toHaveLength(1);
    c.dispose();
  });
});

describe('the lost-connection layer', () => {
  // One event on the page. A row's steps run in order, since a later report or a new picture can
  // overrule an earlier offline mark.
  type Step = (f: ReturnType<typeof make>) => void;
  const lost: Step = ({ player }) => player.setStatus(MediaStatus.disconnected);
  const failed =
    (code: number): Step =>
    ({ player }) => {
      // The SDK player sets its status before it tells the failure.
      player.setStatus(code === -70106 ? MediaStatus.stopped : MediaStatus.disconnected);
      player.onError!(code);
    };
  const reported =
    (state: number, id = uuid): Step =>
    ({ states }) =>
      states.report(state, id);

  // The layer exists only while the status is disconnected, and the offline mark then picks its
  // text. A state below 1 for this camera or code -11307 sets the mark; a state of 1 or a playing
  // stream clears it.
  it.each<[string, Step[], LostLink | null]>([
    ['the camera reported offline, then the stream lost', [reported(0), lost], 'offline'],
    ['the stream lost, then the camera reported offline', [lost, reported(0)], 'offline'],
    ['a stream failing with the offline code', [failed(-11307)], 'offline'],
    ['the link dropped while the camera stays online', [lost], 'lost'],
    ['a stream failing with another code', [failed(-10005)], 'lost'],
    ['another camera reported offline', [reported(0, 'a1b2c3d4e5f60002'), lost], 'lost'],
    ['offline, then the camera reported back, the stream still lost', [failed(-11307), reported(1)], 'lost'],
    ['offline, played again, then the stream lost', [failed(-11307), ({ player }) => player.play(), lost], 'lost'],
    ['a refused login (the prompt is the way on)', [failed(-70106)], null],
    ['playing', [({ player }) => player.play()], null],
  ])('%s', (_, steps, expected) => {
    const f = make({ state: 1 });
    // Playing clears any offline mark from construction, so an 'offline' result can come only from
    // the row's steps.
    f.player.play();
    for (const step of steps) step(f);
    expect(f.c.lostLink).toBe(expected);
    f.c.dispose();
  });

  it('a state report after the loss redraws the layer; closing the page stops listening', () => {
    const f = make({ state: 1 });
    f.player.play();
    lost(f);
    const notified = vi.fn();
    f.c.addListener(notified);
    reported(0)(f);
    // The listener was added after the loss, so the one call is the report's. A report that left
    // the offline mark unchanged would notify nobody.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(f.states.stream.hasListener).toBe(true);
    f.c.dispose();
    expect(f.states.stream.hasListener).toBe(false);
  });

  // Nothing has played here, so the mark taken from the device's listed state 0 is still in force.
  it('a camera listed offline when the page opened is offline once the stream is lost', () => {
    const f = make({ state: 0 });
    lost(f);
    expect(f.c.lostLink).toBe('offline');
    f.c.dispose();
  });
});

describe('login refusals', () => {
  it.each([
    [-70106, 'login'],
    [-70163, 'login'],
    [-70203, 'login'],
    [-70205, 'login'],
    [-70206, 'lock'],
  ])('%i opens the %s dialog once however often it is reported', async (code, kind) => {
    const { c, player, ui } = make();
    player.onError!(code);
    player.onError!(code);
    await flush();
    // The first two reports come before the dialog had time to open, this one after it; neither
    // case may open a second dialog.
    player.onError!(code);
    await flush();
    expect(ui.opened.map((o) => o.kind)).toEqual([kind]);
    c.dispose();
  });

  it('Confirm stores the login and plays the stream the definition button shows', async () => {
    const { c, player, ui, ptz } = make({ onLan: true });
    await flush();
    player.onError!(-70106);
    await flush();
    ui.last.form!.onNameChanged('a***n1');
    ui.last.form!.onPasswordChanged('s3cret');
    ui.confirm();
    await flush();
    expect(ptz).toEqual(['login 1/s3cret']);
    // The retry uses the controller's current streamType, here 0 from the LAN answer, so the
    // picture matches the definition on the button.
    expect(player.calls).toEqual(['startPreview 0', 'startPreview 0']);
    expect(ui.left).toBe(0);
    c.dispose();
  });

  it.each([
    ['Cancel of the prompt', -70106, 'cancel'],
    ['Confirm of the lock', -70206, 'confirm'],
  ] as const)('%s leaves the live view', async (_, code, button) => {
    const { c, player, ui } = make();
    player.onError!(code);
    await flush();
    if (button === 'cancel') ui.cancel();
    else ui.confirm();
    await flush();
    expect(ui.left).toBe(1);
    c.dispose();
  });

  it('any other error shows its sentence', () => {
    const { c, player, ui, toasts } = make();
    player.onError!(-70000);
    expect(ui.opened).toEqual([]);
    expect(toasts).toHaveLength(1);
    c.dispose();
  });
});

describe('talk', () => {
  it('mutes while talking and gives back the volume the user had, muted included', async () => {
    const { c, player, talk } = make();
    player.play();
    await c.setVolume(0);
    // Not awaited, because it finishes only after talk.open() answers. The flush lets the
    // permission check pass and the channel request go out first.
    const start = c.startTalk();
    await flush();
    talk.open();
    await start;
    await c.stopTalk();
    // The user's own 0, the mute, and the restore. stopTalk() tests the remembered volume against
    // null, so a remembered 0 is still sent back.
    expect(player.calls.filter((x) => x.startsWith('volume'))).toEqual(['volume 0', 'volume 0', 'volume 0']);
    expect(talk.calls).toEqual(['open', 'close 7']);
    expect(c.talkHandle).toBe(-1);
    c.dispose();
  });

  it('sends no volume when talk muted nothing (permission refused)', async () => {
    // A refusal returns before isTalking is set, so stopTalk() finds handle -1 and no remembered
    // volume, and neither closes a channel nor sends a volume.
    const { c, player, talk } = make({ granted: false });
    await c.startTalk();
    await c.stopTalk();
    expect(player.calls.filter((x) => x.startsWith('volume'))).toEqual([]);
    expect(talk.calls).toEqual([]);
    expect(c.isTalking).toBe(false);
    c.dispose();
  });

  it('a channel that opens after the release is closed at once and mutes nothing', async () => {
    const { c, player, talk } = make();
    const start = c.startTalk();
    await flush();
    // The release makes the press stale while the channel is still opening, and its own step
    // queues behind the opening. Once 9 arrives, the start stores it and returns before muting;
    // the stop then closes it. Without the queue the stop would see handle -1 and the channel
    // would stay open.
    const stop = c.stopTalk();
    talk.open(9);
    await start;
    await stop;
    expect(talk.calls).toEqual(['open', 'close 9']);
    expect(player.calls.filter((x) => x.startsWith('volume'))).toEqual([]);
    c.dispose();
  });

  it('a channel that fails to open ends talking, with the failure told', async () => {
    const { c, talk, toasts } = make();
    const start = c.startTalk();
    await flush();
    // Talking shows as soon as the permission is granted, before the channel answers, so a failed
    // open has to take it back.
    expect(c.isTalking).toBe(true);
    talk.open(-1);
    await start;
    expect(c.isTalking).toBe(false);
    expect(toasts).toEqual(['error Failed to open intercom']);
    c.dispose();
  });

  it.each(['stop', 'dispose'] as const)('%s ends talk', async (how) => {
    const { c, talk } = make();
    const start = c.startTalk();
    await flush();
    talk.open(5);
    await start;
    if (how === 'stop') await c.stop();
    else c.dispose();
    // Neither stop() nor dispose() waits for the channel to close, so the closing is given time to
    // finish.
    await flush();
    expect(talk.calls).toEqual(['open', 'close 5']);
    expect(c.isTalking).toBe(false);
    if (how === 'stop') c.dispose();
  });
});

describe('pan and tilt', () => {
  // Angles are radians with y growing downwards, as on a screen, so -π/2 points up.
  const up = -Math.PI / 2;
  const right = 0;
  const left = Math.PI;
  const down = Math.PI / 2;

  it('sends one move per sector entered and one stop on release', () => {
    const { c, player, ptz } = make();
    player.play();
    c.pzControl(up);
    c.pzControl(-Math.PI / 3);
    c.pzControl(-Math.PI / 4);
    c.pzControl(-0.1);
    c.pzControlFinish();
    c.pzControlFinish();
    // -π/2 and -π/3 share the up sector and send one move; -π/4 already belongs to right, as does
    // -0.1. Changing sector sends no stop in between. The first release stops the direction held
    // last, and the second finds nothing held.
    expect(ptz).toEqual(['DirectionUp 0 2', 'DirectionRight 0 4', 'DirectionRight 1 1']);
    c.dispose();
  });

  // Each flip swaps only its own pair: up-down exchanges up and down, left-right exchanges left
  // and right.
  it.each([
    [false, false, [up, right, left, down], ['DirectionUp', 'DirectionRight', 'DirectionLeft', 'DirectionDown']],
    [true, false, [up, right, left, down], ['DirectionDown', 'DirectionRight', 'DirectionLeft', 'DirectionUp']],
    [false, true, [up, right, left, down], ['DirectionUp', 'DirectionLeft', 'DirectionRight', 'DirectionDown']],
  ])('flip up-down %s, left-right %s', async (ud, lr, angles, commands) => {
    await PZFlipStatus.setPzFlipStatus('u1', uuid, FlipType.up_down, ud);
    await PZFlipStatus.setPzFlipStatus('u1', uuid, FlipType.left_right, lr);
    const { c, player, ptz } = make();
    player.play();
    for (const a of angles) {
      c.pzControl(a);
      // Releasing clears the sent direction, so each angle starts a new move; the stops it logs
      // are filtered out below.
      c.pzControlFinish();
    }
    expect(ptz.filter((x) => x.includes(' 0 ')).map((x) => x.split(' ')[0])).toEqual(commands);
    c.dispose();
  });

  // In these rows left runs at twice the speed of up. A missing level and the unknown level 7 both
  // act like level 1, giving 2 and 4.
  it.each([
    [null, 2, 4],
    [0, 1, 2],
    [1, 2, 4],
    [2, 4, 8],
    [7, 2, 4],
  ])('speed level %s: up %i, left %i', async (level, upSpeed, leftSpeed) => {
    if (level !== null) await PZSpeed.setPZSpeedStatus('u1', uuid, level);
    const { c, player, ptz } = make();
    player.play();
    c.pzControl(up);
    c.pzControl(left);
    expect(ptz).toEqual([`DirectionUp 0 ${upSpeed}`, `DirectionLeft 0 ${leftSpeed}`]);
    c.dispose();
  });

  it('the speed key ends in a brace', () => expect(PZSpeed.key('u1', 'd1')).toBe('ShakeSpeed_u1_d1}'));

  it('stops a held move after the stream stopped, and a later drag sends its move again', () => {
    const { c, player, ptz } = make();
    player.play();
    c.pzControl(up);
    player.setStatus(MediaStatus.stopped);
    // Sent although the stream has stopped, because the camera would otherwise keep turning. It
    // also clears the sent direction; if that stayed 'up', the drag after playing resumes would be
    // taken for the same move and send nothing.
    c.pzControlFinish();
    c.pzControl(up);
    player.play();
    c.pzControl(up);
    expect(ptz).toEqual(['DirectionUp 0 2', 'DirectionUp 1 1', 'DirectionUp 0 2']);
    c.dispose();
  });

  it('sends nothing while not playing', () => {
    const { c, ptz } = make();
    c.pzControl(up);
    // The drag was ignored before any direction was held, so the release has no move to end.
    c.pzControlFinish();
    expect(ptz).toEqual([]);
    c.dispose();
  });
});

describe('the screen wake lock', () => {
  it('is counted: closing a second player keeps it for the first', () => {
    // Compared with the count at the start, so holds taken elsewhere do not disturb the result.
    const before = ScreenWakeLock.holders;
    const a = make().c;
    const b = make().c;
    b.dispose();
    // A repeated dispose must not give up a second hold, which would be the one belonging to `a`.
    b.dispose();
    expect(ScreenWakeLock.holders).toBe(before + 1);
    a.dispose();
    expect(ScreenWakeLock.holders).toBe(before);
  });
});
