import { packageInfo as readPackageInfo, type PackageInfo } from '@/platform/package_info';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/one_at_a_time';

/** The about page's version line and its two agreements. */
export class AboutAppController extends ChangeNotifier {
  packageInfo: PackageInfo | null = null;
  /** A second tap while the address is built would open a second sheet over the first. */
  private readonly opening = new OneAtATime();

  constructor(
    private readonly read: () => Promise<PackageInfo> = readPackageInfo,
    private readonly open: (address: string, title: string) => void = () => {},
  ) {
    super();
    void this.getAppVersion();
  }

  async getAppVersion(): Promise<void> {
    const info = await this.read().catch(() => null);
    if (info === null || this.isDisposed) return;
    this.packageInfo = info;
    this.notifyListeners();
  }

  /** "V1.2.0 build 35"; "" until the package information is read. */
  get versionLine(): string {
    const p = this.packageInfo;
    return p ? `V${p.version} build ${p.buildNumber}` : '';
  }

  /** Opens the sheet once the address is built, unless the page closed meanwhile or it failed. */
  async showBottomWebView(address: () => Promise<string>, title: string): Promise<void> {
    await this.opening.run(async () => {
      let built: string;
      try {
        built = await address();
      } catch {
        return;
      }
      if (this.isDisposed) return;
      this.open(built, title);
    });
  }
}
