import { LazyPage } from './lazy_page';
import { AppNavigator, navigatorContext } from './navigator';
import { PageChunk, type PageModuleLoader, type RouteArgs } from './page_chunk';
import { PlaceholderPage } from './placeholder_page';
import {
  boolTextParam,
  flagParam,
  intParam,
  parseLocation,
  requiredParam,
  textParam,
  type RouteDef,
  type RouteState,
} from './routes_core';

/** Locations open without a sign-in. */
export const noNeedLoginPath: readonly string[] = [
  '/splash',
  '/login',
  '/register',
  '/verify_code_input',
  '/input_pwd',
  '/forgot_pwd',
  '/choose_country',
  '/email_verify',
  '/appPermissions',
];

type Param =
  | { name: string; kind: 'text'; fallback?: string; required?: boolean }
  | { name: string; kind: 'int'; fallback: number }
  | { name: string; kind: 'flag' }
  | { name: string; kind: 'bool'; fallback: boolean };

type Args = Record<string, string | number | boolean>;

interface RouteSpec {
  name: string;
  /** The page component: its export name in the module that `load` imports. */
  page: string;
  /**
   * The page's module, imported when the route first opens: `() => import('@/pages/x/y_page')`.
   * Always a literal import here, so that every page is a chunk of its own. Absent: a placeholder.
   */
  load?: PageModuleLoader;
  /** Routes likely to be opened from this one; their code is fetched once this page shows. */
  next?: readonly string[];
  params?: Param[];
  /** What the page needs attached, checked before it is built. */
  extra?: 'required' | 'optional';
  /**
   * Opened as the start location, the page shows while start-up work runs, which begins once the
   * page is drawn (as the splash runs it); what of the page needs start-up waits for it.
   */
  duringStartUp?: true;
}

const req = (...names: string[]): Param[] => names.map((name) => ({ name, kind: 'text', required: true }));
const deviceId = req('deviceId');

/**
 * Every route of the app, in the router's order (after "/"). A page is built by giving its
 * route `load: () => import('@/pages/<area>/<name>_page')`; the module exports the component
 * named by `page`, which takes `PageProps` (`args` read by `params`, `state` with `extra`).
 * Nothing else may import a page module statically, or it joins the start-up script.
 */
