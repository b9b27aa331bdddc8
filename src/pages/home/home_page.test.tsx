/*
 * Renders the device card and the account panel of the home page inside a small router and checks
 * what taps lead to: pushed pages, dialogs, toasts and picture states. renderOn builds the
 * navigator and draws the component as its root page; pushed then reads the page locations back
 * from it. Timers are fake, so animations, the tap guard and delayed pushes move on when a test
 * advances them. The opener of the purchase page is also called directly, with a navigator and a
 * token source of the test's own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceSubscribe } from '@/config/device_config/device_subscribe';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { shareWith } from '@/config/device_config/device_test_fixture';
import { AppNavigator } from '@/config/router/navigator';
import type { PageEntry } from '@/config/router/routes_core';
import { AppTheme } from '@/config/themes/app_theme';
import { RouterView } from '@/config/router/router_view';
import { TR } from '@/generated/l10n';
import { loadingController } from '@/widget/x_loading';
import { XAnimatedContainer } from '@/widget/x_button';
import { DeviceItem } from './device_item';
import { HomeAccountPage, openCloudServicePage } from './home_account_page';
import { HomeAccountController } from './home_account_controller';
import { Device } from './model/device';

// A picture file's address is its path here: the phone's files are not read.
vi.mock('./use_file_image', () => ({ useFileImage: (path: string | null) => path }));

/**
 * Shared by several tests, which compare it by identity with what a pushed page receives; a test
 * that needs other flags or pictures builds its own device.
 */
const online = new Device({ uuid: 'a1b2c3d4e5f60001', nickname: 'Front door', state: 1 });
/**
 * The empty nickname is deliberate: the card then falls back to the masked uuid as its title.
 */
const offline = new Device({ uuid: 'a1b2c3d4e5f60004', nickname: '', state: 0 });

/**
 * The component sits on the root page and gets the navigator through build, which runs when the
 * page is drawn and nav is already assigned. The other routes draw a bare placeholder, so a test
 * can check where a tap leads without loading the real page. A page that a new test opens by name
 * needs its name in this list.
 */
function renderOn(build: (nav: AppNavigator) => React.ReactNode) {
  TR.load('en');
  const nav: AppNavigator = new AppNavigator(
    [
      { path: '/', name: null, build: () => <div>{build(nav)}</div> },
      ...[
        'preview',
        'alarmMessage',
        'record',
        'deviceSet',
        'appPermissions',
        'aboutApp',
        'album',
        'feedback',
        'webViewPage',
      ].map((name) => ({ path: `/${name}`, name, build: () => <div data-testid="pushed" /> })),
    ],
    null,
    '/',
  );
  render(<RouterView nav={nav} />);
  return nav;
}

/**
 * Locations of the page entries from the root upwards; entries of another kind are left out.
 */
const pushed = (nav: AppNavigator) => nav.entries.filter((e) => e.kind === 'page').map((e) => e.state.location);
const toast = () => loadingController.state?.text ?? null;

