/*
 * Checks how missing permissions get into an Android manifest, first on strings and then on files.
 * The string cases start from the manifest in Capacitor's own template archive, so they need the
 * installed CLI package and a `tar` command. The last case builds a throwaway project folder,
 * which is removed after the test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidPermissions, withPermissions, writeAndroidPermissions } from './android_permissions';

/** The manifest `npx cap add android` starts from, out of the Capacitor CLI's own template. */
const template = execFileSync(
  'tar',
  ['xzf', 'node_modules/@capacitor/cli/assets/android-template.tar.gz', '-O', 'app/src/main/AndroidManifest.xml'],
  { encoding: 'utf8' },
);

/**
 * Lists permission names in file order and keeps duplicates, so the tests can check both order and
 * repetition. It expects `android:name` to be the first attribute.
 */
const declared = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);

describe('the Android permissions written into the manifest', () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so a later test does not remove
    // them again.
    for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
  });

  it("adds every permission to Capacitor's template inside <manifest>, keeping its own", () => {
    const written = withPermissions(template);
    expect(declared(written)).toEqual(['INTERNET', ...androidPermissions.map((p) => p.name)]);
    expect(written).toContain('"android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />');
    expect(written).toContain('"android.permission.POST_NOTIFICATIONS" />\n</manifest>');
    // Everything before the closing tag must come through unchanged, which shows the new lines
    // were inserted and nothing was rewritten.
    expect(written.startsWith(template.slice(0, template.lastIndexOf('</manifest>')))).toBe(true);
  });

  it('writes nothing twice, and leaves an entry someone set by hand as it is', () => {
    // The extra attribute tells this entry apart from a generated one: matching goes by permission
    // name, so it must survive and CAMERA must not be added again.
    const byHand = template.replace(
      '</manifest>',
      '    <uses-permission android:name="android.permission.CAMERA" android:required="false" />\n</manifest>',
    );
    const once = withPermissions(byHand);
    expect(withPermissions(once)).toBe(once);
    expect(declared(once).filter((p) => p === 'CAMERA')).toHaveLength(1);
    expect(once).toContain('android.permission.CAMERA" android:required="false"');
  });

  it('refuses a manifest it cannot place them in', () => {
    expect(() => withPermissions('<manifest>')).toThrow('</manifest>');
  });

  it('writes the Android project of a root, and tells when there is none', () => {
    const root = mkdtempSync(join(tmpdir(), 'android-permissions-'));
    folders.push(root);
    // Has to run before the folders are made below: the missing manifest is what yields false.
    expect(writeAndroidPermissions(root)).toBe(false);
    const dir = join(root, 'android', 'app', 'src', 'main');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'AndroidManifest.xml'), template);
    expect(writeAndroidPermissions(root)).toBe(true);
    expect(declared(readFileSync(join(dir, 'AndroidManifest.xml'), 'utf8'))).toContain('POST_NOTIFICATIONS');
  });
});
