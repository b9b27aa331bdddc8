import { AccountInfo } from '@/api/account_info';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { KErrorMsg } from '@/utils/error_code_prase';
import { FlipType, PZFlipStatus } from './pz_speed';
import { ConfigSheetController } from './config_sheet_controller';

export const kPtzControlCmd = 'Uart.PTZControlCmd';

/** The flip sheet's state: the two switches and the camera's pan/tilt settings they go into. */
export class PzFlipController extends ConfigSheetController {
  protected readonly configName = kPtzControlCmd;
  upDown = false;
  leftRight = false;

  async read(): Promise<void> {
    const config = await this.readConfig();
    if (this.isDisposed || !config) return;
    this.show(config);
    const userId = AccountInfo.instance.userId;
    await Promise.all([
      PZFlipStatus.setPzFlipStatus(userId, this.uuid, FlipType.up_down, this.upDown),
      PZFlipStatus.setPzFlipStatus(userId, this.uuid, FlipType.left_right, this.leftRight),
    ]);
    this.notifyListeners();
  }

  private show(config: Record<string, unknown>): void {
    this.upDown = config.FlipOperation === true;
    this.leftRight = config.MirrorOperation === true;
  }

  /** A switch turned: written into the object as it stands, then read again. */
  async change(type: FlipType, value: boolean): Promise<void> {
    if (!this.configToChange()) return;
    const field = type === FlipType.up_down ? 'FlipOperation' : 'MirrorOperation';
    const written = this.writeConfig(
      (c) => (c[field] = value),
      (c) => {
        const text = JSON.stringify([c]);
        return DeviceAPI.instance.klDevSetSysConfig(this.uuid, kPtzControlCmd, text, 2048, 1040, 5000);
      },
    );
    if (type === FlipType.up_down) this.upDown = value;
    else this.leftRight = value;
    this.notifyListeners();
    this.toasts.busy();
    try {
      await written;
    } catch (e) {
      this.toasts.error(KErrorMsg(e));
      // The camera kept its setting; so does this switch (the other shows what stands).
      const config = this.config;
      if (config) this.show(config);
      this.notifyListeners();
      return;
    }
    this.toasts.done();
    await this.read();
  }
}
