import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** One entry of a folder listing: an absolute path and whether it is a folder. */
export interface FileEntry {
  path: string;
  isDirectory: boolean;
  size: number;
  mtime: number;
}

/**
 * The phone's file system as the app and the device SDK see it. Paths are absolute
 * ("/EXTERNAL/ozi_images/..."); doubled slashes are read as one.
 */
export interface FileSystem {
  /** The app's folder on external storage, or null when the platform reports none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's private data folder (not readable by other apps), or null when the platform reports none. */
  appPrivateDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  mkdir(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds the bytes at the end of the file, making it (and its folder) when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Lists a folder; with `recursive` its sub-folders too, in the order the platform gives. */
  list(path: string, recursive?: boolean): Promise<FileEntry[]>;
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  stat(path: string): Promise<FileEntry | null>;
}

export function normalizePath(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

/** The folder that holds `path`. */
const parentOf = (path: string) => normalizePath(path).slice(0, normalizePath(path).lastIndexOf('/'));

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Whether a text is Base64 exactly as it would be written (the plugin's own test). */
function isBase64(text: string): boolean {
  try {
    return btoa(atob(text)) === text;
  } catch {
    return false;
  }
}

function folderOf(directory: Directory): Promise<string | null> {
  return Filesystem.getUri({ directory, path: '' })
    .then((r) => {
      const uri = r.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
      return uri.length > 0 ? (uri.startsWith('/') ? uri : '/' + uri) : null;
    })
    .catch(() => null);
}

/** Capacitor's Filesystem plugin: native files on a phone, IndexedDB in the browser. */
export class CapacitorFileSystem implements FileSystem {
  private external: Promise<string | null> | null = null;
  private private_: Promise<string | null> | null = null;

  externalStorageDirectory(): Promise<string | null> {
    this.external ??= folderOf(Directory.External);
    return this.external;
  }

  appPrivateDirectory(): Promise<string | null> {
    this.private_ ??= folderOf(Directory.Data);
    return this.private_;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.stat(path))?.isDirectory ?? false;
  }

  /**
   * Makes the missing folders one at a time from the first that exists down: the plugin's own
   * `recursive` cannot make folders two levels under a top folder in the browser (it gives
   * "Cannot create Root directory"). A top folder ("/EXTERNAL") is the platform's and never made.
   */
  async mkdir(path: string): Promise<void> {
    const folder = normalizePath(path).replace(/\/+$/, '');
    if (folder.lastIndexOf('/') <= 0 || (await this.isDirectory(folder))) return;
    await this.mkdir(folder.slice(0, folder.lastIndexOf('/')));
    await Filesystem.mkdir({ path: folder, recursive: false }).catch(async (e: unknown) => {
      // Made meanwhile by another writer: as good as made here.
      if (!(await this.isDirectory(folder))) throw e;
    });
  }

  async readText(path: string): Promise<string> {
    const r = await Filesystem.readFile({ path: normalizePath(path), encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.mkdir(parentOf(path));
    await Filesystem.writeFile({ path: normalizePath(path), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    if (!(await this.exists(path))) return this.writeText(path, text);
    await Filesystem.appendFile({ path: normalizePath(path), data: text, encoding: Encoding.UTF8 });
  }

  /**
   * The file's bytes. A phone answers Base64 always; the browser's store answers a file written as
   * text with that text, which is taken as UTF-8 (the plugin tells the two apart the same way
   * when it copies a file).
   */
  async readBytes(path: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile({ path: normalizePath(path) });
    if (typeof r.data !== 'string') return new Uint8Array(await r.data.arrayBuffer());
    return isBase64(r.data) ? fromBase64(r.data) : new TextEncoder().encode(r.data);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.mkdir(parentOf(path));
    await Filesystem.writeFile({ path: normalizePath(path), data: toBase64(bytes), recursive: true });
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.exists(path))) return this.writeBytes(path, bytes);
    if (bytes.length === 0) return;
    await Filesystem.appendFile({ path: normalizePath(path), data: toBase64(bytes) });
  }

  async list(path: string, recursive = false): Promise<FileEntry[]> {
    const dir = normalizePath(path).replace(/\/+$/, '');
    const r = await Filesystem.readdir({ path: dir });
    const out: FileEntry[] = [];
    for (const f of r.files) {
      const entry: FileEntry = {
        path: `${dir}/${f.name}`,
        isDirectory: f.type === 'directory',
        size: f.size,
        mtime: f.mtime,
      };
      out.push(entry);
      if (recursive && entry.isDirectory) out.push(...(await this.list(entry.path, true)));
    }
    return out;
  }

  async delete(path: string): Promise<void> {
    const st = await this.stat(path);
    if (!st) return;
    if (st.isDirectory) await Filesystem.rmdir({ path: normalizePath(path), recursive: true });
    else await Filesystem.deleteFile({ path: normalizePath(path) });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: normalizePath(from), to: normalizePath(to) });
  }

  async stat(path: string): Promise<FileEntry | null> {
    try {
      const s = await Filesystem.stat({ path: normalizePath(path) });
      return { path: normalizePath(path), isDirectory: s.type === 'directory', size: s.size, mtime: s.mtime };
    } catch {
      return null;
    }
  }
}

let current: FileSystem | null = null;

/** The file system in use; the browser and the phone get Capacitor's, tests install a folder of their own. */
export function fileSystem(): FileSystem {
  current ??= new CapacitorFileSystem();
  return current;
}

export function setFileSystem(fs: FileSystem): void {
  current = fs;
}
