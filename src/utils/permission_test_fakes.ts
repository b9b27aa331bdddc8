import type { ConnectionType } from '@/platform/connectivity';
import type { AppLifecycleState } from '@/platform/lifecycle';
import type { PermissionPlatform, PermissionStatus, PlatformPermission } from '@/platform/permissions';
import { DialogAction } from '@/widget/dialog_action';
import type { PermissionContent, PermissionEnvironment, PermissionSheets, SheetChoice } from './permission_utils';

type Statuses = Partial<Record<PlatformPermission, PermissionStatus>>;

/**
 * How a trip to a settings page plays: the user comes back after the page opened, the platform
 * finishes opening only once the user is back, or the platform has no such page.
 */
export type SettingsTrip = 'returns' | 'completesOnReturn' | 'cannotOpen' | 'staysAway';

/** A phone whose answers a test sets; it records what the flow asked of it. */
export class FakePermissionPlatform implements PermissionPlatform {
  statuses: Statuses = {};
  /** The system prompt's reply; an Error fails the prompt; a missing entry is a reply without it. */
  requestReply: Statuses | Error = {};
  afterSettings: Statuses = {};
  locationService = true;
  locationServiceAfterSettings: boolean | null = null;
  connection: ConnectionType = 'wifi';
  connectionAfterSettings: ConnectionType | null = null;
  apiLevel = 33;
  trip: SettingsTrip = 'returns';
  /** From this status read on (1 for the first), reading fails. */
  failStatusFromRead: number | null = null;
  private statusReads = 0;

  readonly requested: PlatformPermission[][] = [];
  readonly opened: string[] = [];
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    if (this.failStatusFromRead !== null && ++this.statusReads >= this.failStatusFromRead)
      throw new Error('status failed');
    return this.statuses[permission] ?? 'denied';
  }

  async request(permissions: PlatformPermission[]): Promise<Statuses> {
    this.requested.push(permissions);
    if (this.requestReply instanceof Error) throw this.requestReply;
    const reply: Statuses = {};
    for (const p of permissions) if (this.requestReply[p]) reply[p] = this.requestReply[p];
    return reply;
  }

  openAppSettings(): Promise<boolean> {
    return this.open('app', () => Object.assign(this.statuses, this.afterSettings));
  }

  openLocationSettings(): Promise<boolean> {
    return this.open('location', () => {
      if (this.locationServiceAfterSettings !== null) this.locationService = this.locationServiceAfterSettings;
    });
  }

  openWifiSettings(): Promise<boolean> {
    return this.open('wifi', () => {
      if (this.connectionAfterSettings !== null) this.connection = this.connectionAfterSettings;
    });
  }

  private async open(page: string, apply: () => void): Promise<boolean> {
    this.opened.push(page);
    switch (this.trip) {
      case 'cannotOpen':
        return false;
      case 'staysAway':
        return true;
      case 'completesOnReturn':
        apply();
        this.emit('resumed');
        return true;
      case 'returns':
        // The user comes back later, after the platform has reported the page open.
        setTimeout(() => {
          apply();
          this.emit('paused');
          this.emit('resumed');
        }, 0);
        return true;
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationService;
  }

  async androidApiLevel(): Promise<number> {
    return this.apiLevel;
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

export interface SheetCall {
  kind: 'custom' | 'cancel';
  title?: string;
  subTitle?: string;
  content?: PermissionContent;
  text?: string;
}

/** Sheets that answer from a list, in order, and record what they were asked to show. */
export class FakeSheets implements PermissionSheets {
  readonly calls: SheetCall[] = [];
  answers: SheetChoice[] = [];
  /** While set, refusal sheets stay open until `closeRefusal` runs. */
  holdRefusals = false;
  private pending: (() => void)[] = [];

  async showCoustomPermissionDialog(options: {
    title?: string;
    subTitle?: string;
    content?: PermissionContent;
  }): Promise<SheetChoice> {
    this.calls.push({ kind: 'custom', ...options });
    return this.answers.shift();
  }

  showCancelPermissionDialog(text: string): Promise<void> {
    this.calls.push({ kind: 'cancel', text });
    if (!this.holdRefusals) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  closeRefusal(): void {
    this.pending.shift()?.();
  }
}

export const { cancel, confirm } = DialogAction;

export interface FakeEnvironment extends PermissionEnvironment {
  platform: FakePermissionPlatform;
  sheets: FakeSheets;
  delays: number[];
  bleAnswers: (boolean | Error)[];
  bleCalls: number;
  wifi: string | null;
}

export function fakeEnvironment(): FakeEnvironment {
  const platform = new FakePermissionPlatform();
  const env: FakeEnvironment = {
    platform,
    sheets: new FakeSheets(),
    delays: [],
    bleAnswers: [],
    bleCalls: 0,
    wifi: null,
    connectionType: async () => platform.connection,
    wifiName: async () => env.wifi,
    bleIsEnable: async () => {
      env.bleCalls++;
      const answer = env.bleAnswers.shift() ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    delay: async (ms) => {
      env.delays.push(ms);
    },
  };
  return env;
}
