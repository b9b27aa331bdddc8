import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DeviceStatusAndPermission } from '@/utils/device_status_and_permission';

/** One permission row. */
export class PermissionModel {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly opened: boolean,
  ) {}
}

type Flag =
  'bleGranted' | 'locationGranted' | 'storageGranted' | 'cameraGranted' | 'microphoneGranted' | 'notificationGranted';

export interface PermissionChecks {
  overlay: { show(): unknown; dismiss(): unknown };
  checks: DeviceStatusAndPermission;
}

/** The six permissions, in the page's order: their check, and the flag the check leaves set. */
const rows: readonly {
  flag: Flag;
  check: (p: DeviceStatusAndPermission) => Promise<boolean>;
  texts: (t: TR) => [string, string];
}[] = [
  {
    flag: 'bleGranted',
    check: async (p) => (await p.checkBleStatus({ isNeedRequest: false }), p.isBleGranted),
    texts: (t) => [t.tr_VisitBle, t.tr_VisitDesBle],
  },
  {
    flag: 'locationGranted',
    check: async (p) => (await p.checkPermissionLocation({ isNeedRequest: false }), p.isLocationGranted),
    texts: (t) => [t.tr_VisitLocation, t.tr_VisitDesLocation],
  },
  {
    flag: 'storageGranted',
    check: async (p) => (await p.checkPermissionStorage(), p.isStorageGranted),
    texts: (t) => [t.tr_VisitStorage, t.tr_VisitDesStorage],
  },
  {
    flag: 'cameraGranted',
    check: async (p) => (await p.checkPermissionCamera(), p.isCameraGranted),
    texts: (t) => [t.tr_VisitCamera, t.tr_VisitDesCamera],
  },
  {
    flag: 'microphoneGranted',
    check: async (p) => (await p.checkPermissionMicrophone(), p.isMicrophoneGranted),
    texts: (t) => [t.tr_VisitMicrophone, t.tr_VisitDesMicrophone],
  },
  {
    flag: 'notificationGranted',
    check: async (p) => (await p.checkPermissionNotification(), p.isNotificationGranted),
    texts: (t) => [t.tr_VisitNotification, t.tr_VisitDesNotification],
  },
];

/** Reads the six permission states (never asks for one) and lists them. */
export class AppPermissionsController extends ChangeNotifier {
  items: PermissionModel[] = [];
  isLoading = true;
  bleGranted = false;
  locationGranted = false;
  storageGranted = false;
  cameraGranted = false;
  microphoneGranted = false;
  notificationGranted = false;

  constructor(private readonly deps: PermissionChecks) {
    super();
    this._configListData();
    void this.onQueryPermissionStatus();
  }

  _configListData(): void {
    this.items = rows.map((r) => {
      const [title, description] = r.texts(TR.current);
      return new PermissionModel(title, description, this[r.flag]);
    });
  }

  async onQueryPermissionStatus(): Promise<void> {
    for (const row of rows) {
      // Left meanwhile: no overlay over the page below for the rows still to read.
      if (this.isDisposed) return;
      void this.deps.overlay.show();
      try {
        this[row.flag] = await row.check(this.deps.checks);
      } catch {
        // this row keeps what it showed
      }
      void this.deps.overlay.dismiss();
    }
    if (this.isDisposed) return;
    this.isLoading = false;
    this._configListData();
    this.notifyListeners();
  }
}

/**
 * Which lifecycle events read the states again: a resume with no inactive event since the last
 * pause (or since the page opened).
 */
export class ResumeGate {
  private isInactive = false;

  /** True when this event should read the states again. */
  onEvent(state: string): boolean {
    if (state === 'inactive') this.isInactive = true;
    else if (state === 'paused') this.isInactive = false;
    else if (state === 'resumed') return !this.isInactive;
    return false;
  }
}
