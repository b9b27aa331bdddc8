/*
 * Runs HomeController against a simulated SDK and device world, with fakes in place of the page
 * and the share service. The set-up starts the SDK and logs in before it builds the controller, so
 * reloads and state events take the path through the SDK wrapper while the fakes record what comes
 * out. Much of a reload happens after getDeviceList has returned, in a zero-delay timer or on
 * state events, hence the many vi.waitFor calls. Tests that need a particular answer, failure or
 * order of arrival replace klQueryDeviceList on the shared AccountAPI instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulate, startSdk, type Simulation } from '@sim/sdk/testing';
import { defaultSettings } from '@sim/world/settings';
import { setOnline } from '@sim/world/services/devices';
import { BusinessError } from '@/api/core/business_error';
import { freshPreferences } from '@/config/device_config/device_test_fixture';
import { LocalDeviceCache } from '@/config/device_config/local_device_cache';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { TR } from '@/generated/l10n';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import { HomeController, type HomeUi, type InvitationAnswer, type InvitationService } from './home_controller';
import { Device, SharedDevice, homeSharedContext } from './model/device';

const demo = defaultSettings.accounts[0];
/**
 * Own cameras in the order the simulated account lists them. The attic one is offline, so it ends
 * up last once state events have sorted the list.
 */
const [front, garage, garden, attic] = ['a1b2c3d4e5f60001', 'a1b2c3d4e5f60002', 'a1b2c3d4e5f60003', 'a1b2c3d4e5f60004'];
/**
 * Already accepted, so it is listed after the own cameras; the office share below is still pending
 * and comes up as an invitation.
 */
const shop = 'f9e8d7c6b5a40005';
const office = 'f9e8d7c6b5a40006';

let sim: Simulation;

/** Records what the page would show; invitations are answered from a queue of answers. */
class FakeUi implements HomeUi {
  /**
   * Keeps the message calls in one sequence, so a test can check their order as well as their
   * text.
   */
  shown: string[] = [];
  asked: SharedDevice[] = [];
  /**
   * Null is a real answer here, a dialog closed without a choice; it is the empty queue that
   * leaves a dialog open.
   */
  answers: InvitationAnswer[] = [];
  private waiting: (() => void)[] = [];
  showError = (t: string) => void this.shown.push(`error:${t}`);
  showSuccess = (t: string) => void this.shown.push(`success:${t}`);
  showLoading = () => void this.shown.push('loading');
  dismissLoading = () => void this.shown.push('dismiss');
  askInvitation(_text: string, share: SharedDevice): Promise<InvitationAnswer> {
    this.asked.push(share);
    const next = this.answers.shift();
    if (next !== undefined) return Promise.resolve(next);
    // No answer yet: the dialog stays open until the test answers.
    return new Promise((resolve) => this.waiting.push(() => resolve(this.answers.shift() ?? null)));
  }
  /**
   * The answer is queued before the dialog is released, because the released resolver shifts it
   * from there; the other way round it would find nothing and report null. With no dialog open,
   * the answer waits for the next question.
   */
  answer(a: InvitationAnswer): void {
    this.answers.push(a);
    this.waiting.shift()?.();
  }
}

class FakeShares implements InvitationService {
  accepted: string[] = [];
  refused: string[] = [];
  /**
   * A truthy value is thrown by accept before the id is recorded, and stays in force for later
   * accepts too.
   */
  failAccept: unknown = null;
  async accept(id: string) {
    if (this.failAccept) throw this.failAccept;
    this.accepted.push(id);
  }
  async refuse(id: string) {
    this.refused.push(id);
  }
}

let ui: FakeUi;
let shares: FakeShares;
let home: HomeController;
/**
 * Reads home and snList afresh on each call, since the controller replaces the array on a reload,
 * sort, add or delete.
 */
const uuids = () => home.snList.map((d) => d.uuid);
const sdkCalls = (method: string) => sim.sdk.calls.filter((c) => c.method === method);

/** A device-list answer the test hands out later, to play slow and overlapping queries. */
function deferredList() {
  // Holds one resolver per query in the order of the requests, so pending[1] answers the second
  // getDeviceList whether or not the first has been answered.
  const pending: ((v: unknown) => void)[] = [];
  vi.spyOn(AccountAPI.instance, 'klQueryDeviceList').mockImplementation(
    () => new Promise((resolve) => pending.push(resolve as (v: unknown) => void)),
  );
  return pending;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sim = await simulate();
  await startSdk(demo);
  await freshPreferences();
  // The login yields the user id that the permission store is initialised with, so it has to come
  // before that step.
  const login = await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  DeviceFunctionPermission.instance.init(String(login.userId));
  LocalDeviceCache.instance.init();
  ui = new FakeUi();
  shares = new FakeShares();
  home = new HomeController(ui, shares);
  // Notices after state events, adds and deletes are sent only while hasListeners is true; an
  // empty listener opens those branches.
  home.addListener(() => {});
});
afterEach(async () => {
  home.dispose();
  vi.restoreAllMocks();
  await sim.close();
});

