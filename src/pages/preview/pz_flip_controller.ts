import { AccountInfo } from '@/api/account_info';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { KErrorMsg } from '@/utils/error_code_prase';
import { FlipType, PZFlipStatus } from './pz_speed';
import { ConfigSheetController, readSheetConfig } from './config_sheet_controller';

export const kPtzControlCmd = 'Uart.PTZControlCmd';

/** The flip sheet's state: the two switches and the camera's pan/tilt settings they go into. */
export class PzFlipController extends ConfigSheetController {
  upDown = false;
  leftRight = false;

  async read(): Promise<void> {
    const config = await readSheetConfig(this.uuid, kPtzControlCmd, this.toasts);
    if (this.isDisposed || !config) return;
    this.config = config;
    this.upDown = config.FlipOperation === true;
    this.leftRight = config.MirrorOperation === true;
    const userId = AccountInfo.instance.userId;
    await Promise.all([
      PZFlipStatus.setPzFlipStatus(userId, this.uuid, FlipType.up_down, this.upDown),
      PZFlipStatus.setPzFlipStatus(userId, this.uuid, FlipType.left_right, this.leftRight),
    ]);
    this.notifyListeners();
  }

  /** A switch turned: written into the object read, then read again. */
  async change(type: FlipType, value: boolean): Promise<void> {
    const config = this.configToChange();
    if (!config) return;
    if (type === FlipType.up_down) this.upDown = value;
    else this.leftRight = value;
    this.notifyListeners();
    this.toasts.busy();
    const text = JSON.stringify([{ ...config, FlipOperation: this.upDown, MirrorOperation: this.leftRight }]);
    try {
      await DeviceAPI.instance.klDevSetSysConfig(this.uuid, kPtzControlCmd, text, 2048, 1040, 5000);
    } catch (e) {
      this.toasts.error(KErrorMsg(e));
      // The camera kept its setting; so do the switches.
      this.upDown = config.FlipOperation === true;
      this.leftRight = config.MirrorOperation === true;
      this.notifyListeners();
      return;
    }
    this.toasts.done();
    await this.read();
  }
}
