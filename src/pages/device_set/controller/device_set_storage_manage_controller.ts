import { DeviceStatusCenter } from '@/config/device_config/device_status_center';
import { configQueueOf, type ConfigQueue } from '@/config/device_config/config_queue';
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';
import { DeviceSetGeneralItemModel as Row } from '../model/device_set_general_item_model';
import { configErrorText, intOfText, kRetOk, type ConfigApi, type SettingsPageUi } from './device_config_io';

/** A space in MB as the page shows it: gigabytes above 1024 MB, else megabytes, two decimals. */
export function storageDataStr(mb: number): string {
  return mb > 1024 ? `${(mb / 1024).toFixed(2)}G` : `${mb.toFixed(2)}M`;
}

/** One partition to format: disc and partition positions, from 0. */
export interface PartitionRef {
  disc: number;
  part: number;
}

/**
 * The partitions a format clears, disc by disc: every one listed whose "TotalSpace" is not 0 by
 * value (however the camera spells it).
 */
export function partitionsToFormat(reply: JsonMap): PartitionRef[] {
  const discs = reply.StorageInfo;
  if (!Array.isArray(discs)) return [];
  const out: PartitionRef[] = [];
  discs.forEach((d, disc) => {
    if (!isJsonMap(d) || !Array.isArray(d.Partition)) return;
    d.Partition.forEach((p, part) => {
      if (isJsonMap(p) && intOfText(p.TotalSpace) !== 0) out.push({ disc, part });
    });
  });
  return out;
}

/** The command that clears one partition; the keys stand in the order the camera reads them. */
export const formatCommand = (p: PartitionRef) =>
  JSON.stringify({ Action: 'Clear', SerialNo: p.disc, PartNo: p.part, Type: 'Data' });

export interface StorageUi extends SettingsPageUi {
  showSuccess(text: string): void;
  showInfo(text: string): void;
  backHome(): void;
}

export interface StorageDeps {
  api: ConfigApi;
  status: Pick<DeviceStatusCenter, 'getStorageConfig' | 'handleStorageData'>;
}

const kGeneral = 'General.General';

/** The card's state and space, what the camera does when it is full, and formatting it. */
export class DeviceSetStorageManageController extends ChangeNotifier {
  loading = true;
  storageAnswer: JsonMap = {};
  /** 0 card abnormal, 1 no card, 2 card present. */
  status = 2;
  totalSpace = 0;
  videoSpace = 0;
  pictureSpace = 0;
  freeSpace = 0;
  /** "General.General" in the camera's queue, which this page has read when the flag is set. */
  private readonly generalQueue: ConfigQueue<JsonMap>;
  private generalRead = false;
  /** 0 stop recording, 1 cyclic recording; null (neither marked) without a good read. */
  fullMode: number | null = null;
  rowGroups: Row[][] = [];
  private closed = false;

  constructor(
    readonly device: Device,
    private readonly ui: StorageUi,
    private readonly deps: StorageDeps = { api: DeviceAPI.instance, status: DeviceStatusCenter.instance },
  ) {
    super();
    this.generalQueue = configQueueOf(deps.api, device.uuid, kGeneral);
    this.configRows();
  }

  private get uuid(): string {
    return this.device.uuid;
  }

  private loadFailed(e: unknown): void {
    this.ui.showError(configErrorText(e));
    if (this.closed) return;
    this.closed = true;
    if (this.ui.pageShown()) this.ui.closePage();
  }

  async queryData(): Promise<void> {
    await this.queryStorageInfo();
    // Closed by the failed read or left by the user: the second read is not asked.
    if (this.closed || this.isDisposed || !this.ui.pageShown()) return;
    await this.queryRecordFull();
    this.loading = false;
    this.configRows();
  }

  async queryStorageInfo(): Promise<void> {
    this.ui.showLoading();
    try {
      await this.readCard();
      this.ui.dismiss();
    } catch (e) {
      this.ui.dismiss();
      this.loadFailed(e);
    }
  }