describe('the device list', () => {
  it('lists own devices then accepted shares, offers the pending one, and sorts on state events', async () => {
    await home.getDeviceList();
    // Checked before a state event has sorted the list: own cameras as delivered, then the
    // accepted share.
    expect(uuids()).toEqual([front, garage, garden, attic, shop]);
    expect(home.snList[4]).toBeInstanceOf(SharedDevice);
    // The dialog opens from the reload's zero-delay timer. No answer is queued, so it stays open
    // for the rest of the test.
    await vi.waitFor(() => expect(ui.asked.map((s) => s.uuid)).toEqual([office]));
    await vi.waitFor(() => expect(uuids()).toEqual([front, garage, garden, shop, attic]));
    expect(home.snList.find((d) => d.uuid === attic)!.state).toBe(0);
    expect(homeSharedContext()).toBe(home);
    expect(Device.whereOrNull(shop)).toBe(home.snList[3]);
  });

  it('takes the cloud flags of each camera from the device cloud after the refresh', async () => {
    await home.getDeviceList();
    const flags = (sn: string) => {
      const d = home.snList.find((x) => x.uuid === sn)!;
      return [d.cloudSupported, d.cloudOpened, d.cloudValid];
    };
    await vi.waitFor(() => expect(flags(front)).toEqual([true, true, true]));
    // This check and the next do not wait: they count on one cloud refresh having set the flags of
    // the cameras together.
    expect(flags(garage)).toEqual([false, false, false]);
    // Its plan ran out two days ago.
    expect(flags(garden)).toEqual([true, true, false]);
  });

  it('a camera going offline re-sorts the list on its event', async () => {
    await home.getDeviceList();
    // Attic in last place shows that the first sort has happened, so the order checked below comes
    // from the event sent next.
    await vi.waitFor(() => expect(uuids()[4]).toBe(attic));
    setOnline(sim.world, front, false);
    // Front drops from first place to behind the online devices, yet lands ahead of attic, which
    // is offline as well.
    await vi.waitFor(() => expect(uuids()).toEqual([garage, garden, shop, front, attic]));
  });

  it('registers the shared device with its deciphered login data, which is never stored', async () => {
    await home.getDeviceList();
    // One call although the account has two shares: the pending one is not in snList, which is the
    // list the power sync walks.
    await vi.waitFor(() => expect(sdkCalls('klAddSharedDeviceInfoToDC')).toHaveLength(1));
    const sent = JSON.parse((sdkCalls('klAddSharedDeviceInfoToDC')[0].args as string[])[0]) as Record<string, unknown>;
    // The uuid and the nickname are equal because syncSharedDevicePower passes the deciphered
    // devId for both.
    expect(sent).toMatchObject({
      uuid: shop,
      nickname: shop,
      username: 'admin',
      password: 'cam-pass-5',
      type: 0,
      port: 34567,
    });
    expect(sent.deviceToken).toEqual({ AdminToken: expect.stringMatching(/^tk/) });
    const stored = JSON.stringify(LocalDeviceCache.instance.devices.map((d) => d.toJson()));
    expect(stored).not.toContain('cam-pass-5');
    // devInfo is the key of the enciphered login block inside powers, so neither the clear nor the
    // enciphered form may appear in the cached JSON.
    expect(stored).not.toContain('devInfo');
  });

  it('logs in to an online device only once its system information is known', async () => {
    await home.getDeviceList();
    await vi.waitFor(() => expect(uuids()[4]).toBe(attic));
    expect(sdkCalls('deviceLogin')).toEqual([]);
    const garageDev = home.snList.find((d) => d.uuid === garage)!;
    garageDev.hardwareInfo = 'HW';
    garageDev.softwareInfo = 'SW';
    // The camera counts as online already; the repeated event makes _refreshDeviceState look at
    // hasLogin again, which the two fields set above have turned true.
    setOnline(sim.world, garage, true);
    await vi.waitFor(() => expect(sdkCalls('deviceLogin').map((c) => (c.args as string[])[0])).toEqual([garage]));
  });

  it('a failed refresh shows its sentence, ends the indicator and keeps the list shown with its invitations', async () => {
    await home.getDeviceList();
    home.updateDevicePic(front, '/pics/front.jpg');
    const before = uuids();
    // A copy, because the dialog loop pops from the controller's array in place and a plain
    // reference would change along with it.
    const invitations = [...home.shareInvitations];
    // Empties the call log in place, so the getDevState check at the end sees just the failed
    // refresh.
    sim.sdk.calls.length = 0;
    vi.spyOn(AccountAPI.instance, 'klQueryDeviceList').mockRejectedValueOnce(-1007);
    home.refreshController.requestRefresh();
    await home.getDeviceList();
    expect(uuids()).toEqual(before);
    expect(home.shareInvitations).toEqual(invitations);
    expect(home.snList.find((d) => d.uuid === front)!.thumbnail).toBe('/pics/front.jpg');
    expect(ui.shown).toContain('error:' + TR.current.tr_NetConnectError);
    expect(home.refreshController.isRefresh).toBe(false);
    expect(sdkCalls('getDevState')).toEqual([]);
  });

  it('a failed first load shows its sentence and the empty list; the next refresh fills it', async () => {
    vi.spyOn(AccountAPI.instance, 'klQueryDeviceList').mockRejectedValueOnce(-1007);
    await home.getDeviceList();
    expect(home.emptyDevices).toBe(true);
    expect(ui.shown).toEqual(['error:' + TR.current.tr_NetConnectError]);
    await home.getDeviceList();
    expect(uuids()).toHaveLength(5);
  });

  it('an unreadable answer keeps the list as it was', async () => {
    await home.getDeviceList();
    // An own device without a uuid makes Devices.fromJson throw; the controller then returns
    // before it touches snList, so nothing is half applied.
    vi.spyOn(AccountAPI.instance, 'klQueryDeviceList').mockResolvedValueOnce({ mine: [{ nickname: 'no uuid' }] });
    await home.getDeviceList();
    expect(uuids()).toHaveLength(5);
  });

  it('deleting an unlisted uuid leaves the list and still removes it from the cache', async () => {
    await home.getDeviceList();
    // In the cache but not in snList, so deleteDevice finds index -1, leaves the list alone and
    // still calls remove.
    LocalDeviceCache.instance.saveDeviceInfo(new Device({ uuid: 'gone' }));
    home.deleteDevice('gone');
    expect(uuids()).toHaveLength(5);
    expect(LocalDeviceCache.instance.devices.map((d) => d.uuid)).not.toContain('gone');
    home.deleteDevice(garage);
    expect(uuids()).not.toContain(garage);
  });

  it('a picture set for a device survives a restart through the cache', async () => {
    await home.getDeviceList();
    home.updateDevicePic(garden, '/pics/garden.jpg');
    LocalDeviceCache.instance.init();
    expect(LocalDeviceCache.instance.devices.find((d) => d.uuid === garden)!.thumbnail).toBe('/pics/garden.jpg');
  });

  it('after dispose a state event changes nothing and the list is no longer reachable', async () => {
    await home.getDeviceList();
    await vi.waitFor(() => expect(uuids()[4]).toBe(attic));
    const before = uuids();
    // afterEach disposes the same controller again, so dispose has to bear being called twice.
    home.dispose();
    expect(homeSharedContext()).toBeNull();
    setOnline(sim.world, attic, true);
    await new Promise((r) => setTimeout(r, 0));
    expect(uuids()).toEqual(before);
  });
});

