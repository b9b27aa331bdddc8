import { TR } from '@/generated/l10n';
import type { SharedDevicePermission } from '@/pages/home/model/device';

/** One right as the sharing pages show it. */
export interface DevicePermissionUI {
  readonly title: string;
  readonly icon: string;
  readonly label: string;
  selected: boolean;
}

/** The six rights, in the order they are shown and sent, with the share page's defaults. */
export const kShareRights: readonly { label: string; icon: string; title: () => string; byDefault: boolean }[] = [
  { label: 'DP_PTZ', icon: 'ic_share_ptz.svg', title: () => TR.current.tr_PzControl, byDefault: true },
  { label: 'DP_Intercom', icon: 'ic_share_intercom.svg', title: () => TR.current.tr_Intercom, byDefault: true },
  {
    label: 'DP_LocalStorage',
    icon: 'ic_share_storage.svg',
    title: () => TR.current.tr_LocalStorage,
    byDefault: true,
  },
  {
    label: 'DP_ModifyConfig',
    icon: 'ic_share_set.svg',
    title: () => TR.current.tr_ChangeDeviceConfig,
    byDefault: false,
  },
  { label: 'DP_AlarmPush', icon: 'ic_share_push.svg', title: () => TR.current.tr_Push, byDefault: false },
  {
    label: 'DP_ViewCloudVideo',
    icon: 'ic_share_video.svg',
    title: () => TR.current.tr_ViewCloudVideo,
    byDefault: false,
  },
];

/** The six rights with the defaults of a new share. */
export function defaultPermissions(): DevicePermissionUI[] {
  return kShareRights.map((r) => ({
    title: r.title(),
    icon: `assets/images/${r.icon}`,
    label: r.label,
    selected: r.byDefault,
  }));
}

/**
 * The six rights as an existing share has them. A right the share does not list is not
 * granted, so it starts unselected; labels the app does not know are ignored.
 */
export function permissionsOfShare(list: readonly SharedDevicePermission[]): DevicePermissionUI[] {
  const granted = new Map<string, boolean>();
  for (const p of list) if (!granted.has(p.label)) granted.set(p.label, p.enabled);
  return defaultPermissions().map((e) => ({ ...e, selected: granted.get(e.label) ?? false }));
}

/** The labels of the chosen rights in table order, joined by ","; "" when none is chosen. */
export function rightsText(entries: readonly DevicePermissionUI[]): string {
  const chosen = new Set(entries.filter((e) => e.selected).map((e) => e.label));
  return kShareRights
    .filter((r) => chosen.has(r.label))
    .map((r) => r.label)
    .join(',');
}

/** The entries with the one of `label` flipped. */
export function toggled(entries: readonly DevicePermissionUI[], label: string): DevicePermissionUI[] {
  return entries.map((e) => (e.label === label ? { ...e, selected: !e.selected } : e));
}
