import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { configObject, overlayToasts, type SheetToasts } from './sheet_toasts';

/**
 * Reads one configuration with the busy overlay up; a failed call shows its error.
 * Null when the call failed, the camera refused it, or the answer holds no object.
 */
export async function readSheetConfig(
  uuid: string,
  name: string,
  toasts: SheetToasts,
): Promise<Record<string, unknown> | null> {
  toasts.busy();
  let reply: Record<string, unknown>;
  try {
    reply = await DeviceAPI.instance.klDevGetSysConfig(uuid, name);
  } catch (e) {
    toasts.error(KErrorMsg(e));
    return null;
  }
  toasts.done();
  return reply.Ret === 100 ? configObject(reply[name]) : null;
}

/** A camera sheet over one configuration object, which its changes are written into. */
export abstract class ConfigSheetController extends ChangeNotifier {
  /** The object last read from the camera; null until a read succeeds. */
  protected config: Record<string, unknown> | null = null;

  constructor(
    readonly uuid: string,
    protected readonly toasts: SheetToasts = overlayToasts,
  ) {
    super();
  }

  get hasConfig(): boolean {
    return this.config !== null;
  }

  /** The object to write a change into; null, with the error shown, while none was read. */
  protected configToChange(): Record<string, unknown> | null {
    const config = this.config;
    if (!config) {
      // Nothing read to write into: writing a bare object would reset the camera's other settings.
      this.notifyListeners();
      this.toasts.error(TR.current.tr_ConfigNotRead);
    }
    return config;
  }
}