/** An animated tap box runs its action after its animation; the guard wants a second between taps. */
function tapBox(el: HTMLElement) {
  // The test id may sit on an element inside the box, while the click belongs to the button around
  // it.
  fireEvent.click(el.closest('button')!);
  // 1100 ms covers the animation, after which the action runs, and also exceeds the guard's one
  // second, so the next tap is accepted.
  act(() => void vi.advanceTimersByTime(1100));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The guard is static and outlives a test; a tap time left by an earlier test could make it
  // swallow the first tap of the next one.
  XAnimatedContainer.guard.lastTapTime = null;
});
afterEach(async () => {
  // Dismissed inside act and while the timers are still fake, so the toast of one test is gone
  // before the next reads loadingController.
  await act(async () => void loadingController.dismiss());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a device card', () => {
  it('online: the play icon and the picture open the live view with the device', () => {
    const nav = renderOn(() => <DeviceItem device={online} />);
    expect(screen.getByTestId('device-title').textContent).toBe('Front door');
    fireEvent.click(screen.getByTestId('device-play'));
    expect(pushed(nav)).toEqual(['/', '/preview']);
    // The page receives the very device object of the card, not a copy or just its uuid.
    expect(nav.topPage.state.extra).toBe(online);
  });

  it('offline: no play icon, the picture does nothing, the cover opens the help dialog', () => {
    const nav = renderOn(() => <DeviceItem device={offline} />);
    // The first eight and the last four characters of the uuid stay readable, with four stars
    // between them.
    expect(screen.getByTestId('device-title').textContent).toBe('a1b2c3d4****0004');
    expect(screen.queryByTestId('device-play')).toBeNull();
    fireEvent.click(screen.getByTestId('device-picture'));
    expect(pushed(nav)).toEqual(['/']);
    fireEvent.click(screen.getByTestId('device-offline'));
    const dialog = screen.getByTestId('x-dialog');
    expect(within(dialog).getByText(TR.current.tr_DeviceOfflineTipsTitle)).toBeTruthy();
    expect(within(dialog).getByText(TR.current.tr_Know)).toBeTruthy();
  });

  it('the menu mark turns only when it changes, not as the card comes in', () => {
    // Opening the options overlay asks for the bell state, so the answer is supplied here even
    // though this test looks at the mark alone.
    vi.spyOn(DeviceSubscribe, 'getState').mockResolvedValue(true);
    renderOn(() => <DeviceItem device={online} />);
    // Looked up again on each use, because the options button may hold a different element after
    // the tap.
    const mark = () => screen.getByTestId('device-options').firstElementChild!;
    expect(mark().classList.contains('home-icon-swap')).toBe(false);
    fireEvent.click(screen.getByTestId('device-options'));
    expect(mark().getAttribute('data-asset')).toContain('ic_common_close');
    expect(mark().classList.contains('home-icon-swap')).toBe(true);
  });

  it("a card's picture shows once it has loaded, and a new one again only once it has", () => {
    // Same uuid and name with another picture path, so the thumbnail is the one thing that differs
    // between the two devices.
    const at = (thumbnail: string) => new Device({ uuid: online.uuid, nickname: 'Front door', state: 1, thumbnail });
    let show: (d: Device) => void = () => {};
    // Keeps the device in state and hands its setter out, so the test can change the picture of a
    // card that stays mounted. Rendering a second card would test a first load again instead of a
    // change.
    function Card() {
      const [device, setDevice] = useState(() => at('first.jpg'));
      show = setDevice;
      return <DeviceItem device={device} />;
    }
    renderOn(() => <Card />);
    const picture = () => screen.getByTestId('device-picture').querySelector('img')!;
    const playMark = () => screen.getByTestId('device-play').querySelector('[data-asset]');
    expect(picture().style.opacity).toBe('0');
    // The play button is there already, but its icon is held back until the picture has loaded.
    expect(playMark()).toBeNull();
    // The load is fired by hand, which lets the test look at the card both before and after it.
    fireEvent.load(picture());
    expect(picture().style.opacity).toBe('1');
    expect(playMark()).not.toBeNull();
    // The loaded state belongs to one picture: with a new path the card hides the image and the
    // play icon again until the next load event.
    act(() => show(at('second.jpg')));
    expect(picture().getAttribute('src')).toBe('second.jpg');
    expect(picture().style.opacity).toBe('0');
    expect(playMark()).toBeNull();
    // A failed load does not count as loaded, so the broken image stays hidden.
    fireEvent.error(picture());
    expect(picture().style.opacity).toBe('0');
  });

  it('an unsupported uuid: every control only says so', () => {
    const odd = new Device({ uuid: 'not-a-serial', state: 0 });
    const nav = renderOn(() => <DeviceItem device={odd} />);
    fireEvent.click(screen.getByTestId('device-offline'));
    expect(toast()).toBe('Not currently supported!');
    // The same tap on an offline device with a supported uuid opens the help dialog, so the uuid
    // check has to come first.
    expect(screen.queryByTestId('x-dialog')).toBeNull();
    fireEvent.click(screen.getByTestId('device-options'));
    expect(screen.queryByTestId('device-overlay')).toBeNull();
    expect(pushed(nav)).toEqual(['/']);
  });

  it('the overlay asks the bell state, switches push off, and its buttons follow the rights', async () => {
    const getState = vi.spyOn(DeviceSubscribe, 'getState').mockResolvedValue(true);
    const unsubscribe = vi.spyOn(DeviceSubscribe, 'unsubscribe').mockResolvedValue(true);
    // The share grants alarm push and nothing else, which is why the bell is there while the
    // record button is missing.
    const share = shareWith('f9e8d7c6b5a40005', ['DP_AlarmPush'], { state: 1 });
    renderOn(() => <DeviceItem device={share} />);
    // The async act lets the promise of getState settle, so the bell already shows the answer when
    // it is read below.
    await act(async () => void fireEvent.click(screen.getByTestId('device-options')));
    expect(getState).toHaveBeenCalledWith(share.uuid);
    expect(screen.queryByTestId('device-record')).toBeNull();
    expect(screen.getByTestId('device-bell').dataset.on).toBe('true');
    await act(async () => tapBox(screen.getByTestId('device-bell')));
    expect(unsubscribe).toHaveBeenCalledWith(share.uuid);
    expect(screen.getByTestId('device-bell').dataset.on).toBe('false');
    expect(screen.getByTestId('device-bell').getAttribute('src')).toContain('ic_home_no_notice');
    // Switching push leaves the overlay open, unlike the buttons that lead to another page.
    expect(screen.getByTestId('device-overlay')).toBeTruthy();
  });

  it('a refused switch leaves the bell as it was', async () => {
    vi.spyOn(DeviceSubscribe, 'getState').mockResolvedValue(false);
    // Resolving to false means the switch was refused without an error; the bell must follow this
    // result and not the tap.
    vi.spyOn(DeviceSubscribe, 'subscribe').mockResolvedValue(false);
    renderOn(() => <DeviceItem device={online} />);
    await act(async () => void fireEvent.click(screen.getByTestId('device-options')));
    expect(screen.getByTestId('device-bell').dataset.on).toBe('false');
    await act(async () => tapBox(screen.getByTestId('device-bell')));
    expect(screen.getByTestId('device-bell').dataset.on).toBe('false');
  });

  // Each row gives the end of the button's test id and the location that its tap must push.
  it.each([
    ['alarmMessage', '/alarmMessage'],
    ['record', '/record'],
    ['deviceSet', '/deviceSet'],
  ])('the %s button opens its page with the device and closes the overlay', async (button, location) => {
    vi.spyOn(DeviceSubscribe, 'getState').mockResolvedValue(true);
    const nav = renderOn(() => <DeviceItem device={online} />);
    await act(async () => void fireEvent.click(screen.getByTestId('device-options')));
    act(() => tapBox(screen.getByTestId(`device-${button}`)));
    expect(pushed(nav)).toEqual(['/', location]);
    expect(nav.topPage.state.extra).toBe(online);
    expect(screen.queryByTestId('device-overlay')).toBeNull();
  });
});

