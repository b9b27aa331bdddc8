import { fileSystem } from '@/platform/files';

/** The app's directory on external storage, recorded once, as start-up work's first step. */
export class PathUtils {
  private static _instance: PathUtils | null = null;

  static get instance(): PathUtils {
    PathUtils._instance ??= new PathUtils();
    return PathUtils._instance;
  }

  externalStorageDirectory: string | null = null;

  async init(): Promise<void> {
    this.externalStorageDirectory = await fileSystem().externalStorageDirectory();
  }
}
