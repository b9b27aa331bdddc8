import type { JsonMap } from '@/device_sdk/model/json_read';
import type { ConfigApi } from './device_config_io';

/** One call the fake camera heard. */
export interface HeardCall {
  kind: 'read' | 'write';
  name: string;
  json?: string;
  length?: number;
  command?: number;
  timeout?: number;
}

/**
 * A camera answering the configuration exchange from a table: a value answers "Ret" 100, a
 * `{ ret }` entry another "Ret"; `failNext` makes the next call of a direction and name fail.
 */
export function fakeCamera(configs: Record<string, unknown>) {
  const calls: HeardCall[] = [];
  const failures = new Map<string, unknown>();
  const take = (kind: string, name: string) => {
    const key = `${kind} ${name}`;
    if (!failures.has(key)) return;
    const e = failures.get(key);
    failures.delete(key);
    throw e;
  };
  const answer = (name: string, key: string, channel: boolean): JsonMap => {
    const v = configs[name];
    if (v === undefined) return { Name: name, Ret: 607 };
    if (typeof v === 'object' && v !== null && 'ret' in v) return { Name: name, Ret: (v as { ret: number }).ret };
    return { Name: name, Ret: 100, [key]: (channel && Array.isArray(v) ? v[0] : v) as JsonMap };
  };
  const api: ConfigApi = {
    klDevGetSysConfig: async (_sn, name, opts = {}) => {
      calls.push({ kind: 'read', name, command: opts.command ?? 1042, timeout: opts.timeout ?? 15000 });
      take('read', name);
      return answer(name, name, false);
    },
    klDevGetChnConfig: async (_sn, name, timeout) => {
      calls.push({ kind: 'read', name, timeout });
      take('read', name);
      return answer(name, `${name}.[0]`, true);
    },
    klDevSetSysConfig: async (_sn, name, json, length, command, timeout) => {
      calls.push({ kind: 'write', name, json, length, command, timeout });
      take('write', name);
      const v = JSON.parse(json) as JsonMap;
      // {"Name": name, name: value, ...} carries the value under its name.
      configs[name] = v && v.Name === name && name in v ? v[name] : v;
      return 0;
    },
    klDevSetChnConfig: async (_sn, name, json, length, timeout) => {
      calls.push({ kind: 'write', name, json, length, timeout });
      take('write', name);
      configs[name] = [JSON.parse(json)];
      return 0;
    },
  };
  return {
    api,
    calls,
    configs,
    failNext: (kind: 'read' | 'write', name: string, e: unknown) => failures.set(`${kind} ${name}`, e),
    writes: (name?: string) => calls.filter((c) => c.kind === 'write' && (!name || c.name === name)),
  };
}

/** What a settings controller showed and did, in order. */
export function fakeSettingsUi(shown = true) {
  const log: string[] = [];
  let chooser: ((i: number) => void) | null = null;
  return {
    log,
    /** Confirms row `i` of the open wheel. */
    choose: (i: number) => chooser?.(i),
    ui: {
      showLoading: () => log.push('loading'),
      dismiss: () => log.push('dismiss'),
      showError: (t: string) => log.push(`error:${t}`),
      showSuccess: (t: string) => log.push(`success:${t}`),
      showInfo: (t: string) => log.push(`info:${t}`),
      pageShown: () => shown,
      closePage: () => log.push('close'),
      backHome: () => log.push('home'),
      select: (title: string, items: readonly string[], initial: number, onChosen: (i: number) => void) => {
        log.push(`select:${title}:${initial}:${items.join('|')}`);
        chooser = onChosen;
      },
      openDeviceName: async () => void log.push('name'),
    },
  };
}

/** Abilities by their short names ("SupportSetVolume"); absent ones are false. */
export const fakeAbilities = (on: string[]) => ({
  queryAbility: async (_uuid: string, type: string) => on.some((a) => type.endsWith(a)),
});