  private async readCard(): Promise<void> {
    const answer = await this.deps.status.getStorageConfig(this.uuid);
    const s = this.deps.status.handleStorageData(answer);
    this.storageAnswer = answer;
    this.status = s.status;
    this.totalSpace = s.totalSpace;
    this.videoSpace = s.recordTotalSpace;
    this.pictureSpace = s.imageTotalSpace;
    this.freeSpace = s.remainSpace;
  }

  private async queryRecordFull(): Promise<void> {
    this.ui.showLoading();
    try {
      const value = await this.generalQueue.read(async () => {
        const reply = await this.deps.api.klDevGetSysConfig(this.uuid, kGeneral, { command: 1042, timeout: 15000 });
        if (reply.Ret !== kRetOk) return null;
        const value = reply[kGeneral];
        if (!isJsonMap(value)) throw new TypeError(`${kGeneral}: no object`);
        return value;
      });
      this.ui.dismiss();
      if (value === null) return;
      this.generalRead = true;
      this.fullMode = value.OverWrite === 'OverWrite' ? 1 : 0;
    } catch (e) {
      this.ui.dismiss();
      this.loadFailed(e);
    }
  }

  configRows(): void {
    const t = TR.current;
    this.rowGroups = [
      [
        Row.value(t.tr_StorageTotal, storageDataStr(this.totalSpace)),
        Row.value(t.tr_StoragePartVideo, storageDataStr(this.videoSpace)),
        Row.value(t.tr_StoragePartPic, storageDataStr(this.pictureSpace)),
      ],
      [Row.value(t.tr_StorageRemain, storageDataStr(this.freeSpace))],
      [Row.custom(t.tr_StorageFull)],
    ];
    if (!this.isDisposed) this.notifyListeners();
  }

  /** "General.General" with the writes still waiting; null before this page read it. */
  get general(): JsonMap | null {
    return this.generalRead ? this.generalQueue.latest : null;
  }

  /**
   * Writes "OverWrite" through the camera's queue, drafted from what stands when its turn
   * comes; the mark changes only once the camera took it.
   */
  async onSetRecordFullType(mode: 0 | 1): Promise<void> {
    if (!this.generalRead || mode === this.fullMode) return;
    const overWrite = mode === 1 ? 'OverWrite' : 'StopRecord';
    const queue = this.generalQueue;
    this.ui.showLoading();
    try {
      await queue.write(
        (d) => (d.OverWrite = overWrite),
        (d) => {
          const json = JSON.stringify(d);
          return this.deps.api.klDevSetSysConfig(this.uuid, kGeneral, json, json.length, 1040, 10000);
        },
      );
    } catch (e) {
      if (queue.idle) this.ui.dismiss();
      this.ui.showError(configErrorText(e));
      return;
    }
    if (queue.idle) this.ui.dismiss();
    this.fullMode = mode;
    this.configRows();
  }

  /** After the confirmation: clears the card's partitions one after another. */
  async onStorageFormatter(): Promise<void> {
    // A second confirmation while the card is being formatted does nothing.
    await this.formatting.run(() => this.formatCard());
  }

  private readonly formatting = new OneAtATime();

  private async formatCard(): Promise<void> {
    if (!('StorageInfo' in this.storageAnswer)) return;
    const list = partitionsToFormat(this.storageAnswer);
    if (list.length === 0) {
      this.ui.showInfo(TR.current.tr_NothingToFormat);
      return;
    }
    this.ui.showLoading();
    await this.dfsFormatter(list);
  }

  async dfsFormatter(list: readonly PartitionRef[]): Promise<void> {
    const [first, ...rest] = list;
    if (!first) {
      this.ui.dismiss();
      this.ui.showSuccess('');
      this.ui.backHome();
      return;
    }
    const json = formatCommand(first);
    try {
      await this.deps.api.klDevSetSysConfig(this.uuid, 'OPStorageManager', json, json.length + 1, 1460, 250000);
    } catch (e) {
      // Some partitions may be clear already: show the card as it is now.
      const error = configErrorText(e);
      try {
        await this.readCard();
        this.configRows();
      } catch {
        // The figures read when the page opened stay.
      }
      this.ui.dismiss();
      this.ui.showError(`${TR.current.tr_FormatNotFinished} ${error}`);
      return;
    }
    await this.dfsFormatter(rest);
  }
}
