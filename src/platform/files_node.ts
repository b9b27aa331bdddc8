/*
 * Implements the app's file system on Node's `fs` promises, inside one host folder. Each path
 * comes in as an app path and is turned into a host path before it reaches Node; listings turn
 * host paths back, so callers get app paths only. The root is fixed at construction and nothing is
 * cached, so each call sees the disk as it is.
 */
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import type { FileEntry, FileSystem } from './files';

/**
 * A file system rooted in a host folder, for tests and Node tools. App paths such as
 * "/EXTERNAL/ozi_images/a.jpg" map to `<root>/EXTERNAL/ozi_images/a.jpg`.
 */
export class NodeFileSystem implements FileSystem {
  /**
   * Passing null for a folder plays a platform that reports none; leaving it out takes the
   * default.
   */
  constructor(
    readonly root: string,
    private readonly external: string | null = '/EXTERNAL',
    private readonly privateDir: string | null = '/DATA',
  ) {}

  /**
   * The slash put in front makes the path absolute before it is normalized, so ".." cannot climb
   * above the top: "/../a.jpg" becomes "/a.jpg" and lands under the root. Doubled slashes collapse
   * here too.
   */
  private host(path: string): string {
    const clean = nodePath.posix.normalize('/' + path);
    return nodePath.join(this.root, clean);
  }

  /**
   * The reverse of `host`: with root "/tmp/r", "/tmp/r/EXTERNAL/a.jpg" gives "/EXTERNAL/a.jpg".
   * Splitting on the host's separator keeps forward slashes on Windows.
   */
  private app(hostPath: string): string {
    return '/' + nodePath.relative(this.root, hostPath).split(nodePath.sep).join('/');
  }

  /**
   * Makes the folder on each call, so a caller can list it or write to it at once, even in a fresh
   * root.
   */
  async externalStorageDirectory(): Promise<string | null> {
    if (this.external === null) return null;
    await fsp.mkdir(this.host(this.external), { recursive: true });
    return this.external;
  }

  async appPrivateDirectory(): Promise<string | null> {
    if (this.privateDir === null) return null;
    await fsp.mkdir(this.host(this.privateDir), { recursive: true });
    return this.privateDir;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.stat(path))?.isDirectory ?? false;
  }

  async mkdir(path: string): Promise<void> {
    await fsp.mkdir(this.host(path), { recursive: true });
  }

  readText(path: string): Promise<string> {
    return fsp.readFile(this.host(path), 'utf8');
  }

  async writeText(path: string, text: string): Promise<void> {
    await fsp.mkdir(nodePath.dirname(this.host(path)), { recursive: true });
    await fsp.writeFile(this.host(path), text, 'utf8');
  }

  /**
   * Node's append makes a missing file but not a missing folder, hence the `mkdir` first.
   */
  async appendText(path: string, text: string): Promise<void> {
    await fsp.mkdir(nodePath.dirname(this.host(path)), { recursive: true });
    await fsp.appendFile(this.host(path), text, 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fsp.readFile(this.host(path)));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fsp.mkdir(nodePath.dirname(this.host(path)), { recursive: true });
    await fsp.writeFile(this.host(path), bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fsp.mkdir(nodePath.dirname(this.host(path)), { recursive: true });
    await fsp.appendFile(this.host(path), bytes);
  }

  /**
   * Each folder comes right before its own contents. The recursion passes app paths, which `host`
   * maps again. A missing folder rejects rather than giving an empty list.
   */
  async list(path: string, recursive = false): Promise<FileEntry[]> {
    const dir = this.host(path);
    const names = await fsp.readdir(dir, { withFileTypes: true });
    const out: FileEntry[] = [];
    for (const d of names) {
      const full = nodePath.join(dir, d.name);
      const st = await fsp.stat(full);
      // The kind comes from the directory entry, which does not follow symbolic links, while size
      // and time come from `stat`, which does; a linked folder is therefore listed but not
      // entered.
      const entry = { path: this.app(full), isDirectory: d.isDirectory(), size: st.size, mtime: st.mtimeMs };
      out.push(entry);
      if (recursive && entry.isDirectory) out.push(...(await this.list(entry.path, true)));
    }
    return out;
  }

  async delete(path: string): Promise<void> {
    // `force` makes a missing path a quiet success, and `recursive` takes a folder with all it
    // holds.
    await fsp.rm(this.host(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.mkdir(nodePath.dirname(this.host(to)), { recursive: true });
    await fsp.rename(this.host(from), this.host(to));
  }

  async stat(path: string): Promise<FileEntry | null> {
    try {
      const st = await fsp.stat(this.host(path));
      return {
        path: '/' + nodePath.posix.normalize(path).replace(/^\/+/, ''),
        isDirectory: st.isDirectory(),
        size: st.size,
        mtime: st.mtimeMs,
      };
    } catch {
      // Any failure counts as missing, and `exists` and `isDirectory` then answer false.
      return null;
    }
  }
}
