/*
 * Drives the shared router and its route table through real navigation, and checks the redirect,
 * query arguments, `popUntil`, pushed results, the route observer and pop-up options. Most cases
 * set the account with `signIn` before they navigate, because the redirect reads the account at
 * that moment. The router and the account getter are module-level state, so they are reset before
 * each case. Argument cases need no router: they call a route's `build` with a hand-made state and
 * inspect the element it returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfo } from '@/api/account_info';
import { MemoryKeyValueBackend } from '@/platform/preferences';
import { MemoryKeyHolder, ProtectedStore } from '@/platform/protected_store';
import { SPUtils } from '@/utils/sp_utils';
import {
  appRoutes,
  goRouter,
  initialLocationFor,
  noNeedLoginPath,
  pageChunk,
  parseArgs,
  resetGoRouter,
  routeNames,
  setSignInAccount,
} from './app_router';
import { GoRouterEx } from './go_router_ex';
import { AppNavigator, navigatorContext } from './navigator';
import { routeObserver, type RouteAware } from './route_observer';
import { parseLocation, RouteParamError, type RouteState } from './routes_core';

/**
 * Changes the token alone. A case that flips it midway has to call `go()` or `refresh()` itself
 * before the redirect sees the change.
 */
function signIn(on: boolean) {
  AccountInfo.instance.token = on ? 'tok' : '';
}

/**
 * Nothing is attached in this state, so `build` throws for a route whose `extra` is 'required'.
 */
function state(location: string): RouteState {
  return { location, ...parseLocation(location), extra: undefined };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Puts the getter back after a case that set it to null. If a router is left from the previous
  // case, this also listens for its sign-out; `resetGoRouter()` then ends that listening and drops
  // the router.
  setSignInAccount(() => AccountInfo.instance);
  resetGoRouter();
  signIn(false);
});

describe('route table', () => {
  it('has the 63 routes, each at "/" + its name', () => {
    expect(appRoutes).toHaveLength(63);
    expect(appRoutes[0]).toMatchObject({ path: '/', name: null });
    // `showsDuringStartUp` and `prefetchLocation` get a route's name by cutting the slash off its
    // path, so the two must stay in step.
    for (const r of appRoutes.slice(1)) expect(r.path).toBe('/' + r.name);
    // Page code sits in a Map keyed by name, where a repeated name would silently replace the
    // earlier page. 62 distinct names plus the nameless "/" make the 63 routes.
    expect(new Set(routeNames).size).toBe(62);
    expect(noNeedLoginPath).toHaveLength(9);
  });

  it('finds the page component in the module of every lazily loaded route', async () => {
    const chunks = routeNames.map(pageChunk).filter((c) => c !== null);
    expect(chunks.length).toBeGreaterThan(0);
    await Promise.all(chunks.map((c) => c.load()));
    // Comparing name and error pairs with an empty list makes a failure show which export is
    // missing and why.
    expect(chunks.filter((c) => c.status !== 'loaded').map((c) => [c.exportName, c.error])).toEqual([]);
  });

  it('starts on the splash, or on the platform start route', () => {
    // Only "/" and "" become "/splash"; other start routes pass through unchanged, query included.
    expect(initialLocationFor('/')).toBe('/splash');
    expect(initialLocationFor('/login?x=1')).toBe('/login?x=1');
  });
});