describe('the cloud-storage badge of a card', () => {
  // The flags are assigned after construction, onto the same Device object, so the identity check
  // on the pushed device still holds.
  const withCloud = (opened: boolean, valid: boolean) =>
    Object.assign(new Device({ uuid: 'a1b2c3d4e5f60001', nickname: 'Front door', state: 1 }), {
      cloudSupported: true,
      cloudOpened: opened,
      cloudValid: valid,
    });

  it('a running service shows its picture and opens playback with the device', () => {
    const device = withCloud(true, true);
    const nav = renderOn(() => <DeviceItem device={device} />);
    const badge = screen.getByTestId('device-cloud');
    expect(badge.querySelector('[data-asset]')!.getAttribute('data-asset')).toContain('ic_home_cloud_normal');
    fireEvent.click(badge);
    expect(pushed(nav)).toEqual(['/', '/record']);
    expect(nav.topPage.state.extra).toBe(device);
  });

  // Both rows have a service that is not valid; the opened flag alone decides between the expired
  // and the unopened picture.
  it.each([
    ['expired', true, 'ic_home_cloud_expire'],
    ['never opened', false, 'ic_home_cloud_unopen'],
  ])('a service %s shows its picture and opens the purchase page', async (_case, opened, picture) => {
    const nav = renderOn(() => <DeviceItem device={withCloud(opened, false)} />);
    const badge = screen.getByTestId('device-cloud');
    expect(badge.querySelector('[data-asset]')!.getAttribute('data-asset')).toContain(picture);
    // Set before the tap, because the tap asks for the access token and opens the page once it has
    // arrived.
    vi.spyOn(AccountAPI.instance, 'klGetRealAccessToken').mockResolvedValue('tok');
    await act(async () => void fireEvent.click(badge));
    // The address to show travels in the query, so just the start of the location is compared.
    expect(nav.topPage.state.location.startsWith('/webViewPage?')).toBe(true);
  });

  it('no badge on a device without cloud storage or shared with the account', () => {
    // Has the right to view cloud video and all three cloud flags set, so being a share is what
    // keeps the badge away. The plain online device covers the other case, no cloud flags at all.
    const share = Object.assign(shareWith('f9e8d7c6b5a40005', ['DP_ViewCloudVideo'], { state: 1 }), {
      cloudSupported: true,
      cloudOpened: true,
      cloudValid: true,
    });
    renderOn(() => (
      <>
        <DeviceItem device={online} />
        <DeviceItem device={share} />
      </>
    ));
    expect(screen.queryByTestId('device-cloud')).toBeNull();
  });
});

