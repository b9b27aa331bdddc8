import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAssetPath, type AssetBundle } from './asset_bundle';

/** The repository's public folder, where the packaged files live. */
export const publicDir = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '../../public');

/** The packaged files read straight from a folder, for tests and Node tools. */
export class NodeAssetBundle implements AssetBundle {
  constructor(readonly root: string = publicDir) {}

  loadText(path: string): Promise<string> {
    return fsp.readFile(nodePath.join(this.root, checkAssetPath(path)), 'utf8');
  }

  async preloadImage(path: string): Promise<void> {
    await fsp.access(nodePath.join(this.root, checkAssetPath(path)));
  }
}
