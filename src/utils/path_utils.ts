import { fileSystem } from '@/platform/files';

/** The app's directory on external storage, recorded once at start. */
export class PathUtils {
  private static _instance: PathUtils | null = null;

  static get instance(): PathUtils {
    PathUtils._instance ??= new PathUtils();
    return PathUtils._instance;
  }

  externalStorageDirectory: string | null = null;

  /** Puts the question to the platform early; `init` records the answer in its turn. */
  askAhead(): void {
    void fileSystem().externalStorageDirectory();
  }

  async init(): Promise<void> {
    this.externalStorageDirectory = await fileSystem().externalStorageDirectory();
  }
}
