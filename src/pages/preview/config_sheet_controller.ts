import { DeviceAPI } from '@/device_sdk/api/device_api';
import { TR } from '@/generated/l10n';
import { ChangeNotifier } from '@/utils/change_notifier';
import { KErrorMsg } from '@/utils/error_code_prase';
import { configObject, sheetToasts, type SheetToasts } from './sheet_toasts';
import { configQueueOf, type ConfigQueue } from '@/config/device_config/config_queue';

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

type Config = Record<string, unknown>;

/**
 * A camera sheet over one configuration object, which its changes are written into. The object
 * lives in the camera's configuration queue: changes go one after another, each drafted from
 * what stands when its turn comes, and a refused one takes back only its own.
 */
export abstract class ConfigSheetController extends ChangeNotifier {
  protected abstract readonly configName: string;
  private configRead = false;
  /** Ends with the sheet: what its calls bring after that shows nothing. */
  private readonly life = new AbortController();
  protected readonly toasts: SheetToasts;

  constructor(
    readonly uuid: string,
    toasts?: SheetToasts,
  ) {
    super();
    this.toasts = toasts ?? sheetToasts(this.life.signal);
  }

  override dispose(): void {
    this.life.abort();
    super.dispose();
  }

  private get queue(): ConfigQueue<Config> {
    return configQueueOf<Config>(DeviceAPI.instance, this.uuid, this.configName);
  }

  /** The object with the changes still on their way; null until a read succeeds. */
  protected get config(): Config | null {
    return this.configRead ? this.queue.latest : null;
  }

  get hasConfig(): boolean {
    return this.config !== null;
  }

  /** Reads the object (after the changes asked before) with the overlay up; null when none came. */
  protected async readConfig(): Promise<Config | null> {
    const read = await this.queue.read(() => readSheetConfig(this.uuid, this.configName, this.toasts));
    if (read === null) return null;
    this.configRead = true;
    return this.config;
  }

  /** Writes `change` through the queue; `send` gets the draft. Fails as the camera refused. */
  protected writeConfig(change: (draft: Config) => void, send: (draft: Config) => Promise<unknown>): Promise<boolean> {
    return this.queue.write(change, send);
  }

  /** The object to write a change into; null, with the error shown, while none was read. */
  protected configToChange(): Config | null {
    const config = this.config;
    if (!config) {
      // Nothing read to write into: writing a bare object would reset the camera's other settings.
      this.notifyListeners();
      this.toasts.error(TR.current.tr_ConfigNotRead);
    }
    return config;
  }
}
