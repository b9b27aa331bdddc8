/*
 * The tests send JSON messages to a bridge built on stubbed app functions, then check the answer
 * and which stubs were called. The setup and feedback helpers build a fresh bridge per call, so a
 * remembered device or a recorded reply never carries over from one case to the next. In between,
 * the address check and the navigation decision are tested directly as plain functions. An answer
 * of null and no answer at all are different results throughout, and the cases rely on that
 * difference.
 */
import { describe, expect, it, vi } from 'vitest';
import { cloudNavigation, isBridgeAddress, type WebBridgeSettings } from '@/config/web_bridge_settings';
import { UploadAddressRefusedError } from '@/utils/upload_log_util';
import { FeedbackJsBridge } from './feedback_js_bridge';
import { cloudWebViewAddress, WebViewJsBridge, type BridgeDevice, type WebViewBridgeDeps } from './web_view_js_bridge';

/**
 * The defaults describe an own, online, cloud-capable device. Its hardware and software info are
 * empty, so checkDevLogin does not return 1 early but goes on to a real login attempt.
 */
const dev = (uuid: string, more: Partial<BridgeDevice> = {}): BridgeDevice => ({
  uuid,
  nickname: `Cam ${uuid}`,
  type: 'IPC',
  state: 1,
  isShared: false,
  cloudSupported: true,
  hardwareInfo: '',
  softwareInfo: '',
  ...more,
});

/**
 * Entries in `over` are spread last and so replace the defaults. The returned deps object is the
 * one the bridge holds, which lets a test assert on its mocks.
 */
function setup(over: Partial<WebViewBridgeDeps> = {}) {
  const replies: { uuid: unknown; api: unknown; data: unknown }[] = [];
  const deps = {
    // Only A1 would pass the cloud list's filter: S2 is shared and N3 has no cloud support.
    homeDevices: () => [dev('A1'), dev('S2', { isShared: true }), dev('N3', { cloudSupported: false, state: 0 })],
    userId: () => 'u1',
    packageInfo: async () => ({ appName: 'App', packageName: 'com.x', version: '1.2.0', buildNumber: '35' }),
    pushRoute: vi.fn(async () => undefined as unknown),
    closePage: vi.fn(),
    showTokenDialog: vi.fn(),
    notificationGranted: async () => true,
    openAppSettings: vi.fn(),
    updateCloudServices: vi.fn(),
    queryOemId: async (uuid: string) => `oem-${uuid}`,
    // An empty name makes getDeviceInfo fall back to "admin", which is why the expected answer
    // holds enc(admin,KEY).
    localUserName: async () => '',
    localPassword: async () => 'pw',
    // With an empty token the answer carries no adminToken entry.
    deviceToken: async () => '',
    // The result spells out its text and key, so an expected answer shows exactly what was passed
    // in.
    aesEncrypt: async (t: string, k: string) => `enc(${t},${k})`,
    bridgeKey: () => 'KEY',
    deviceLogin: vi.fn(async () => true as unknown),
    loginPrompt: vi.fn(async () => null),
    showOverlay: vi.fn(),
    hideOverlay: vi.fn(),
    toast: vi.fn(),
    deviceLoginFirstText: () => 'First time access, please log in to the device first',
    // A plain prefix test, so the same host with port 8443 counts as allowed here. The real origin
    // check has its own cases further down.
    isAllowedAddress: (a: string) => a.startsWith('https://cloud.example.com'),
    openOutside: vi.fn(),
    setTitle: vi.fn(),
    setEnableRefresh: vi.fn(),
    ...over,
  } satisfies WebViewBridgeDeps;
  const bridge = new WebViewJsBridge({ reply: (m) => replies.push(m) }, deps);
  // Replies are cleared first, so several sends in one test each see only their own answer.
  const send = async (api: string, data: unknown) => {
    replies.length = 0;
    await bridge.onMessageReceived(JSON.stringify({ api, data, uuid: 7 }));
    // The text 'no reply' marks a refused message; an answered null comes back as null.
    return replies.length === 0 ? 'no reply' : replies[0].data;
  };
  return { bridge, deps, send, replies };
}

