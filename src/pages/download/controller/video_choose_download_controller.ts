import { kGenLocalAlbumVideosPath } from '@/config/common_path';
import type { Device } from '@/pages/home/model/device';
import { CardRecord, type RecordFile } from '@/pages/record/model/record_file';
import { ChangeNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/log';
import { DownloadController } from '../download_controller';
import { DownloadVideoType, recordDownloadModelOf, type DownloadModel } from '../model/download_model';

/** One cell of the choice grid. */
export class RecordVideoModel {
  isSelected = false;
  constructor(
    readonly record: RecordFile,
    readonly hourTitle: string,
  ) {}
}

const hourTitleOf = (r: RecordFile) => `${String(r.beginTime?.getHours() ?? 0).padStart(2, '0')}:00`;

/** The day's recordings by hour, the cells picked, and the hand-over of the picked ones to the queue. */
export class VideoChooseDownloadController extends ChangeNotifier {
  readonly videoList: RecordVideoModel[][] = [];
  videoType = DownloadVideoType.sd;
  isSelectAll = false;

  constructor(
    readonly device: Device,
    dRecords: readonly (readonly RecordFile[])[],
    private readonly queue: Pick<DownloadController, 'addDownloadModel'> = DownloadController.instance,
  ) {
    super();
    for (const hour of dRecords) {
      if (hour.length === 0) continue;
      this.videoList.push(
        hour.map((r) => {
          this.videoType = r instanceof CardRecord ? DownloadVideoType.sd : DownloadVideoType.cloud;
          return new RecordVideoModel(r, hourTitleOf(r));
        }),
      );
    }
  }

  get title(): string {
    return this.device.nickname || this.device.uuid;
  }

  onSelectAll(): void {
    this.isSelectAll = !this.isSelectAll;
    for (const cell of this.videoList.flat()) cell.isSelected = this.isSelectAll;
    this.notifyListeners();
  }

  toggle(cell: RecordVideoModel): void {
    cell.isSelected = !cell.isSelected;
    this.notifyListeners();
  }

  get selected(): RecordVideoModel[] {
    return this.videoList.flat().filter((c) => c.isSelected);
  }

  /**
   * Queues the picked recordings in group and cell order; resolves when they are listed. A record
   * that cannot be downloaded is left out with a debug line.
   */
  async onDownload(): Promise<void> {
    const cells = this.selected;
    if (cells.length === 0) return;
    const folder = await kGenLocalAlbumVideosPath();
    const models: DownloadModel[] = [];
    for (const c of cells) {
      try {
        models.push(recordDownloadModelOf(c.record, this.device.uuid, folder));
      } catch (e) {
        log.debug(`recording at ${c.record.beginTimeString} not queued: ${String(e)}`);
      }
    }
    await Promise.all(models.map((m) => this.queue.addDownloadModel(m)));
  }
}