describe('overlapping refreshes', () => {
  const answer = (...sns: string[]) => ({ mine: sns.map((uuid) => ({ uuid })), share: [] });

  it('the latest request wins: an older answer arriving later is dropped whole', async () => {
    const pending = deferredList();
    home.refreshController.requestRefresh();
    const first = home.getDeviceList();
    const second = home.getDeviceList();
    // Request 2 answers first and sets applied to 2. Request 1 then meets serial < applied, 1 < 2,
    // and is dropped before it is parsed.
    pending[1](answer('NEW1', 'NEW2'));
    await second;
    expect(home.refreshController.headerStatus).toBe('completed');
    // The spy is in time: the save runs in a timer set by the second reload, and that timer has
    // not fired yet when the await returns.
    const saves = vi.spyOn(LocalDeviceCache.instance, 'saveDevices');
    pending[0]({ mine: [{ uuid: 'OLD' }], share: [{ uuid: 'P-OLD', id: 'p-old', ret: 0 }] });
    await first;
    await new Promise((r) => setTimeout(r, 0));
    expect(uuids()).toEqual(['NEW1', 'NEW2']);
    // Only the shown answer is saved; the older one's invitation is never offered.
    expect(saves.mock.calls.map(([list]) => list.map((d) => d.uuid))).toEqual([['NEW1', 'NEW2']]);
    expect(ui.asked).toEqual([]);
  });

  it('an older answer arriving first is shown until the newer one comes; the indicator ends with the latest', async () => {
    const pending = deferredList();
    home.refreshController.requestRefresh();
    const first = home.getDeviceList();
    const second = home.getDeviceList();
    // Serial 1 is not below applied, still 0, so this list is shown; but the latest request is 2,
    // so the indicator keeps running.
    pending[0](answer('OLD'));
    await first;
    expect(uuids()).toEqual(['OLD']);
    expect(home.refreshController.isRefresh).toBe(true);
    pending[1](answer('NEW'));
    await second;
    expect(uuids()).toEqual(['NEW']);
    expect(home.refreshController.isRefresh).toBe(false);
  });
});