const routeSpecs: RouteSpec[] = [
  { name: 'splash', page: 'SplashPage', load: () => import('@/pages/login/splash_page'), next: ['login'] },
  { name: 'home', page: 'HomePage', next: ['preview'], load: () => import('@/pages/home/home_page') },
  { name: 'feedback', page: 'FeedbackPage', load: () => import('@/pages/web_view/feedback_page') },
  {
    name: 'login',
    page: 'LoginPage',
    load: () => import('@/pages/login/login_page'),
    next: ['home'],
    duringStartUp: true,
  },
  {
    name: 'register',
    page: 'RegisterPage',
    load: () => import('@/pages/login/register_page'),
    next: ['verify_code_input', 'input_pwd', 'choose_country'],
  },
  {
    name: 'verify_code_input',
    page: 'VerifyCodeInputPage',
    load: () => import('@/pages/login/verify_code_input_page'),
    next: ['input_pwd'],
    params: [
      { name: 'account', kind: 'text' },
      { name: 'inputType', kind: 'int', fallback: 0 },
    ],
  },
  {
    // The verification code comes attached ({verifyCode}), never in the location.
    name: 'input_pwd',
    page: 'InputPwdPage',
    load: () => import('@/pages/login/input_pwd_page'),
    next: ['email_verify'],
    params: [
      { name: 'account', kind: 'text' },
      { name: 'accountType', kind: 'int', fallback: 1 },
      { name: 'inputType', kind: 'int', fallback: 0 },
    ],
    extra: 'optional',
  },
  {
    name: 'forgot_pwd',
    page: 'ForgotPwdPage',
    load: () => import('@/pages/login/forgot_pwd_page'),
    next: ['verify_code_input', 'email_verify', 'choose_country'],
  },
  { name: 'choose_country', page: 'ChooseCountryPage', load: () => import('@/pages/login/choose_country_page') },
  {
    // The password comes attached ({pwd}), never in the location.
    name: 'email_verify',
    page: 'EmailVerifyPage',
    load: () => import('@/pages/login/email_verify_page'),
    params: [
      { name: 'account', kind: 'text' },
      { name: 'userId', kind: 'text' },
      { name: 'inputType', kind: 'int', fallback: 0 },
    ],
    extra: 'optional',
  },
  {
    name: 'addDevice',
    page: 'AddDevicePage',
    next: ['addDeviceElectrical', 'addDeviceLocalCamera', 'addDeviceRouterConfig'],
    load: () => import('@/pages/add_device/add_device_page'),
  },
  {
    name: 'addDeviceElectrical',
    page: 'AddDeviceElectricalPage',
    next: ['addDeviceStartupTip'],
    load: () => import('@/pages/add_device/add_device_electrical_page'),
  },
  {
    // The network travels attached (its password never in the address).
    name: 'addDeviceDeviceScanQrTip',
    page: 'AddDeviceDeviceScanCodeTipPage',
    extra: 'optional',
    next: ['addDeviceNetConfig'],
    load: () => import('@/pages/add_device/add_device_device_scan_code_tip_page'),
  },
  {
    name: 'addDeviceStartupTip',
    page: 'AddDeviceStartupTipPage',
    next: ['addDeviceRouterConfig'],
    load: () => import('@/pages/add_device/add_device_startup_tip_page'),
  },
  {
    name: 'addDeviceSetDeviceName',
    page: 'AddDeviceSetDeviceNamePage',
    extra: 'required',
    next: ['addDeviceSetPwdOrName', 'addDeviceStoreTypeChoose'],
    load: () => import('@/pages/add_device/add_device_set_device_name_page'),
  },
  {
    name: 'addDeviceNetConfig',
    page: 'AddDeviceNetConfigPage',
    extra: 'optional',
    next: ['addDeviceSetDeviceName', 'addDeviceSetPwdOrName'],
    load: () => import('@/pages/add_device/add_device_net_config_page'),
  },
  {
    name: 'addDeviceStoreTypeChoose',
    page: 'AddDeviceStoreTypeChoosePage',
    extra: 'required',
    load: () => import('@/pages/add_device/add_device_store_type_choose_page'),
  },
  {
    name: 'addDeviceRouterConfig',
    page: 'AddDeviceRouterConfigPage',
    extra: 'optional',
    next: ['addDeviceDeviceScanQrTip', 'addDeviceBluetooth'],
    load: () => import('@/pages/add_device/add_device_router_config_page'),
  },
  {
    name: 'addDeviceLocalCamera',
    page: 'AddDeviceLocalCameraPage',
    next: ['addDeviceSetDeviceName', 'addDeviceSetPwdOrName'],
    load: () => import('@/pages/add_device/add_device_local_camera_page'),
  },
  {
    name: 'addDeviceSetPwdOrName',
    page: 'AddDeviceSetPwdOrNamePage',
    extra: 'required',
    next: ['addDeviceSetDeviceName', 'addDeviceStoreTypeChoose'],
    load: () => import('@/pages/add_device/add_device_set_pwd_or_name_page'),
  },
  {
    name: 'addDeviceBluetooth',
    page: 'AddDeviceBluetoothPage',
    extra: 'required',
    next: ['addDeviceSetDeviceName', 'addDeviceSetPwdOrName'],
    load: () => import('@/pages/add_device/add_device_bluetooth_page'),
  },
  {
    name: 'accountInfo',
    page: 'AccountInfoPage',
    load: () => import('@/pages/account/account_info_page'),
    next: ['accountSimple', 'accountModifyNickname'],
  },
  {
    name: 'accountModifyPwd',
    page: 'AccountModifyPwdPage',
    load: () => import('@/pages/account/account_modify_pwd_page'),
  },
  {
    name: 'accountModifyNickname',
    page: 'AccountModifyNicknamePage',
    load: () => import('@/pages/account/account_modify_nickname_page'),
  },
  {
    name: 'preview',
    page: 'PreviewPage',
    extra: 'required',
    next: ['deviceSet'],
    load: () => import('@/pages/preview/preview_page'),
  },
  {
    name: 'sharePermission',
    page: 'SharePermissionPage',
    extra: 'required',
    load: () => import('@/pages/share/share_permission_page'),
  },
  { name: 'shareManagement', page: 'ShareManagementPage', load: () => import('@/pages/share/share_management_page') },
  {
    name: 'sharedUserDetail',
    page: 'SharedDetailPage',
    params: deviceId,
    load: () => import('@/pages/share/shared_detail_page'),
  },
  {
    name: 'shareChangePermission',
    page: 'ShareChangePermissionPage',
    params: req('shareId'),
    extra: 'required',
    load: () => import('@/pages/share/share_change_permission_page'),
  },
  {
    name: 'deviceShareQR',
    page: 'DeviceShareQRPage',
    params: req('deviceId', 'deviceName', 'permissions'),
    load: () => import('@/pages/share/device_share_qr_page'),
  },
  {
    name: 'deviceShareAccount',
    page: 'DeviceShareAccountPage',
    params: req('deviceId', 'deviceName', 'permissions'),
    load: () => import('@/pages/share/device_share_account_page'),
  },
  {
    name: 'accountBind',
    page: 'AccountBindPage',
    params: req('type'),
    load: () => import('@/pages/account/account_bind_page'),
    next: ['accountBindInputCode'],
  },
  {
    name: 'accountBindInputCode',
    page: 'AccountBindInputCodePage',
    params: req('type', 'areaCode', 'phoneOrMail'),
    load: () => import('@/pages/account/account_bind_input_code_page'),
    next: ['accountBindResult'],
  },
  {
    name: 'accountBindResult',
    page: 'AccountBindResultPage',
    params: req('type', 'areaCode', 'phoneOrMail'),
    load: () => import('@/pages/account/account_bind_result_page'),
  },
  {
    name: 'accountCancellationInputCode',
    page: 'AccountCancellationInputCodePage',
    load: () => import('@/pages/account/account_cancellation_input_code_page'),
  },
  { name: 'accountSimple', page: 'AccountSimplePage', load: () => import('@/pages/account/account_simple_page') },
  { name: 'aboutApp', page: 'AboutAppPage', load: () => import('@/pages/mine/about_app_page') },
  { name: 'album', page: 'AlbumPage', load: () => import('@/pages/album/album_page') },
  {
    name: 'deviceSet',
    page: 'DeviceSetPage',
    extra: 'required',
    load: () => import('@/pages/device_set/device_set_page'),
    next: [
      'deviceAbout',
      'deviceSetPassword',
      'deviceBasicSet',
      'deviceSetStorageManage',
      'deviceSetRecord',
      'deviceSetAlarmDetail',
    ],
  },
  {
    name: 'deviceBasicSet',
    page: 'DeviceBasicSetPage',
    extra: 'required',
    load: () => import('@/pages/device_set/device_basic_set_page'),
    next: ['deviceSetName'],
  },
  {
    name: 'deviceSetName',
    page: 'DeviceSetNamePage',
    extra: 'required',
    load: () => import('@/pages/device_set/device_set_name_page'),
  },
  {
    name: 'deviceSetPassword',
    page: 'DeviceSetPasswordPage',
    extra: 'required',
    load: () => import('@/pages/device_set/device_set_password_page'),
  },
  {
    name: 'deviceSetStorageManage',
    page: 'DeviceSetStorageManagePage',
    extra: 'required',
    load: () => import('@/pages/device_set/device_set_storage_manage_page'),
  },
  {
    name: 'deviceSetRecord',
    page: 'DeviceSetRecordPage',
    extra: 'required',
    load: () => import('@/pages/device_set/device_set_record_page'),
  },
  {
    name: 'deviceAbout',
    page: 'DeviceAboutPage',
    load: () => import('@/pages/device_set/device_about_page'),
    params: [
      { name: 'deviceId', kind: 'text', required: true },
      { name: 'isOnline', kind: 'flag' },
      { name: 'isLogin', kind: 'flag' },
      { name: 'isEnableConfig', kind: 'flag' },
      { name: 'deviceNickname', kind: 'text', required: true },
    ],
  },
  {
    name: 'alarmMessage',
    page: 'AlarmMessagePage',
    extra: 'required',
    load: () => import('@/pages/alarm_message/alarm_message_page'),
    next: ['alarmMessageEdit'],
  },
  {
    name: 'alarmMessageEdit',
    page: 'AlarmMessageEditPage',
    extra: 'required',
    load: () => import('@/pages/alarm_message/alarm_message_edit_page'),
  },
  {
    name: 'record',
    page: 'RecordHomePage',
    extra: 'required',
    load: () => import('@/pages/record/record_home_page'),
    next: ['deviceSet', 'videoDownloadManager', 'videoSDChooseDownload'],
  },
  {
    name: 'deviceSetAlarm',
    page: 'DeviceSetAlarmPage',
    params: deviceId,
    load: () => import('@/pages/device_set/alarm_page/device_set_alarm_page'),
  },
  {
    name: 'deviceSetAlarmDetail',
    page: 'DeviceSetAlarmDetailPage',
    params: deviceId,
    next: ['deviceSetAlarmType', 'deviceSetAlarmTime'],
    load: () => import('@/pages/device_set/alarm_page/device_set_alarm_detail_page'),
  },
  {
    name: 'deviceSetAlarmIntelligentRules',
    page: 'DeviceSetAlarmIntelligentRulesPage',
    params: deviceId,
    load: () => import('@/pages/device_set/alarm_page/device_set_alarm_page'),
  },
  {
    name: 'deviceSetAlarmType',
    page: 'DeviceSetAlarmTypePage',
    params: deviceId,
    load: () => import('@/pages/device_set/alarm_page/device_set_alarm_type_page'),
  },
  {
    name: 'deviceSetAlarmTime',
    page: 'DeviceSetAlarmTimePage',
    params: deviceId,
    next: ['deviceSetAlarmCustomTime'],
    load: () => import('@/pages/device_set/alarm_page/device_set_alarm_time_page'),
  },
  {
    name: 'deviceSetAlarmCustomTime',
    page: 'DeviceSetAlarmCustomTimePage',
    extra: 'required',
    load: () => import('@/pages/device_set/alarm_page/device_set_alarm_custom_time_page'),
  },
  {
    name: 'deviceSetAlarmCustomVoice',
    page: 'DeviceSetAlarmCustomVoicePage',
    params: deviceId,
    load: () => import('@/pages/device_set/alarm_page/device_set_alarm_custom_voice_page'),
  },
  { name: 'appPermissions', page: 'AppPermissionsPage', load: () => import('@/pages/mine/app_permissions_page') },
  {
    name: 'scanQr',
    page: 'ScanQrPage',
    extra: 'required',
    load: () => import('@/pages/add_device/scan_qr_page'),
  },
  {
    name: 'videoSDChooseDownload',
    page: 'VideoChooseDownloadPage',
    extra: 'required',
    load: () => import('@/pages/download/video_choose_download_page'),
    next: ['videoDownloadManager'],
  },
  {
    name: 'videoDownloadManager',
    page: 'VideoDownloadManagerPage',
    load: () => import('@/pages/download/download_manager_page'),
  },
  {
    name: 'alarmVideoDownloadManager',
    page: 'AlarmVideoDownloadManagerPage',
    load: () => import('@/pages/download/download_manager_page'),
  },
  {
    name: 'presetEdit',
    page: 'PtzEditPage',
    load: () => import('@/pages/preview/ptz_edit_page'),
    params: deviceId,
    extra: 'required',
  },
  {
    name: 'webViewPage',
    page: 'WebViewPage',
    load: () => import('@/pages/web_view/web_view_page'),
    params: [
      { name: 'url', kind: 'text', required: true },
      { name: 'showAppbar', kind: 'bool', fallback: true },
    ],
  },
];