describe('sign-in redirect', () => {
  // The redirect looks up the path without its query, so "/email_verify?account=a&inputType=1" is
  // let through whole. "/" and "/nowhere" are not in `noNeedLoginPath` and go to "/login" like a
  // protected page. Once signed in, no location is redirected, not even "/login".
  it.each([
    ['/home', false, '/login'],
    ['/', false, '/login'],
    ['/login', false, '/login'],
    ['/register', false, '/register'],
    ['/appPermissions', false, '/appPermissions'],
    ['/email_verify?account=a&inputType=1', false, '/email_verify?account=a&inputType=1'],
    ['/preview', false, '/login'],
    ['/login', true, '/login'],
    ['/splash', true, '/splash'],
    ['/', true, '/'],
    ['/home', true, '/home'],
    ['/nowhere', false, '/login'],
    ['/nowhere', true, '/nowhere'],
  ])('opening %s signed in=%s lands on %s', (location, signedIn, landing) => {
    signIn(signedIn);
    const nav = goRouter();
    nav.go(location);
    expect(nav.location).toBe(landing);
  });

  it('counts nobody as signed in until start-up hands the account over', () => {
    signIn(true);
    // Without a getter the redirect falls back to "not signed in", whatever the token says.
    setSignInAccount(null);
    const nav = goRouter();
    nav.go('/home');
    expect(nav.location).toBe('/login');
    // The same router picks this up on its next navigation, since the redirect calls the getter
    // anew each time.
    setSignInAccount(() => AccountInfo.instance);
    nav.go('/home');
    expect(nav.location).toBe('/home');
  });

  it('records the context it ran with', () => {
    const nav = goRouter();
    // No `go()` is needed first. `signInRedirect` records the navigator before it looks at the
    // path, so a start page open to everyone counts too.
    expect(navigatorContext.current).toBe(nav);
  });

  it('sends a signed-out user to the login page on refresh', () => {
    signIn(true);
    const nav = goRouter();
    nav.go('/home');
    void nav.pushNamed('accountInfo');
    signIn(false);
    nav.refresh();
    expect(nav.location).toBe('/login');
    // The redirect replaces the whole stack, so a signed-out user cannot go back to
    // "/accountInfo".
    expect(nav.entries).toHaveLength(1);
  });

  it('leaves for the login page when the account signs out, and a reset router stops listening', async () => {
    await SPUtils.init(
      new MemoryKeyValueBackend(),
      new ProtectedStore(new MemoryKeyValueBackend(), new MemoryKeyHolder()),
    );
    signIn(true);
    const nav = goRouter();
    nav.go('/home');
    void nav.pushNamed('accountInfo');
    await AccountInfo.instance.logout();
    // Nothing here calls `refresh()`; the listener that `goRouter` registered through `onSignOut`
    // does it.
    expect(nav.location).toBe('/login');
    expect(nav.entries).toHaveLength(1);
    resetGoRouter();
    // The spy can be placed this late because the listener looks up `nav.refresh` when it runs, so
    // one still attached would be caught.
    const refresh = vi.spyOn(nav, 'refresh');
    await AccountInfo.instance.logout();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('shows the not-found page for an unknown location', () => {
    signIn(true);
    const nav = goRouter();
    nav.go('/nowhere');
    // A null `def` marks the not-found page. It takes a signed-in user to get here, as others are
    // sent to "/login" first.
    expect(nav.topPage.def).toBeNull();
  });
});

describe('query parameters', () => {
  const paramsOf = (name: string) => {
    const def = appRoutes.find((r) => r.name === name)!;
    return (location: string) => def.build(state(location));
  };

  // An empty value counts as on: `isOnline=` gives true, while "0" gives false.
  it.each([
    ['1', true],
    ['true', true],
    ['', true],
    ['0', false],
  ])('deviceAbout isOnline=%j gives %s', (text, expected) => {
    const build = paramsOf('deviceAbout');
    // The outer `props` belong to the `LazyPage` element; its own `props` property carries the
    // page's `args` and `state`.
    const el = build(`/deviceAbout?deviceId=D&isOnline=${text}&isLogin=0&isEnableConfig=1&deviceNickname=n`) as {
      props: { props: { args: Record<string, unknown> } };
    };
    expect(el.props.props.args).toMatchObject({ isOnline: expected, isLogin: false, isEnableConfig: true });
  });

  it.each([
    ['/input_pwd', { account: '', accountType: 1, inputType: 0 }],
    // A code in the location is not taken: it comes attached only.
    [
      '/input_pwd?account=a%2Bb&accountType=0&inputType=1&verifyCode=12',
      { account: 'a+b', accountType: 0, inputType: 1 },
    ],
    ['/email_verify?account=a&pwd=p&userId=u', { account: 'a', userId: 'u', inputType: 0 }],
    ['/webViewPage?url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1', { url: 'https://x.test/a?b=1', showAppbar: true }],
    ['/webViewPage?url=u&showAppbar=false', { url: 'u', showAppbar: false }],
  ])('%s gives its defaults and values', (location, args) => {
    const build = paramsOf(parseLocation(location).path.slice(1));
    // A placeholder takes the arguments itself, a page loaded on demand through its props.
    const { props } = build(location) as { props: { args?: unknown; props?: { args: unknown } } };
    // `toEqual` also fails on surplus keys, so the rows with `verifyCode` and `pwd` in the query
    // prove that `parseArgs` copies only listed parameters.
    expect(props.args ?? props.props?.args).toEqual(args);
  });

  it.each([
    ['/sharedUserDetail', 'missing required'],
    ['/input_pwd?inputType=one', 'not a decimal'],
    ['/webViewPage?url=u&showAppbar=yes', 'true" or "false'],
    ['/deviceAbout?deviceId=D&isOnline=1&isLogin=1&deviceNickname=n', 'missing required'],
  ])('%s cannot be built', (location) => {
    const build = paramsOf(parseLocation(location).path.slice(1));
    // Flags have no fallback: the "/deviceAbout" row fails because `isEnableConfig` is absent.
    expect(() => build(location)).toThrow(RouteParamError);
  });

  it('refuses a page that needs an attached object without one', () => {
    // Arguments are parsed before the attachment check, but this route has none, so the plain
    // Error about the attachment is what surfaces.
    expect(() => paramsOf('preview')('/preview')).toThrow(/attached/);
  });

  it('reads parameters by their kinds', () => {
    expect(parseArgs([{ name: 'n', kind: 'int', fallback: 7 }], state('/x?n=-3'))).toEqual({ n: -3 });
  });
});

describe('popUntil', () => {
  // Leaves "/home" plus one entry for each name. The push promises are dropped because they settle
  // only when their page closes.
  function stackWith(...names: string[]): AppNavigator {
    signIn(true);
    const nav = goRouter();
    nav.go('/home');
    for (const n of names) void nav.pushNamed(n);
    return nav;
  }

  it('closes two dialogs and the pages above the named route', async () => {
    const nav = stackWith('deviceSet', 'deviceBasicSet');
    const first = nav.showModal(() => null);
    const second = nav.showModal(() => null);
    // Four entries lie above "/home" here: two pages, then two dialogs.
    GoRouterEx.popUntil(nav, 'home');
    expect(nav.location).toBe('/home');
    expect(nav.entries).toHaveLength(1);
    // A dialog closed this way still settles, with undefined, so a caller awaiting it does not
    // hang.
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('compares the whole location, query included', () => {
    const nav = stackWith();
    void nav.pushNamed('sharedUserDetail', { queryParameters: { deviceId: 'A' } });
    void nav.pushNamed('aboutApp');
    // The open page is at "/sharedUserDetail?deviceId=A", which never equals "/sharedUserDetail",
    // so popping goes on until nothing is left to pop.
    expect(() => GoRouterEx.popUntil(nav, 'sharedUserDetail')).toThrow('There is nothing to pop');
  });

  it('stops at once when already there', () => {
    const nav = stackWith('accountInfo');
    GoRouterEx.popUntil(nav, 'accountInfo');
    expect(nav.entries).toHaveLength(2);
  });
});

describe('navigation results and the route observer', () => {
  it('completes a push with the result of its pop', async () => {
    signIn(true);
    const nav = goRouter();
    nav.go('/home');
    // The promise is kept before the pop that settles it. The empty function stands in for the
    // attachment `scanQr` requires.
    const result = nav.pushNamed<string>('scanQr', { extra: () => {} });
    nav.pop('code');
    await expect(result).resolves.toBe('code');
  });

  it('keeps the route stack for pushes and pops; a dialog tells the page below nothing', () => {
    signIn(true);
    const nav = goRouter();
    nav.go('/home');
    // Read once and checked after every step, so the observer must change this array in place.
    const stack = routeObserver().routeStack;
    const heard: string[] = [];
    const aware: RouteAware = {
      didPush: () => heard.push('push'),
      didPushNext: () => heard.push('pushNext'),
      didPopNext: () => heard.push('popNext'),
    };
    // "/home" is already open, so the first "push" heard comes from subscribing itself.
    routeObserver().subscribe(aware, nav.topPage);
    void nav.showModal(() => null);
    expect(stack[stack.length - 1].name).toBeNull();
    nav.pop();
    expect(stack[stack.length - 1].name).toBe('home');
    void nav.pushNamed('addDevice');
    expect(stack[stack.length - 1].name).toBe('addDevice');
    nav.pop();
    routeObserver().unsubscribe(aware);
    expect(heard).toEqual(['push', 'pushNext', 'popNext']);
  });

  it('leaves the route stack alone on a replace', () => {
    signIn(true);
    const nav = goRouter();
    nav.go('/home');
    const stack = routeObserver().routeStack;
    const before = stack.length;
    nav.replaceNamed('addDevice');
    expect(stack.length).toBe(before);
    // After a replace the stack's top name and `nav.location` differ: the stack still says "home"
    // while "/addDevice" shows.
    expect(stack[stack.length - 1].name).toBe('home');
    expect(nav.location).toBe('/addDevice');
  });

  it('drops the entry of a dialog that closes below the top', () => {
    signIn(true);
    const nav = goRouter();
    nav.go('/home');
    void nav.pushNamed('addDevice');
    const stack = routeObserver().routeStack;
    void nav.showModal(() => null);
    // Taken before the second dialog opens, so `popRoute` closes the lower one while another
    // covers it. If its entry stayed, the stack would end on a null name instead of "addDevice".
    const below = nav.entries[nav.entries.length - 1];
    void nav.showModal(() => null);
    nav.popRoute(below);
    nav.pop();
    expect(stack[stack.length - 1].name).toBe('addDevice');
  });

  it('lets a modal refuse the system back action', () => {
    signIn(true);
    const nav = goRouter();
    nav.go('/home');
    void nav.showModal(() => null, { backDismissible: false });
    nav.maybePop();
    // "/home" and the dialog both remain.
    expect(nav.entries).toHaveLength(2);
  });
});

describe('pop-up route', () => {
  it('slides down from the top over a 78 % black barrier in 500 ms', async () => {
    const { XPopupRoute } = await import('@/widget/x_popup_route');
    signIn(true);
    const nav = goRouter();
    nav.go('/home');
    const closed = new XPopupRoute<string>((_ctx, _animation, _secondary, handle) => {
      // Queued so that the pop happens after the builder has returned, not in the middle of
      // building.
      queueMicrotask(() => handle.pop('done'));
      return null;
    }).push(nav);
    const top = nav.entries[nav.entries.length - 1];
    // For an entry that is not a modal the expression is false, which fails the match.
    expect(top.kind === 'modal' && top.options).toMatchObject({
      barrierColor: 'rgba(0, 0, 0, 0.78)',
      barrierLabel: 'XPopupRoute',
      transition: 'top',
      transitionMs: 500,
      curve: 'cubic-bezier(0.4, 0.0, 0.2, 1.0)',
    });
    expect(top.name).toBeNull();
    const shown = { status: 'completed', durationMs: 500, curve: XPopupRoute.curve } as const;
    // Nothing renders in this test, so the builder is run by hand. The handle closes exactly this
    // entry and passes its result on to `closed`.
    if (top.kind === 'modal') top.build({ pop: (r) => nav.popRoute(top, r) }, shown, { ...shown, status: 'dismissed' });
    await expect(closed).resolves.toBe('done');
  });
});