describe('the cloud-service purchase page', () => {
  // The fake navigators below give this one object as their top page before and after the token
  // arrives, so the page does not count as left.
  const anyPage = {} as PageEntry;
  /** A bare router (no view, so no push guard of its own) and a token the test hands over. */
  function slowToken() {
    // The name is the path without its slash; the root would get an empty name, so it becomes
    // null.
    const nav = new AppNavigator(
      ['/', '/album', '/webViewPage'].map((path) => ({ path, name: path.slice(1) || null, build: () => null })),
      null,
      '/',
    );
    const waiting: ((token: string) => void)[] = [];
    const token = () => new Promise<string>((r) => waiting.push(r));
    // splice(0) empties the queue while releasing it, so one give answers the requests waiting at
    // that moment and later ones wait for the next.
    return { nav, token, give: (t: string) => waiting.splice(0).forEach((r) => r(t)) };
  }

  it('a second tap while the token is on its way opens one page', async () => {
    const { nav, token, give } = slowToken();
    const first = openCloudServicePage(nav, token);
    // Starts before the first call has its token. Without a view there is no push guard, so the
    // opener itself has to turn this call down, which it reports as false.
    const second = openCloudServicePage(nav, token);
    give('tok');
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(pushed(nav).map((l) => l.split('?')[0])).toEqual(['/', '/webViewPage']);
  });

  it('a page left before the token came opens nothing', async () => {
    const { nav, token, give } = slowToken();
    void nav.pushNamed('album');
    const opening = openCloudServicePage(nav, token);
    // The opening began on the album page. When the token comes, the top page is a different one,
    // and pushing the web view would surprise a user who has gone back.
    nav.pop();
    give('tok');
    await opening;
    expect(pushed(nav)).toEqual(['/']);
  });

  it('opens in the web view with the token, the app key, "zh_CN" and "index", and its app bar', async () => {
    TR.load('en');
    const pushNamed = vi.fn(async () => undefined);
    // The space and the ampersand in the token check the encoding: put in raw, "tok en&1" would be
    // cut at the ampersand and the rest read as another parameter.
    await openCloudServicePage({ pushNamed, topPage: anyPage }, async () => 'tok en&1');
    expect(pushNamed).toHaveBeenCalledTimes(1);
    const [name, opts] = pushNamed.mock.calls[0] as unknown as [string, { queryParameters: Record<string, string> }];
    expect(name).toBe('webViewPage');
    expect(opts.queryParameters.showAppbar).toBe('true');
    const url = new URL(opts.queryParameters.url);
    expect(url.pathname.endsWith('/index')).toBe(true);
    // Compares names and order together, so a parameter that is added, dropped or moved fails
    // here.
    expect([...url.searchParams.keys()]).toEqual(['authorization', 'appKey', 'lang', 'appScheme', 'appVer', 'routing']);
    expect(url.searchParams.get('authorization')).toBe('tok en&1');
    expect(url.searchParams.get('appKey')).toMatch(/^[0-9a-f]{32}$/);
    expect(url.searchParams.get('lang')).toBe('zh_CN');
    expect(url.searchParams.get('routing')).toBe('index');
  });

  it('opens nothing when the SDK gives no access token', async () => {
    const pushNamed = vi.fn(async () => undefined);
    // The call is awaited, so this also checks that the rejection is handled inside; one that
    // escaped would fail the test.
    await openCloudServicePage({ pushNamed, topPage: anyPage }, () => Promise.reject(-10001));
    expect(pushNamed).not.toHaveBeenCalled();
  });
});

