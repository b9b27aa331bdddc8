import { KeldraCodec } from '@/device_sdk/core/codec';
import { OriginResponse } from '@/device_sdk/api/origin_response';
import { normalizePath } from '@/platform/files';
import { arg, stateOf, type SimContext, type SimSdk } from '../sim_sdk';

export const kIniName = 'KeldraSDK.ini';
const kInvalidParameter = -99999;
/** The SDK's "SDK not initialized": every call but `init` before a successful `init`. */
export const kSdkNotInitialized = -10001;
/** The SDK's "Developer account not authenticated": a cloud sign-in before the industry parameters. */
export const kDeveloperNotAuthenticated = -1018;

/** Hosts that only read the phone's own facts; they answer whether or not the SDK runs. */
const kPhoneHosts = new Set(['WifiAPI', 'KeldraMobileSystemInfoAPIHost']);
/** Calls that speak to the cloud as the developer's app and so need the industry parameters. */
const kIndustryCalls = new Set(['KeldraAccountApiHost.loginAndGetDevList']);

export interface SdkInitState {
  initialized: boolean;
  configDir: string | null;
  language: string;
  region: string;
  servers: Record<string, string>;
  industry: { uuid: string; appKey: string; appSecret: string; movedCard: number } | null;
}

export const initState = (ctx: SimContext) =>
  stateOf<SdkInitState>(ctx.state, 'init', () => ({
    initialized: false,
    configDir: null,
    language: '',
    region: '',
    servers: {},
    industry: null,
  }));

// The SDK's own layout: the log keys each on a line of their own, then a nested section whose
// "ServerPort" a careless rewrite of "Port" would trample.
export const kDefaultIni = [
  '{',
  '\t"Version":\t"2.3.1",',
  '\t"NetEnbale":\t1,',
  '\t"ServerIP":\t"0.0.0.0",',
  '\t"Port":\t8000,',
  '\t"FileEnbale":\t0,',
  '\t"LogLevel":\t3,',
  '\t"LogFileMaxKB":\t2048,',
  '\t"Cloud":\t{',
  '\t\t"ServerPort":\t443,',
  '\t\t"Retry":\t3',
  '\t},',
  '\t"InitType":\t0',
  '}',
  '',
].join('\n');

/** A JSON object from a text the app sent; null for anything else. */
export function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The config folder the app named, but only inside the external storage directory. */
async function configDir(ctx: SimContext, requested: unknown): Promise<string | null> {
  const ext = await ctx.fs.externalStorageDirectory();
  if (ext === null) return null;
  if (typeof requested === 'string') {
    const dir = normalizePath(requested).replace(/\/+$/, '');
    if (!dir.split('/').includes('..') && (dir === ext || dir.startsWith(ext + '/'))) return dir;
  }
  return ext;
}

export function installInitHost(sdk: SimSdk): void {
  sdk.addGuard((host, method, ctx) => {
    if (kPhoneHosts.has(host) || (host === 'KeldraInitApiHost' && method === 'init')) return null;
    const st = initState(ctx);
    if (!st.initialized) return kSdkNotInitialized;
    if (kIndustryCalls.has(`${host}.${method}`) && st.industry === null) return kDeveloperNotAuthenticated;
    return null;
  });
  sdk.registerHost('KeldraInitApiHost', KeldraCodec.instance, {
    async init(args, ctx) {
      const params = parseObject(arg(args, 0, 'text'));
      if (!params || typeof params.LogLevel !== 'number')
        return new OriginResponse(kInvalidParameter, 'init parameters are not valid');
      const st = initState(ctx);
      st.configDir = await configDir(ctx, params.ConfigPath);
      if (st.configDir !== null) {
        const ini = `${st.configDir}/${kIniName}`;
        if (!(await ctx.fs.exists(ini))) await ctx.fs.writeText(ini, kDefaultIni);
      }
      st.initialized = true;
      await ctx.log(`SDK init, log level ${params.LogLevel}, config ${st.configDir ?? '(none)'}`);
      return new OriginResponse(0);
    },
    async initBasicInfo(args, ctx) {
      const info = parseObject(arg(args, 0, 'text'));
      if (!info) return new OriginResponse(kInvalidParameter, 'basic info is not valid');
      const st = initState(ctx);
      st.language = typeof info.language === 'string' ? info.language : '';
      st.region = typeof info.region === 'string' ? info.region : '';
      await ctx.log(`basic info language ${st.language}, region ${st.region}`);
      return new OriginResponse(0);
    },
    async setServerAddressByUrl(args, ctx) {
      initState(ctx).servers[arg(args, 0, 'text')] = arg(args, 1, 'text');
      return undefined;
    },
    async industryInitParam(args, ctx) {
      initState(ctx).industry = {
        uuid: arg(args, 0, 'text'),
        appKey: arg(args, 1, 'text'),
        appSecret: arg(args, 2, 'text'),
        movedCard: arg(args, 3, 'int'),
      };
      await ctx.log(`industry init uuid ${arg(args, 0, 'text')}, moved card ${arg(args, 3, 'int')}`);
      return undefined;
    },
  });
}
