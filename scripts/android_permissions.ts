/**
 * Writes the Android permissions the app asks for into the Android project's manifest. The android/
 * folder is made by `npx cap add android` and not kept in git, and the permission plugin
 * (cordova.plugins.diagnostic) declares none of them itself, so this runs as Capacitor's
 * `capacitor:sync:after` hook: after `cap add android` (which syncs) and after every `cap sync`.
 * Entries already in the manifest are kept as they are.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface UsesPermission {
  name: string;
  /** The last API level that needs it; later ones have a permission of their own instead. */
  maxSdkVersion?: number;
}

/** What src/platform/permissions.ts asks Android for, plus the Bluetooth pair Android 11 and older grant at install. */
export const androidPermissions: readonly UsesPermission[] = [
  { name: 'ACCESS_FINE_LOCATION' },
  { name: 'ACCESS_COARSE_LOCATION' },
  { name: 'BLUETOOTH', maxSdkVersion: 30 },
  { name: 'BLUETOOTH_ADMIN', maxSdkVersion: 30 },
  { name: 'BLUETOOTH_SCAN' },
  { name: 'BLUETOOTH_CONNECT' },
  { name: 'CAMERA' },
  { name: 'RECORD_AUDIO' },
  { name: 'READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  { name: 'READ_MEDIA_IMAGES' },
  { name: 'READ_MEDIA_VIDEO' },
  { name: 'POST_NOTIFICATIONS' },
];

function element({ name, maxSdkVersion }: UsesPermission): string {
  const max = maxSdkVersion === undefined ? '' : ` android:maxSdkVersion="${maxSdkVersion}"`;
  return `<uses-permission android:name="android.permission.${name}"${max} />`;
}

/** The manifest with each missing permission added before its end; one already named is left alone. */
export function withPermissions(manifest: string, permissions: readonly UsesPermission[] = androidPermissions): string {
  const end = manifest.lastIndexOf('</manifest>');
  if (end < 0) throw new Error('The Android manifest has no </manifest> to add permissions before');
  const named = (p: UsesPermission) =>
    new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${p.name}"`).test(manifest);
  const missing = permissions.filter((p) => !named(p));
  if (missing.length === 0) return manifest;
  const lines = missing.map((p) => `    ${element(p)}\n`).join('');
  return manifest.slice(0, end) + lines + manifest.slice(end);
}

/** Android's manifest of the project at `root`; false when there is no Android project to write to. */
export function writeAndroidPermissions(root: string): boolean {
  const path = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(path)) return false;
  const manifest = readFileSync(path, 'utf8');
  const updated = withPermissions(manifest);
  if (updated !== manifest) writeFileSync(path, updated);
  return true;
}

function main(): void {
  // Capacitor names the platform it syncs; an iOS sync has nothing to write here.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform !== undefined && platform !== 'android') return;
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  if (!writeAndroidPermissions(root)) console.warn(`No Android project under ${root}; nothing to write`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
