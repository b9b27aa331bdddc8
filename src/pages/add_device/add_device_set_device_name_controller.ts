import { BusinessError } from '@/api/core/business_error';
import type { AppNavigator } from '@/config/router/navigator';
import { TR } from '@/generated/l10n';
import { homeSharedContext } from '@/pages/home/model/device';
import { KErrorMsg } from '@/utils/error_code_prase';
import { OziMatch } from '@/utils/ozi_match';
import { GoRouterEx } from '@/config/router/go_router_ex';
import { backHome } from './add_device_flow';
import { DeviceAddCenter } from './device_add_center';
import { AddDeviceType, type DeviceAddModel } from './model/device_add_model';
import { PageLifeController } from './page_life_controller';

/** The console's answer for a camera the account has already. */
const kDeviceExists = 15026;

/** The eight suggested names, in the current language. */
export function suggestedNames(): string[] {
  const t = TR.current;
  return [
    t.tr_LivingRoom,
    t.tr_Bedroom_I,
    t.tr_Bedroom_II,
    t.tr_StudyRoom,
    t.tr_Doorway,
    t.tr_Corridor,
    t.tr_Garage,
    t.tr_Balcony,
  ];
}

/**
 * The page that follows a registration, by add way and random account; null: back home. A camera
 * without a random account gets a password first: a provisioned one always, a LAN one while its
 * login still has the empty password (the password page then returns home).
 */
export function nextAfterRegistration(
  model: DeviceAddModel,
): 'addDeviceSetPwdOrName' | 'addDeviceStoreTypeChoose' | null {
  const way = model.addDeviceType;
  const provisioned =
    way === AddDeviceType.wifi || way === AddDeviceType.blueTooth || way === AddDeviceType.deviceScanCode;
  const lanWithoutPassword = way === AddDeviceType.localNet && model.password === '';
  if (!model.hasRandomAccount && (provisioned || lanWithoutPassword)) return 'addDeviceSetPwdOrName';
  if (way === AddDeviceType.localNet) return null;
  return 'addDeviceStoreTypeChoose';
}

/** The name page: a name for the camera, then its registration on the console. */
export class AddDeviceSetDeviceNameController extends PageLifeController {
  name = '';

  constructor(
    readonly context: AppNavigator,
    readonly model: DeviceAddModel,
    life: AbortSignal,
  ) {
    super(life);
    const listed = homeSharedContext()?.snList.find((d) => d.uuid === model.uuid);
    if (listed?.nickname) this.name = listed.nickname;
  }

  get showBack(): boolean {
    return this.model.addDeviceType === AddDeviceType.localNet;
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  _onSaveDeviceName(): Promise<void> {
    return this.once(() => this.saveDeviceName());
  }

  private async saveDeviceName(): Promise<void> {
    const name = OziMatch.deviceNameToSave(this.name);
    if (name === null) {
      void this.overlay.showError(TR.current.tr_ErrorDeviceName);
      return;
    }
    const m = this.model;
    m.nickname = name;
    void this.overlay.show();
    try {
      await DeviceAddCenter.instance.pAddDeviceWithModel(m);
    } catch (e) {
      if (e instanceof BusinessError && e.code === kDeviceExists) {
        void this.overlay.showError(TR.current.tr_BusinessErrorCode_12013);
        if (!this.closed) GoRouterEx.popUntil(this.context, 'home');
      } else {
        void this.overlay.showError(KErrorMsg(e));
      }
      return;
    }
    m.added = true;
    void this.overlay.dismiss();
    // Left before the answer: the home list under still learns of the camera, as a run's end tells it.
    if (this.closed) return void homeSharedContext()?.getDeviceList?.();
    const next = nextAfterRegistration(m);
    if (next === null) backHome(this.context);
    else void this.context.pushNamed(next, { extra: m });
  }
}