/** Reads a route's query texts by its parameter list; a bad one fails the page's construction. */
export function parseArgs(params: readonly Param[], state: RouteState): Args {
  const args: Args = {};
  for (const p of params) {
    switch (p.kind) {
      case 'text':
        args[p.name] = p.required ? requiredParam(state, p.name) : textParam(state, p.name, p.fallback ?? '');
        break;
      case 'int':
        args[p.name] = intParam(state, p.name, p.fallback);
        break;
      case 'flag':
        args[p.name] = flagParam(state, p.name);
        break;
      case 'bool':
        args[p.name] = boolTextParam(state, p.name, p.fallback);
        break;
    }
  }
  return args;
}

/** Each lazily loaded page's code, by route name; one fetch per page for the whole run. */
const chunks = new Map<string, PageChunk>(
  routeSpecs.flatMap((spec) => (spec.load ? [[spec.name, new PageChunk(spec.page, spec.load)] as const] : [])),
);

const chunksOf = (names: readonly string[] = []): PageChunk[] =>
  names.flatMap((n) => {
    const chunk = chunks.get(n);
    return chunk ? [chunk] : [];
  });

function toDef(spec: RouteSpec): RouteDef {
  const chunk = chunks.get(spec.name);
  const next = chunksOf(spec.next);
  return {
    path: '/' + spec.name,
    name: spec.name,
    build: (state) => {
      const args: RouteArgs = parseArgs(spec.params ?? [], state);
      if (spec.extra === 'required' && (state.extra === undefined || state.extra === null)) {
        throw new Error(`${spec.page} needs an attached object`);
      }
      if (!chunk) return <PlaceholderPage page={spec.page} state={state} args={args} />;
      return <LazyPage chunk={chunk} next={next} props={{ args, state }} />;
    },
  };
}

