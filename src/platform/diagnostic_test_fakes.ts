import type { DiagnosticPlugin } from './permissions';

/** The plugin's Android status constants, values as its JavaScript defines them. */
export const diagnosticStatus = {
  GRANTED: 'GRANTED',
  GRANTED_WHEN_IN_USE: 'authorized_when_in_use',
  DENIED_ONCE: 'DENIED_ONCE',
  DENIED_ALWAYS: 'DENIED_ALWAYS',
  NOT_REQUESTED: 'NOT_REQUESTED',
  UNKNOWN: 'unknown',
  LIMITED: 'LIMITED',
} as const;

/** The plugin's permission constants the app may name; any other name is refused, as the plugin does. */
const knownPermissions = new Set([
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'RECORD_AUDIO',
  'WRITE_EXTERNAL_STORAGE',
]);

/**
 * cordova.plugins.diagnostic on an Android 11+ phone: a permission not yet asked reads NOT_REQUESTED;
 * the dialog's answer comes from `answers` ("allow" unless told); a first refusal is DENIED_ONCE and a
 * second DENIED_ALWAYS, after which no dialog is shown. One request at a time, as the plugin allows.
 */
export class FakeDiagnostic implements DiagnosticPlugin {
  readonly permissionStatus: Record<string, string> = diagnosticStatus;
  statuses: Record<string, string> = {};
  answers: Record<string, 'allow' | 'deny'> = {};
  locationEnabled = true;
  notificationsEnabled = true;
  settingsFailure: string | null = null;
  /** The prompts shown, each with the permissions it asked; and the settings pages opened. */
  readonly prompts: string[][] = [];
  readonly opened: string[] = [];
  private requesting = false;

  private checked(permissions: string[], fail: (message: string) => void): boolean {
    const invalid = permissions.filter((p) => !knownPermissions.has(p));
    if (invalid.length > 0) fail('Invalid permissions specified: ' + invalid.join(', '));
    return invalid.length === 0;
  }

  private read(permissions: string[]): Record<string, string> {
    return Object.fromEntries(permissions.map((p) => [p, this.statuses[p] ?? diagnosticStatus.NOT_REQUESTED]));
  }

  getPermissionsAuthorizationStatus(
    ok: (statuses: Record<string, string>) => void,
    fail: (message: string) => void,
    permissions: string[],
  ): void {
    if (this.checked(permissions, fail)) queueMicrotask(() => ok(this.read(permissions)));
  }

  requestRuntimePermissions(
    ok: (statuses: Record<string, string>) => void,
    fail: (message: string) => void,
    permissions: string[],
  ): void {
    if (!this.checked(permissions, fail)) return;
    if (this.requesting) return fail('A runtime permissions request is already in progress');
    this.requesting = true;
    const shown = permissions.filter(
      (p) => this.statuses[p] !== diagnosticStatus.GRANTED && this.statuses[p] !== diagnosticStatus.DENIED_ALWAYS,
    );
    if (shown.length > 0) this.prompts.push(shown);
    for (const p of shown) {
      const refusedBefore = this.statuses[p] === diagnosticStatus.DENIED_ONCE;
      this.statuses[p] =
        (this.answers[p] ?? 'allow') === 'allow'
          ? diagnosticStatus.GRANTED
          : refusedBefore
            ? diagnosticStatus.DENIED_ALWAYS
            : diagnosticStatus.DENIED_ONCE;
    }
    setTimeout(() => {
      this.requesting = false;
      ok(this.read(permissions));
    }, 0);
  }

  isLocationEnabled(ok: (enabled: boolean) => void): void {
    queueMicrotask(() => ok(this.locationEnabled));
  }

  isRemoteNotificationsEnabled(ok: (enabled: boolean) => void): void {
    queueMicrotask(() => ok(this.notificationsEnabled));
  }

  switchToSettings(ok: () => void, fail: (message: string) => void): void {
    if (this.settingsFailure !== null) return fail(this.settingsFailure);
    this.opened.push('app');
    queueMicrotask(ok);
  }

  switchToLocationSettings(): void {
    this.opened.push('location');
  }

  switchToWifiSettings(): void {
    this.opened.push('wifi');
  }
}