describe('the web view bridge', () => {
  // The second column is the data as the page sends it. '{}' is a text that holds JSON, while {
  // title: 'x' } is an object, which setTopBottomBar refuses. The 'toString' row makes sure that a
  // name every object inherits is not taken for a page method. Playback without a chnId is
  // answered, but opens nothing.
  it.each([
    ['getLoginUid', null, '{"uid":"u1"}'],
    ['getAlarmPushInfo', null, '{"phonePushNotifyPermission":true}'],
    ['paymentAvailableWithStyle', null, true],
    ['eventLog', null, null],
    ['setEnableRefresh', { a: 1 }, null],
    ['setEnableRefresh', 'true', 'no reply'],
    ['setTopBottomBar', '{}', null],
    ['setTopBottomBar', '{"isBackShow":"yes"}', 'no reply'],
    ['setTopBottomBar', { title: 'x' }, 'no reply'],
    ['getDeviceInfo', '{"devId":"ZZ"}', '{}'],
    ['getDeviceInfo', '{}', 'no reply'],
    [
      'getDeviceInfo',
      '{"devId":"A1"}',
      '{"u":"enc(admin,KEY)","p":"enc(pw,KEY)","devId":"A1","devName":"Cam A1","encryptType":null}',
    ],
    ['openCloudWebView', '{}', 'no reply'],
    ['openCloudPlayBack', '{"devId":"A1"}', null],
    ['toString', null, 'no reply'],
    ['noSuchMethod', null, 'no reply'],
  ])('%s with %j answers %j', async (api, data, expected) => {
    const { send } = setup();
    expect(await send(api, data)).toEqual(expected);
  });

  it('drops texts that are not a JSON object and echoes uuid and api in order', async () => {
    const { bridge, replies } = setup();
    // '[1]', '7' and 'null' are valid JSON, so this covers parsed values that are not objects as
    // well as text that does not parse.
    for (const text of ['nope', '[1]', '7', 'null']) expect(await bridge.onMessageReceived(text)).toBe(false);
    await bridge.onMessageReceived('{"api":"eventLog","uuid":"x"}');
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(replies[0])).toEqual(['uuid', 'api', 'data']);
    expect(replies[0]).toEqual({ uuid: 'x', api: 'eventLog', data: null });
  });

  it('hands out no device login data without the key handed over at start', async () => {
    // A1 is in the default home list, so the missing reply comes from the empty key and not from
    // an unknown device, which would be answered '{}'.
    const { send } = setup({ bridgeKey: () => '' });
    expect(await send('getDeviceInfo', '{"devId":"A1"}')).toBe('no reply');
  });

  it('lists own cloud devices without blanks, encoded as an address', async () => {
    const { send } = setup({
      homeDevices: () => [dev('A1', { nickname: 'Front door' }), dev('S2', { isShared: true })],
    });
    const text = (await send('getSupportCloudServerDevList', null)) as string;
    // "Front door" arrives as "Frontdoor" because blanks are removed inside values too. S2 is
    // missing because it is shared.
    expect(JSON.parse(decodeURI(text))).toEqual({
      userId: 'u1',
      appVersion: '1.2.0',
      appName: 'App',
      packageName: 'com.x',
      sysOSType: 'Android',
      devList: [
        { devId: 'A1', devName: 'Frontdoor', devType: 'IPC', devState: 1, maxChnNum: 0, oemId: 'oem-A1', chnList: [] },
      ],
    });
    // encodeURI turns "{" into %7B, so a bare brace would mean the text went out unencoded.
    expect(text).not.toContain('{');
    // A null list means no home page yet and gets no reply; it is not the same as an empty list.
    const none = setup({ homeDevices: () => null });
    expect(await none.send('getSupportCloudServerDevList', null)).toBe('no reply');
  });

  it('opens playback for the device last asked for, and nothing before', async () => {
    const { send, deps } = setup();
    await send('openCloudStorageList', null);
    expect(deps.pushRoute).not.toHaveBeenCalled();
    // A chnId of 0 counts as given; only a missing or null one stops the playback page.
    await send('openCloudPlayBack', '{"devId":"A1","chnId":0}');
    await send('openCloudStorageList', null);
    // One push comes from the playback request and one from the storage list, which reuses the
    // device id remembered by the first.
    expect(deps.pushRoute).toHaveBeenCalledTimes(2);
    expect(deps.pushRoute).toHaveBeenLastCalledWith('record', { extra: expect.objectContaining({ uuid: 'A1' }) });
  });

  it('opens further cloud pages inside only on allowed hosts, keeping the port', async () => {
    const { send, deps } = setup();
    await send('openCloudWebView', JSON.stringify({ url: 'https://cloud.example.com:8443/p?x=1#frag', sn: 'S1' }));
    // The query x=1 is kept, sn is added behind it, the fragment is dropped and port 8443 stays.
    expect(deps.pushRoute).toHaveBeenCalledWith('webViewPage', {
      queryParameters: { url: 'https://cloud.example.com:8443/p?x=1&sn=S1', showAppbar: 'true' },
    });
    await send('openCloudWebView', JSON.stringify({ url: 'https://evil.example.net/p' }));
    expect(deps.openOutside).toHaveBeenCalledWith('https://evil.example.net/p');
    expect(cloudWebViewAddress('https://u:p@h.example.com/a#b', {})).toBe('https://h.example.com/a');
  });

  // The columns are the device, the outcome of each login in turn (null succeeds, a number is
  // thrown), the answer and the number of toasts. The code -11307 is not in kPromptLoginCodes, so
  // it ends with a toast instead of a prompt.
  it.each([
    ['an offline device never logged in', dev('A1', { state: 0 }), [], 0, 1],
    ['a device known from an earlier login', dev('A1', { hardwareInfo: 'h', softwareInfo: 's' }), [], 1, 0],
    ['an online device that logs in', dev('A1'), [null], 1, 0],
    ['a refusal the prompt cannot mend', dev('A1'), [-11307], 0, 1],
  ])('checkDevLogin: %s', async (_name, device, failures, answer, toasts) => {
    // The copy is needed because shift empties the array, and the original belongs to the case
    // table.
    const codes = [...failures];
    const { send, deps } = setup({
      homeDevices: () => [device],
      deviceLogin: vi.fn(async () => {
        const c = codes.shift();
        if (typeof c === 'number') throw c;
        return true;
      }),
    });
    expect(await send('checkDevLogin', 'A1')).toBe(answer);
    expect(deps.toast).toHaveBeenCalledTimes(toasts);
  });

  // The last column counts logins. With 'done' each time, logins one to three are each followed by
  // a prompt, and the fourth refusal finds prompts at 3 and ends the loop. That makes four logins,
  // three prompts and one unused answer.
  it.each([
    ['cancel', ['cancel'], 1],
    ['a page that is gone', [null], 1],
    ['three refused passwords', ['done', 'done', 'done', 'done'], 4],
  ])('the login prompt loop ends on %s with 0', async (_name, prompts, logins) => {
    const answers = [...prompts];
    const deviceLogin = vi.fn(async () => Promise.reject(-70106));
    const { send, deps } = setup({
      homeDevices: () => [dev('A1')],
      deviceLogin,
      loginPrompt: vi.fn(async () => (answers.length > 0 ? answers.shift() : 'done') as 'cancel' | 'done' | null),
    });
    expect(await send('checkDevLogin', 'A1')).toBe(0);
    expect(deviceLogin).toHaveBeenCalledTimes(logins);
    // The overlay must be taken down once per login, even though every login here is rejected.
    expect(deps.hideOverlay).toHaveBeenCalledTimes(logins);
  });
});