describe('share invitations', () => {
  // A ret of 0 marks a share as pending. The last digit of the uuid is the index plus 7, so P1
  // gets f9e8d7c6b5a40007 and P2 f9e8d7c6b5a40008.
  const pendingShares = (...ids: string[]) => ({
    mine: [],
    share: ids.map((id, i) => ({ uuid: `f9e8d7c6b5a4000${i + 7}`, id, ret: 0, account: 'friend@example.com' })),
  });

  it('offers the last pending share first, one at a time', async () => {
    vi.spyOn(AccountAPI.instance, 'klQueryDeviceList').mockResolvedValue(pendingShares('P1', 'P2', 'P3'));
    ui.answers = ['decline', 'decline', 'decline'];
    await home.getDeviceList();
    await vi.waitFor(() => expect(shares.refused).toEqual(['P3', 'P2', 'P1']));
    expect(ui.asked.map((s) => s.id)).toEqual(['P3', 'P2', 'P1']);
  });

  it('refreshing twice while a dialog is open never offers the same invitation twice', async () => {
    vi.spyOn(AccountAPI.instance, 'klQueryDeviceList').mockResolvedValue(pendingShares('P1', 'P2'));
    await home.getDeviceList();
    await home.getDeviceList();
    await vi.waitFor(() => expect(ui.asked.map((s) => s.id)).toEqual(['P2']));
    // Releases the P2 dialog; the same loop then pops P1 without another reload.
    ui.answer('decline');
    await vi.waitFor(() => expect(ui.asked.map((s) => s.id)).toEqual(['P2', 'P1']));
    ui.answer('decline');
    await vi.waitFor(() => expect(shares.refused).toEqual(['P2', 'P1']));
    // Both shares arrive again, but their keys are in the answered set, so isHandled filters them
    // out before a dialog can open.
    await home.getDeviceList();
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.asked).toHaveLength(2);
  });

  it('accepting adds the share, asks its state and records its rights', async () => {
    vi.spyOn(AccountAPI.instance, 'klQueryDeviceList').mockResolvedValueOnce({
      mine: [],
      share: [{ uuid: office, id: 'sh-office', ret: 0, permissions: [{ label: 'DP_LocalStorage', enabled: true }] }],
    });
    ui.answers = ['accept'];
    await home.getDeviceList();
    await vi.waitFor(() => expect(uuids()).toEqual([office]));
    expect(shares.accepted).toEqual(['sh-office']);
    expect(ui.shown).toEqual(['loading', 'dismiss', 'success:Added Successfully']);
    expect(DeviceFunctionPermission.instance.getLocalFunction(office).localStorage).toBe(true);
    // The last call is the one that counts, since the reload has asked for states before, with an
    // empty list of own devices.
    await vi.waitFor(() => expect(sdkCalls('getDevState').at(-1)!.args![0]).toBe(office));
  });

  it('a refused accept shows the service sentence, adds nothing and offers the next', async () => {
    vi.spyOn(AccountAPI.instance, 'klQueryDeviceList').mockResolvedValueOnce(pendingShares('P1', 'P2'));
    shares.failAccept = new BusinessError(4124, 'gone');
    // P2 is popped first and takes the accept, which fails; the loop goes on and P1 takes the
    // decline.
    ui.answers = ['accept', 'decline'];
    await home.getDeviceList();
    await vi.waitFor(() => expect(shares.refused).toEqual(['P1']));
    expect(uuids()).toEqual([]);
    expect(ui.shown.filter((s) => s.startsWith('error:'))).toHaveLength(1);
  });

  it('a share without an id shows nothing when accepted', async () => {
    vi.spyOn(AccountAPI.instance, 'klQueryDeviceList').mockResolvedValueOnce({
      mine: [],
      share: [{ uuid: office, ret: 0 }],
    });
    ui.answers = ['accept'];
    await home.getDeviceList();
    // ShareWithoutId is thrown before the service is called. It is no BusinessError, so the
    // loading indicator closes and no sentence is shown.
    await vi.waitFor(() => expect(ui.shown).toEqual(['loading', 'dismiss']));
    expect(uuids()).toEqual([]);
  });
});
