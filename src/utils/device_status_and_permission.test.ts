import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TR } from '@/generated/l10n';
import type { PermissionStatus } from '@/platform/permissions';
import { AndroidPermissionUtils, DeviceStatusAndPermission } from './device_status_and_permission';
import { cancel, fakeEnvironment, type FakeEnvironment } from './permission_test_fakes';
import { PermissionUtils } from './permission_utils';

let env: FakeEnvironment;
let status: DeviceStatusAndPermission;

beforeAll(() => {
  TR.load('en');
});

beforeEach(() => {
  env = fakeEnvironment();
  PermissionUtils.setEnvironment(env);
  DeviceStatusAndPermission.resetForTest();
  status = DeviceStatusAndPermission.instance;
});

afterEach(() => PermissionUtils.setEnvironment(null));

const flags = [
  'isWifiOpen',
  'isLocalNetGranted',
  'isBleGranted',
  'isBleOpen',
  'isLocationGranted',
  'isAlbumGranted',
  'isStorageGranted',
  'isCameraGranted',
  'isMicrophoneGranted',
  'isNotificationGranted',
] as const;

describe('DeviceStatusAndPermission', () => {
  it('starts with every flag false and is one instance', () => {
    expect(flags.map((f) => status[f])).toEqual(flags.map(() => false));
    expect(DeviceStatusAndPermission.instance).toBe(status);
  });

  it.each([
    ['Home', true],
    [null, false],
    ['', false],
  ])('checkWifiIsOpen with the network name %j gives %s', async (name, open) => {
    env.wifi = name;
    await status.checkWifiIsOpen();
    expect(status.isWifiOpen).toBe(open);
  });

  it('grants local network access without asking anything', async () => {
    env.platform.failStatusFromRead = 1;
    await status.checkPermissionLocalNet();
    expect(status.isLocalNetGranted).toBe(true);
  });

  it('checkBleStatus refreshes isBleOpen only while the permissions are granted', async () => {
    env.platform.statuses.bluetoothConnect = 'granted';
    env.bleAnswers = [true];
    await status.checkBleStatus();
    expect([status.isBleGranted, status.isBleOpen]).toEqual([true, true]);

    env.platform.statuses.bluetoothConnect = 'denied';
    env.sheets.answers = [cancel];
    await status.checkBleStatus();
    expect([status.isBleGranted, status.isBleOpen]).toEqual([false, true]);
    expect(env.bleCalls).toBe(1);

    env.platform.statuses.bluetoothConnect = 'granted';
    env.bleAnswers = [false];
    await status.checkBleStatus();
    expect([status.isBleGranted, status.isBleOpen]).toEqual([true, false]);
  });

  it.each<[number, PermissionStatus, PermissionStatus, PermissionStatus, boolean]>([
    [30, 'granted', 'denied', 'denied', true],
    [30, 'denied', 'granted', 'granted', false],
    [31, 'granted', 'granted', 'granted', true],
    [31, 'granted', 'denied', 'granted', false],
    [31, 'granted', 'granted', 'permanentlyDenied', false],
    [34, 'limited', 'granted', 'granted', false],
  ])(
    'checkBleStatus without asking, API level %i, location %s, scan %s, connect %s: %s',
    async (level, location, scan, connect, granted) => {
      env.platform.apiLevel = level;
      Object.assign(env.platform.statuses, { location, bluetoothScan: scan, bluetoothConnect: connect });
      env.bleAnswers = [true];
      await status.checkBleStatus({ isNeedRequest: false });
      expect(status.isBleGranted).toBe(granted);
      expect(env.sheets.calls).toEqual([]);
      expect(env.platform.requested).toEqual([]);
    },
  );

  it('checkPermissionLocation reads the while-in-use permission without asking, and asks with the flow', async () => {
    Object.assign(env.platform.statuses, { location: 'granted', locationWhenInUse: 'denied' });
    await status.checkPermissionLocation({ isNeedRequest: false });
    expect(status.isLocationGranted).toBe(false);

    await status.checkPermissionLocation();
    expect(status.isLocationGranted).toBe(true);
    expect(env.sheets.calls).toEqual([]);
  });

  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ] as const)(
    'on API level %i the album check prompts for %s, the storage check only reads it',
    async (level, permission) => {
      env.platform.apiLevel = level;
      env.platform.requestReply = { [permission]: 'granted' };
      await status.checkPermissionStorage();
      expect(status.isStorageGranted).toBe(false);
      expect(env.platform.requested).toEqual([]);

      await status.checkPermissionAlbum();
      expect(status.isAlbumGranted).toBe(true);
      expect(env.platform.requested).toEqual([[permission]]);
      expect(env.sheets.calls).toEqual([]);
    },
  );

  it.each([
    ['checkPermissionCamera', 'camera', 'isCameraGranted'],
    ['checkPermissionMicrophone', 'microphone', 'isMicrophoneGranted'],
    ['checkPermissionNotification', 'notification', 'isNotificationGranted'],
  ] as const)('%s reads the %s status only', async (check, permission, flag) => {
    env.platform.statuses[permission] = 'provisional';
    await status[check]();
    expect(status[flag]).toBe(false);
    env.platform.statuses[permission] = 'granted';
    await status[check]();
    expect(status[flag]).toBe(true);
    expect(env.platform.requested).toEqual([]);
  });

  it('keeps the flags a failing check had not written', async () => {
    env.platform.statuses.camera = 'granted';
    await status.checkPermissionCamera();
    env.platform.failStatusFromRead = 1;
    await expect(status.checkPermissionCamera()).rejects.toThrow();
    expect(status.isCameraGranted).toBe(true);
  });

  it('requestStory answers from the request result', async () => {
    env.platform.requestReply = { photos: 'limited' };
    await expect(AndroidPermissionUtils.requestStory({ isNeedRequest: true })).resolves.toBe(false);
  });

  it('requestStory asks by default, and only reads the status when told not to', async () => {
    env.platform.requestReply = { photos: 'granted' };
    await expect(AndroidPermissionUtils.requestStory()).resolves.toBe(true);
    await AndroidPermissionUtils.requestStory({ isNeedRequest: false });
    expect(env.platform.requested).toHaveLength(1);
  });
});