describe('the bridge allow-list', () => {
  const s: WebBridgeSettings = {
    allowedOrigins: ['https://cloud.example.com', 'http://localhost:8788'],
    helpOrigin: '',
    launchPrefixes: [],
    refererPrefix: '',
  };
  // The origin has to match as a whole: port 8787 fails where 8788 is listed, a longer host that
  // merely begins with the allowed one fails, and so does an address with user information.
  it.each([
    ['https://cloud.example.com/a?token=1', true],
    ['http://localhost:8788/cloud/index.html', true],
    ['http://localhost:8787/', false],
    ['https://cloud.example.com.evil.net/', false],
    ['https://user@cloud.example.com/', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (address, expected) => {
    expect(isBridgeAddress(address, s)).toBe(expected);
  });
});

describe('a cloud page navigation', () => {
  const s: WebBridgeSettings = {
    allowedOrigins: ['https://cloud.example.com'],
    helpOrigin: '',
    launchPrefixes: ['https://cloud.example.com/pay/', ''],
    refererPrefix: 'https://wx.pay.example.org/',
  };
  // A launch prefix wins over an allowed origin, so /pay/ leaves the app although its host is
  // listed. The referer prefix lets its address load inside although its origin is not listed.
  it.each([
    ['https://cloud.example.com/pay/order?id=1', 'external'],
    ['https://wx.pay.example.org/checkout', 'allow'],
    ['https://cloud.example.com/list', 'allow'],
    ['https://other.example.net/', 'external'],
  ])('%s goes %s', (address, expected) => {
    expect(cloudNavigation(address, s)).toBe(expected);
  });
});

describe('the feedback bridge', () => {
  // Builds a feedback bridge whose upload stays pending until the test calls finish, so the time
  // between reply and outcome can be observed.
  function feedback(list: BridgeDevice[] | null) {
    const replies: unknown[] = [];
    // The upload ends with a status, with no log (no status) or with an error.
    let finish: (end: number | null | Error) => void = () => {};
    const deps = {
      homeDevices: () => list,
      userId: () => 'u1',
      packageInfo: async () => ({ appName: 'App', packageName: 'com.x', version: '1.2.0', buildNumber: '35' }),
      closePage: vi.fn(),
      uploadLog: vi.fn(
        (_url: string, onStatus: (s: number) => void) =>
          new Promise<void>((resolve, reject) => {
            // The real ending is set only once uploadLog runs; before that, finish does nothing.
            finish = (end) => {
              if (end instanceof Error) return reject(end);
              if (end !== null) onStatus(end);
              resolve();
            };
          }),
      ),
      uploadEnded: vi.fn(),
    };
    const bridge = new FeedbackJsBridge({ reply: (m) => replies.push(m.data) }, deps);
    return {
      bridge,
      deps,
      replies,
      // The outcome is reported after onMessageReceived has already returned, so the helper waits
      // for uploadEnded instead of the message.
      finish: async (end: number | null | Error) => {
        finish(end);
        await vi.waitFor(() => expect(deps.uploadEnded).toHaveBeenCalled());
      },
    };
  }

  it('answers the app data, with devList only for a list with devices', async () => {
    const { bridge, replies } = feedback([]);
    await bridge.onMessageReceived('{"api":"getAppDeviceData","uuid":1}');
    // An empty list leaves devList out altogether. Here appVersion joins version and build number,
    // while the cloud device list sends the version alone.
    expect(JSON.parse(replies[0] as string)).toEqual({
      appName: 'App',
      appVersion: '1.2.0(35)',
      packageName: 'com.x',
      userId: 'u1',
    });
  });

  // Status 204 counts as failed although it is a success code in HTTP; of the statuses tried here
  // only 200 gives 'sent'.
  it.each([
    ['status 200', 200, 'sent'],
    ['status 204', 204, 'failed'],
    ['status 500', 500, 'failed'],
    ['no log to send', null, 'noLog'],
    ['a refused address', new UploadAddressRefusedError('https://elsewhere.example/'), 'refused'],
    ['a network failure', new Error('Network Error'), 'failed'],
  ])('an upload that ends with %s tells the user once, answered at once', async (_what, end, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const f = feedback([dev('A1')]);
    await f.bridge.onMessageReceived(
      JSON.stringify({ api: 'uploadLogFile', data: { message: 'http://x/u' }, uuid: 2 }),
    );
    // The page has its null answer while the upload is still running.
    expect(f.replies).toEqual([null]);
    expect(f.deps.uploadEnded).not.toHaveBeenCalled();
    await f.finish(end);
    // Comparing the whole call list proves both the outcome and that it was reported exactly once.
    expect(f.deps.uploadEnded.mock.calls).toEqual([[outcome]]);
    warn.mockRestore();
  });

  it('refuses an upload whose data is not an object with a text', async () => {
    const f = feedback([]);
    // Here data must be an object, so the JSON text that many cloud page methods take is refused,
    // as is a message that is not a text.
    for (const data of ['{"message":"x"}', { message: 3 }])
      expect(await f.bridge.onMessageReceived(JSON.stringify({ api: 'uploadLogFile', data }))).toBe(false);
    expect(f.deps.uploadLog).not.toHaveBeenCalled();
  });
});
