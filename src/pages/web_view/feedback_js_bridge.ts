import { log } from '@/utils/log';
import { UploadAddressRefusedError } from '@/utils/upload_log_util';
import type { PackageInfo } from '@/platform/package_info';
import { BaseJsBridge, BridgeDataError, type BridgeController } from './base_js_bridge';
import type { BridgeDevice } from './web_view_js_bridge';

export interface FeedbackBridgeDeps {
  homeDevices(): readonly BridgeDevice[] | null;
  userId(): string;
  packageInfo(): Promise<PackageInfo>;
  closePage(): void;
  /** Starts the upload; `onStatus` gets the HTTP status when it ends. */
  uploadLog(url: string, onStatus: (status: number) => void): Promise<void>;
  /** Tells the user how the upload ended. */
  uploadEnded(outcome: LogUploadOutcome): void;
}

/** "sent" only for status 200; "noLog" when there was nothing to send; "refused" for an address the log may not go to. */
export type LogUploadOutcome = 'sent' | 'failed' | 'refused' | 'noLog';

/** The help and feedback page's methods ("KeldraAppJsSDK"). */
export class FeedbackJsBridge extends BaseJsBridge {
  readonly functions;

  constructor(controller: BridgeController, deps: FeedbackBridgeDeps) {
    super(controller);
    this.functions = {
      getAppDeviceData: async () => {
        const list = deps.homeDevices();
        if (list === null) throw new BridgeDataError('no home list yet');
        const info = await deps.packageInfo();
        return JSON.stringify({
          appName: info.appName,
          appVersion: `${info.version}(${info.buildNumber})`,
          packageName: info.packageName,
          userId: deps.userId(),
          ...(list.length > 0
            ? { devList: list.map((d) => ({ devId: d.uuid, devName: d.nickname, devType: d.type })) }
            : {}),
        });
      },
      back: () => {
        deps.closePage();
        return null;
      },
      uploadLogFile: (data: unknown) => {
        if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new BridgeDataError('an object');
        const url = (data as Record<string, unknown>).message;
        if (typeof url !== 'string') throw new BridgeDataError('"message" must be a text');
        // Answered at once; the upload goes on, also after the page has closed.
        let reported = false;
        void deps
          .uploadLog(url, (status) => {
            reported = true;
            deps.uploadEnded(status === 200 ? 'sent' : 'failed');
          })
          .then(
            () => {
              if (!reported) deps.uploadEnded('noLog');
            },
            (e: unknown) => {
              log.warn(`log upload failed: ${e instanceof Error ? e.message : String(e)}`);
              // Once the status is told, a leftover archive that cannot be deleted is not the user's concern.
              if (!reported) deps.uploadEnded(e instanceof UploadAddressRefusedError ? 'refused' : 'failed');
            },
          );
        return null;
      },
    };
  }
}