describe('the account panel', () => {
  const animation = { status: 'completed', durationMs: 500, curve: 'ease' } as const;

  it('shows the name when the profile arrives, masked when it is only a user name', async () => {
    let arrive!: () => void;
    const user = { nickname: null as string | null, username: 'someone@example.com' };
    // Replaced on the prototype because the page creates its own controller. A function and not an
    // arrow is needed, so that this is that controller; arrive then sets the profile on it at a
    // moment the test chooses.
    vi.spyOn(HomeAccountController.prototype, 'getUserInfo').mockImplementation(function (this: HomeAccountController) {
      arrive = () => {
        this.user = user;
        this.notifyListeners();
      };
      return Promise.resolve();
    });
    renderOn((nav) => <HomeAccountPage context={nav} animation={animation} handle={{ pop: () => {} }} />);
    expect(screen.getByTestId('mine-name').textContent).toBe('');
    act(() => arrive());
    // There is no nickname, so the user name is shown with its first three and last four
    // characters kept.
    expect(screen.getByTestId('mine-name').textContent).toBe('som************.com');
  });

  it('App Permissions opens at once; About 400 ms after the panel starts to close', () => {
    vi.spyOn(HomeAccountController.prototype, 'getUserInfo').mockResolvedValue();
    // Just records the closing. The panel stays mounted after the first tap, so the second entry
    // can be tapped in the same test.
    const pop = vi.fn();
    const nav = renderOn((n) => <HomeAccountPage context={n} animation={animation} handle={{ pop }} />);
    fireEvent.click(screen.getByText('App Permissions'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pushed(nav)).toEqual(['/', '/appPermissions']);
    fireEvent.click(screen.getAllByText('About')[0]);
    // The tap on About has pushed nothing yet; its page follows when the 400 ms have passed.
    expect(pushed(nav)).toEqual(['/', '/appPermissions']);
    act(() => void vi.advanceTimersByTime(400));
    expect(pushed(nav)).toEqual(['/', '/appPermissions', '/aboutApp']);
  });

  it.each([
    ['light', 'rgb(238, 238, 238)'],
    ['dark', 'rgb(58, 60, 66)'],
  ] as const)('draws its row lines in the divider tone of %s mode', (mode, colour) => {
    vi.spyOn(HomeAccountController.prototype, 'getUserInfo').mockResolvedValue();
    // Changes the theme object shared by the tests in this file, which is why the last step puts
    // it back to light.
    AppTheme.appTheme.changeSystemBrightness(mode);
    renderOn((nav) => <HomeAccountPage context={nav} animation={animation} handle={{ pop: () => {} }} />);
    const lines = screen
      .getAllByTestId('mine-menu')
      .map((row) => row.style.borderBottom)
      .filter((b) => b.includes('solid'));
    // One row fewer than the menu has, as one row is drawn without a line. The check also keeps
    // the loop below from passing on an empty list.
    expect(lines.length).toBe(screen.getAllByTestId('mine-menu').length - 1);
    // The light grey of the light mode glared on the dark panel.
    for (const line of lines) expect(line).toBe(`0.5px solid ${colour}`);
    AppTheme.appTheme.changeSystemBrightness('light');
  });
});