export const appRoutes: readonly RouteDef[] = [
  { path: '/', name: null, build: () => <div className="empty-page" /> },
  ...routeSpecs.map(toDef),
];

export const routeNames: readonly string[] = routeSpecs.map((r) => r.name);

/** The page code of a route, or null for a route without a lazily loaded page. */
export function pageChunk(name: string): PageChunk | null {
  return chunks.get(name) ?? null;
}

/** Whether the page of a start location shows while start-up work runs (else it waits for it). */
export function showsDuringStartUp(location: string): boolean {
  const name = parseLocation(location).path.slice(1);
  return routeSpecs.some((r) => r.name === name && r.duringStartUp === true);
}

/** Starts fetching the page of a location, e.g. the start route's while start-up runs. */
export function prefetchLocation(location: string): void {
  void pageChunk(parseLocation(location).path.slice(1))?.prefetch();
}

/** What the redirect reads of the signed-in account. */
export interface SignInAccount {
  readonly isLogin: boolean;
  /** Called after every sign-out; returns the function that stops listening. */
  onSignOut(listener: () => void): () => void;
}

// Start-up hands the account over (`setSignInAccount`): the account and the web-service code
// behind it would otherwise join the start-up script. Before that nobody is signed in.
let signInAccount: (() => SignInAccount) | null = null;

/** Gives the router the signed-in account; a sign-out then runs the redirect again. */
export function setSignInAccount(account: (() => SignInAccount) | null): void {
  signInAccount = account;
  listenForSignOut();
}

/** Keeps signed-out users on the sign-in and permission pages. */
export function signInRedirect(context: AppNavigator, location: string): string | null {
  navigatorContext.record(context);
  if (noNeedLoginPath.includes(parseLocation(location).path)) return null;
  if (!(signInAccount?.().isLogin ?? false)) return '/login';
  return null;
}

/** The start location: the platform's start route when it names one, else "/splash". */
export function initialLocationFor(startRoute: string): string {
  return startRoute === '/' || startRoute === '' ? '/splash' : startRoute;
}

let router: AppNavigator | null = null;
let stopListening: (() => void) | null = null;

export function goRouter(startRoute = '/'): AppNavigator {
  if (!router) {
    router = new AppNavigator(appRoutes, signInRedirect, initialLocationFor(startRoute));
    listenForSignOut();
  }
  return router;
}

function listenForSignOut(): void {
  stopListening?.();
  stopListening = null;
  const nav = router;
  // A sign-out runs the redirect again, which then shows "/login".
  if (nav && signInAccount) stopListening = signInAccount().onSignOut(() => nav.refresh());
}

/** For tests: a fresh router. */
export function resetGoRouter(): void {
  stopListening?.();
  stopListening = null;
  router?.dispose();
  router = null;
}
