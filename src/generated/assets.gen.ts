// The picture-asset table: one entry per picture packaged under public/assets, each able to
// build its view. The block between the "table" markers is written by scripts/gen_assets.ts
// from the packaged files (run `npx tsx scripts/gen_assets.ts`); the rest is kept by hand.

import { createElement, useEffect, useId, useState, type CSSProperties, type Key, type ReactElement } from 'react';
import { w } from '@/config/screen_util';
import { assetBundle, assetUrl, pictureUrl } from '@/platform/asset_bundle';
import { log } from '@/utils/log';

/** A CSS length, or a number of CSS pixels (sizes already scaled from the design screen). */
export type Length = number | string;

/** A colour as CSS text, or any colour object that gives its CSS (such as `Color`). */
export type PaintColor = string | { readonly css: string };

export type BoxFit = 'cover' | 'fill' | 'contain' | 'none' | 'scaleDown';

export const BlendMode = { srcIn: 'srcIn', srcATop: 'srcATop' } as const;
export type BlendMode = (typeof BlendMode)[keyof typeof BlendMode];

/**
 * A colour applied to a vector picture. Both modes give the same result on the app's one-colour
 * pictures: every drawn pixel takes the colour and keeps its own opacity.
 */
export class ColorFilter {
  private constructor(
    readonly color: PaintColor,
    readonly blendMode: BlendMode,
  ) {}

  static mode(color: PaintColor, blendMode: BlendMode = BlendMode.srcIn): ColorFilter {
    return new ColorFilter(color, blendMode);
  }
}

function cssLength(v: Length): string {
  return typeof v === 'number' ? `${v}px` : v;
}

function cssColor(c: PaintColor): string {
  return typeof c === 'string' ? c : c.css;
}

/** The box of a picture: the given sides, the other one from the picture's proportions. */
function boxStyle(width: Length | undefined, height: Length | undefined, designWidth: number, designHeight: number): CSSProperties {
  if (width === undefined && height === undefined) return { width: w(designWidth), height: w(designHeight) };
  if (width !== undefined && height !== undefined) return { width: cssLength(width), height: cssLength(height) };
  const aspectRatio = `${designWidth} / ${designHeight}`;
  return width !== undefined ? { width: cssLength(width), aspectRatio } : { height: cssLength(height!), aspectRatio };
}

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  fill: 'fill',
  contain: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

interface ViewOptions {
  /** Marks the view, so that a switch between two pictures can be animated by its parent. */
  key?: Key;
  width?: Length;
  height?: Length;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

export interface ImageOptions extends ViewOptions {
  /** How the picture fills its box; without one it shrinks to fit but never grows. */
  fit?: BoxFit;
}

export interface SvgOptions extends ViewOptions {
  /** Wins over `color` when both are given. */
  colorFilter?: ColorFilter | null;
  /** Tints the picture as `ColorFilter.mode(color, BlendMode.srcIn)` would. */
  color?: PaintColor | null;
}

/** Alt text given means a picture that says something; without it the picture is decoration. */
function a11y(alt: string | undefined): Record<string, string | boolean> {
  return alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
}

/** A packaged raster picture. */
export class AssetGenImage {
  constructor(
    readonly path: string,
    /** Its size on the design screen. */
    readonly designWidth: number,
    readonly designHeight: number,
  ) {}

  get keyName(): string {
    return this.path;
  }

  get url(): string {
    return assetUrl(this.path);
  }

  image(options: ImageOptions = {}): ReactElement {
    const { key, width, height, fit, alt, className, style } = options;
    return createElement('img', {
      key,
      src: this.url,
      alt: alt ?? '',
      draggable: false,
      className,
      'data-asset': this.path,
      style: {
        display: 'block',
        flex: 'none',
        ...boxStyle(width, height, this.designWidth, this.designHeight),
        objectFit: objectFit[fit ?? 'scaleDown'],
        ...style,
      },
    });
  }

  /** Decodes the picture ahead of its first showing. */
  precache(): Promise<void> {
    return assetBundle().preloadImage(this.path);
  }
}

/** A packaged one-colour vector picture, shown from its bitmap (see `pictureUrl`). */
export class SvgGenImage {
  constructor(
    readonly path: string,
    readonly designWidth = 24,
    readonly designHeight = 24,
  ) {}

  get keyName(): string {
    return this.path;
  }

  get url(): string {
    return pictureUrl(this.path);
  }

  /** Scaled to fit its box with its proportions kept, centred and clipped to the box. */
  svg(options: SvgOptions = {}): ReactElement {
    const { key, width, height, colorFilter, color, alt, className, style } = options;
    const box = boxStyle(width, height, this.designWidth, this.designHeight);
    const tint = colorFilter?.color ?? color ?? null;
    if (tint === null) {
      return createElement('img', {
        key,
        src: this.url,
        alt: alt ?? '',
        draggable: false,
        className,
        'data-asset': this.path,
        style: { display: 'block', flex: 'none', ...box, objectFit: 'contain', ...style },
      });
    }
    // The picture becomes a mask over a box of the colour: the source-in tint.
    const mask = `url("${this.url}") center / contain no-repeat`;
    return createElement('span', {
      key,
      className,
      'data-asset': this.path,
      'data-tint': cssColor(tint),
      ...a11y(alt),
      style: {
        display: 'block',
        flex: 'none',
        ...box,
        overflow: 'hidden',
        backgroundColor: cssColor(tint),
        WebkitMask: mask,
        mask,
        ...style,
      },
    });
  }
}

/** The vector picture view of a path that an item record keeps as text. */
export const SvgPicture = {
  asset(path: string, options: SvgOptions = {}): ReactElement {
    return (svgByPath.get(path) ?? new SvgGenImage(path)).svg(options);
  },
};

// ---------------------------------------------------------------------------------------------
// Animation: a small keyframe format played with CSS animations inside an inline SVG. Shapes
// and their attributes are checked against fixed lists, so a file can only ever draw.

export type MotionShapeType = 'rect' | 'circle' | 'ellipse' | 'line' | 'path' | 'polyline' | 'polygon';
export type MotionEasing = 'linear' | 'ease' | 'ease-in' | 'ease-out' | 'ease-in-out';

export interface MotionShapeData {
  type: MotionShapeType;
  [attribute: string]: string | number;
}

export interface MotionKeyframeData {
  /** Moment within the loop, 0 to 1. */
  at: number;
  opacity?: number;
  x?: number;
  y?: number;
  scale?: number;
  /** Degrees, clockwise. */
  rotate?: number;
}

export interface MotionLayerData {
  shapes: MotionShapeData[];
  keyframes?: MotionKeyframeData[];
  /** Centre of scaling and turning, in drawing units. */
  origin?: [number, number];
  easing?: MotionEasing;
}

export interface MotionData {
  format: 'keldra-motion';
  version: 1;
  width: number;
  height: number;
  durationMs: number;
  layers: MotionLayerData[];
}

type Frame = Required<MotionKeyframeData>;

export interface Motion {
  width: number;
  height: number;
  durationMs: number;
  layers: { shapes: { type: MotionShapeType; attrs: Record<string, string | number> }[]; frames: Frame[]; origin: [number, number]; easing: MotionEasing }[];
}

export class MotionFormatError extends Error {
  override name = 'MotionFormatError';
}

const SHAPES: readonly MotionShapeType[] = ['rect', 'circle', 'ellipse', 'line', 'path', 'polyline', 'polygon'];
const EASINGS: readonly MotionEasing[] = ['linear', 'ease', 'ease-in', 'ease-out', 'ease-in-out'];
const NUMBER_ATTRS = new Set(['x', 'y', 'width', 'height', 'rx', 'ry', 'cx', 'cy', 'r', 'x1', 'y1', 'x2', 'y2', 'strokeWidth', 'opacity', 'fillOpacity', 'strokeOpacity']);
const TEXT_ATTRS: Record<string, RegExp> = {
  fill: /^(#[0-9a-fA-F]{3,8}|none|currentColor)$/,
  stroke: /^(#[0-9a-fA-F]{3,8}|none|currentColor)$/,
  d: /^[MmLlHhVvCcSsQqTtAaZz0-9.,\s+eE-]*$/,
  points: /^[0-9.,\s+eE-]*$/,
  strokeDasharray: /^[0-9.,\s]*$/,
  strokeLinecap: /^(butt|round|square)$/,
  strokeLinejoin: /^(miter|round|bevel)$/,
};

function fail(where: string, what: string): never {
  throw new MotionFormatError(`Animation ${where}: ${what}`);
}

function finite(v: unknown, where: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(where, 'expected a number');
  return v;
}

function parseShape(raw: unknown, where: string): Motion['layers'][number]['shapes'][number] {
  if (typeof raw !== 'object' || raw === null) fail(where, 'expected a shape object');
  const { type, ...rest } = raw as Record<string, unknown>;
  if (!SHAPES.includes(type as MotionShapeType)) fail(where, `unknown shape "${String(type)}"`);
  const attrs: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(rest)) {
    if (NUMBER_ATTRS.has(name)) attrs[name] = finite(value, `${where}.${name}`);
    else if (name in TEXT_ATTRS) {
      if (typeof value !== 'string' || !TEXT_ATTRS[name].test(value)) fail(`${where}.${name}`, 'value not allowed');
      attrs[name] = value;
    } else fail(where, `attribute "${name}" not allowed`);
  }
  return { type: type as MotionShapeType, attrs };
}

/** Sorted, complete frames (every value carried forward) that start at 0 and end at 1. */
function parseFrames(raw: unknown, where: string): Frame[] {
  if (raw === undefined) return [{ at: 0, opacity: 1, x: 0, y: 0, scale: 1, rotate: 0 }];
  if (!Array.isArray(raw) || raw.length === 0) fail(where, 'expected a list of keyframes');
  const given = raw.map((k, i) => {
    if (typeof k !== 'object' || k === null) fail(`${where}[${i}]`, 'expected a keyframe object');
    const at = finite((k as MotionKeyframeData).at, `${where}[${i}].at`);
    if (at < 0 || at > 1) fail(`${where}[${i}].at`, 'must lie between 0 and 1');
    return k as MotionKeyframeData;
  });
  given.sort((a, b) => a.at - b.at);
  let prev: Frame = { at: 0, opacity: 1, x: 0, y: 0, scale: 1, rotate: 0 };
  const frames = given.map((k, i) => {
    const frame = { ...prev, at: k.at };
    for (const key of ['opacity', 'x', 'y', 'scale', 'rotate'] as const) {
      if (k[key] !== undefined) frame[key] = finite(k[key], `${where}[${i}].${key}`);
    }
    prev = frame;
    return frame;
  });
  if (frames[0].at > 0) frames.unshift({ ...frames[0], at: 0 });
  if (frames[frames.length - 1].at < 1) frames.push({ ...frames[frames.length - 1], at: 1 });
  return frames;
}

/** Reads an animation file's content; any fault gives a `MotionFormatError` that names it. */
export function parseMotion(data: unknown): Motion {
  if (typeof data !== 'object' || data === null) fail('file', 'expected an object');
  const d = data as Partial<MotionData>;
  if (d.format !== 'keldra-motion' || d.version !== 1) fail('file', 'unknown format or version');
  const width = finite(d.width, 'width');
  const height = finite(d.height, 'height');
  const durationMs = finite(d.durationMs, 'durationMs');
  if (width <= 0 || height <= 0 || durationMs <= 0) fail('file', 'sizes and duration must be positive');
  if (!Array.isArray(d.layers)) fail('layers', 'expected a list');
  const layers = d.layers.map((layer, i) => {
    const where = `layers[${i}]`;
    if (typeof layer !== 'object' || layer === null || !Array.isArray(layer.shapes)) fail(where, 'expected a layer with shapes');
    const easing = layer.easing ?? 'ease-in-out';
    if (!EASINGS.includes(easing)) fail(`${where}.easing`, 'unknown easing');
    const origin = layer.origin ?? [0, 0];
    if (!Array.isArray(origin) || origin.length !== 2) fail(`${where}.origin`, 'expected two numbers');
    return {
      shapes: layer.shapes.map((s, j) => parseShape(s, `${where}.shapes[${j}]`)),
      frames: parseFrames(layer.keyframes, `${where}.keyframes`),
      origin: [finite(origin[0], `${where}.origin`), finite(origin[1], `${where}.origin`)] as [number, number],
      easing,
    };
  });
  return { width, height, durationMs, layers };
}

function transformOf(f: Frame): string {
  return `translate(${f.x}px, ${f.y}px) rotate(${f.rotate}deg) scale(${f.scale})`;
}

/** The animation as an SVG element; `uid` keeps its keyframe names apart from other players. */
export function renderMotion(motion: Motion, uid: string): ReactElement {
  const css: string[] = [];
  const groups = motion.layers.map((layer, i) => {
    const shapes = layer.shapes.map((s, j) => createElement(s.type, { key: j, ...s.attrs }));
    const origin = `${layer.origin[0]}px ${layer.origin[1]}px`;
    const moving = layer.frames.some((f) => transformOf(f) !== transformOf(layer.frames[0]) || f.opacity !== layer.frames[0].opacity);
    if (!moving) {
      const f = layer.frames[0];
      return createElement('g', { key: i, style: { transform: transformOf(f), transformOrigin: origin, transformBox: 'view-box', opacity: f.opacity } }, shapes);
    }
    const name = `m${uid}_${i}`;
    const steps = layer.frames.map((f) => `${+(f.at * 100).toFixed(3)}%{opacity:${f.opacity};transform:${transformOf(f)}}`);
    css.push(`@keyframes ${name}{${steps.join('')}}`);
    const animation = `${name} ${motion.durationMs}ms ${layer.easing} infinite`;
    return createElement('g', { key: i, style: { animation, transformOrigin: origin, transformBox: 'view-box' } }, shapes);
  });
  return createElement(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', viewBox: `0 0 ${motion.width} ${motion.height}`, width: '100%', height: '100%', preserveAspectRatio: 'xMidYMid meet' },
    createElement('style', null, css.join('')),
    ...groups,
  );
}

const motionCache = new Map<string, Promise<Motion>>();

/** Reads and checks a packaged animation once; a failed read is tried again next time. */
export function loadMotion(path: string): Promise<Motion> {
  let pending = motionCache.get(path);
  if (!pending) {
    pending = assetBundle()
      .loadText(path)
      .then((text) => parseMotion(JSON.parse(text)));
    motionCache.set(path, pending);
    pending.catch(() => motionCache.delete(path));
  }
  return pending;
}

interface MotionViewProps {
  asset: MotionGenAsset;
  width?: Length;
  height?: Length;
  className?: string;
  style?: CSSProperties;
}

/** Plays a packaged animation in a loop; the box keeps its size while the file loads. */
export function MotionView({ asset, width, height, className, style }: MotionViewProps): ReactElement {
  const [motion, setMotion] = useState<Motion | null>(null);
  const uid = useId().replace(/[^a-zA-Z0-9]/g, '');
  useEffect(() => {
    let live = true;
    loadMotion(asset.path).then(
      (m) => live && setMotion(m),
      (e: unknown) => log.warn(`Animation "${asset.path}" not shown:`, e),
    );
    return () => {
      live = false;
    };
  }, [asset.path]);
  return createElement(
    'div',
    { className, 'data-asset': asset.path, 'aria-hidden': true, style: { flex: 'none', ...boxStyle(width, height, asset.designWidth, asset.designHeight), ...style } },
    motion ? renderMotion(motion, uid) : null,
  );
}

/** A packaged animation. */
export class MotionGenAsset {
  constructor(
    readonly path: string,
    readonly designWidth: number,
    readonly designHeight: number,
  ) {}

  get keyName(): string {
    return this.path;
  }

  view(options: { key?: Key; width?: Length; height?: Length; className?: string; style?: CSSProperties } = {}): ReactElement {
    const { key, ...rest } = options;
    return createElement(MotionView, { key, asset: this, ...rest });
  }
}

// <table>
// Written by scripts/gen_assets.ts from the files under public/assets; do not edit by hand.
export const Assets = {
  images: {
    baseLogo: new AssetGenImage('assets/images/base_logo.png', 200, 100),
    bgAppSplash: new AssetGenImage('assets/images/bg_app_splash.png', 375, 812),
    icAddDeviceCamera: new AssetGenImage('assets/images/ic_add_device_camera.png', 50, 50),
    icAddDeviceCameraRectangle: new AssetGenImage('assets/images/ic_add_device_camera_rectangle.png', 115, 154),
    icAddDeviceCharge: new SvgGenImage('assets/images/ic_add_device_charge.svg', 24, 24),
    icAddDeviceDeviceScanQr: new AssetGenImage('assets/images/ic_add_device_device_scan_qr.png', 335, 225),
    icAddDeviceHint: new SvgGenImage('assets/images/ic_add_device_hint.svg', 24, 24),
    icAddDeviceLocal: new SvgGenImage('assets/images/ic_add_device_local.svg', 24, 24),
    icAddDeviceLocalCamera: new AssetGenImage('assets/images/ic_add_device_local_camera.png', 60, 60),
    icAddDeviceRadarBottom: new SvgGenImage('assets/images/ic_add_device_radar_bottom.svg', 100, 100),
    icAddDeviceRadarTop: new AssetGenImage('assets/images/ic_add_device_radar_top.png', 190, 190),
    icAddDeviceRouter: new AssetGenImage('assets/images/ic_add_device_router.png', 185, 185),
    icAddDeviceSound: new SvgGenImage('assets/images/ic_add_device_sound.svg', 24, 24),
    icAddDeviceTf: new SvgGenImage('assets/images/ic_add_device_tf.svg', 24, 24),
    icAddDeviceWifi: new SvgGenImage('assets/images/ic_add_device_wifi.svg', 24, 24),
    icAlbumDownload: new SvgGenImage('assets/images/ic_album_download.svg', 24, 24),
    icAlbumEmpty: new AssetGenImage('assets/images/ic_album_empty.png', 170, 170),
    icAlbumTime: new SvgGenImage('assets/images/ic_album_time.svg', 24, 24),
    icAppLogo: new AssetGenImage('assets/images/ic_app_logo.png', 80, 80),
    icCommonScreen: new SvgGenImage('assets/images/ic_common_ screen.svg', 24, 24),
    icCommonAll: new SvgGenImage('assets/images/ic_common_all.svg', 24, 24),
    icCommonBack: new SvgGenImage('assets/images/ic_common_back.svg', 24, 24),
    icCommonBluetooth: new SvgGenImage('assets/images/ic_common_bluetooth.svg', 24, 24),
    icCommonCheck: new SvgGenImage('assets/images/ic_common_check.svg', 24, 24),
    icCommonClose: new SvgGenImage('assets/images/ic_common_close.svg', 24, 24),
    icCommonCloseEye: new SvgGenImage('assets/images/ic_common_close_eye.svg', 24, 24),
    icCommonDelete: new SvgGenImage('assets/images/ic_common_delete.svg', 24, 24),
    icCommonEdit: new SvgGenImage('assets/images/ic_common_edit.svg', 24, 24),
    icCommonEnter: new SvgGenImage('assets/images/ic_common_enter.svg', 24, 24),
    icCommonFlashlightOff: new SvgGenImage('assets/images/ic_common_flashlight_off.svg', 24, 24),
    icCommonFlashlightOn: new SvgGenImage('assets/images/ic_common_flashlight_on.svg', 24, 24),
    icCommonFull: new SvgGenImage('assets/images/ic_common_full.svg', 24, 24),
    icCommonHead: new SvgGenImage('assets/images/ic_common_head.svg', 24, 24),
    icCommonHint: new SvgGenImage('assets/images/ic_common_hint .svg', 24, 24),
    icCommonLocate: new SvgGenImage('assets/images/ic_common_locate.svg', 24, 24),
    icCommonOffline: new SvgGenImage('assets/images/ic_common_offline.svg', 24, 24),
    icCommonOpen: new SvgGenImage('assets/images/ic_common_open.svg', 24, 24),
    icCommonPic: new SvgGenImage('assets/images/ic_common_pic.svg', 24, 24),
    icCommonPlay: new SvgGenImage('assets/images/ic_common_play.svg', 24, 24),
    icCommonPopClose: new SvgGenImage('assets/images/ic_common_pop_close.svg', 24, 24),
    icCommonPosition: new SvgGenImage('assets/images/ic_common_position.svg', 24, 24),
    icCommonScan: new AssetGenImage('assets/images/ic_common_scan.png', 40, 40),
    icCommonSearch: new SvgGenImage('assets/images/ic_common_search.svg', 24, 24),
    icCommonSelect: new SvgGenImage('assets/images/ic_common_select.svg', 24, 24),
    icCommonSelectCircle: new SvgGenImage('assets/images/ic_common_select_circle.svg', 24, 24),
    icCommonSelectNo: new SvgGenImage('assets/images/ic_common_select_no.svg', 24, 24),
    icCommonSet: new SvgGenImage('assets/images/ic_common_set.svg', 24, 24),
    icCommonShare: new SvgGenImage('assets/images/ic_common_share.svg', 24, 24),
    icCommonSuccessGreen: new AssetGenImage('assets/images/ic_common_success_green.png', 120, 120),
    icCommonUnselect: new SvgGenImage('assets/images/ic_common_unselect.svg', 24, 24),
    icDefaultEmpty: new AssetGenImage('assets/images/ic_default_empty.png', 170, 170),
    icHomeAddDevice: new SvgGenImage('assets/images/ic_home_add_device.svg', 24, 24),
    icHomeCloudExpire: new AssetGenImage('assets/images/ic_home_cloud_expire.png', 27, 27),
    icHomeCloudNormal: new AssetGenImage('assets/images/ic_home_cloud_normal.png', 27, 27),
    icHomeCloudUnopen: new AssetGenImage('assets/images/ic_home_cloud_unopen.png', 27, 27),
    icHomeMore: new SvgGenImage('assets/images/ic_home_more.svg', 24, 24),
    icHomeNews: new SvgGenImage('assets/images/ic_home_news.svg', 24, 24),
    icHomeNoNotice: new SvgGenImage('assets/images/ic_home_no_notice.svg', 24, 24),
    icHomeNotice: new SvgGenImage('assets/images/ic_home_notice.svg', 24, 24),
    icHomePlayback: new SvgGenImage('assets/images/ic_home_playback.svg', 24, 24),
    icHomeSetting: new SvgGenImage('assets/images/ic_home_setting.svg', 24, 24),
    icLiveDownload: new SvgGenImage('assets/images/ic_live_download.svg', 24, 24),
    icLiveHint: new SvgGenImage('assets/images/ic_live_hint .svg', 24, 24),
    icLiveMove: new SvgGenImage('assets/images/ic_live_move.svg', 24, 24),
    icLiveMute: new SvgGenImage('assets/images/ic_live_mute.svg', 24, 24),
    icLiveNews: new SvgGenImage('assets/images/ic_live_news.svg', 24, 24),
    icLivePlay: new SvgGenImage('assets/images/ic_live_play.svg', 24, 24),
    icLivePlayback: new SvgGenImage('assets/images/ic_live_playback.svg', 24, 24),
    icLivePopDown: new SvgGenImage('assets/images/ic_live_pop_down.svg', 24, 24),
    icLivePopUp: new SvgGenImage('assets/images/ic_live_pop_up.svg', 24, 24),
    icLivePosition: new SvgGenImage('assets/images/ic_live_position.svg', 24, 24),
    icLivePtz: new SvgGenImage('assets/images/ic_live_ptz.svg', 24, 24),
    icLivePtzPre: new SvgGenImage('assets/images/ic_live_ptz_pre.svg', 24, 24),
    icLiveReversal: new SvgGenImage('assets/images/ic_live_reversal.svg', 24, 24),
    icLiveScreenshot: new SvgGenImage('assets/images/ic_live_screenshot.svg', 24, 24),
    icLiveStop: new SvgGenImage('assets/images/ic_live_stop.svg', 24, 24),
    icLiveVideo: new SvgGenImage('assets/images/ic_live_video.svg', 24, 24),
    icLiveVideoPre: new SvgGenImage('assets/images/ic_live_video_pre.svg', 24, 24),
    icLiveVoice: new SvgGenImage('assets/images/ic_live_voice.svg', 24, 24),
    icLiveVoiceB: new SvgGenImage('assets/images/ic_live_voice_b.svg', 24, 24),
    icLiveVoiceBPre: new SvgGenImage('assets/images/ic_live_voice_b_pre.svg', 24, 24),
    icLiveVoicePre: new SvgGenImage('assets/images/ic_live_voice_pre.svg', 24, 24),
    icLiveVolume: new SvgGenImage('assets/images/ic_live_volume.svg', 24, 24),
    icLoginChoose: new SvgGenImage('assets/images/ic_login_choose.svg', 24, 24),
    icLoginChoosePre: new SvgGenImage('assets/images/ic_login_choose_pre.svg', 24, 24),
    icLoginDrop: new SvgGenImage('assets/images/ic_login_drop.svg', 24, 24),
    icLoginEmail: new SvgGenImage('assets/images/ic_login_email.svg', 24, 24),
    icMeAbout: new SvgGenImage('assets/images/ic_me_about.svg', 24, 24),
    icMeAdd: new SvgGenImage('assets/images/ic_me_add.svg', 24, 24),
    icMeFeedback: new SvgGenImage('assets/images/ic_me_feedback.svg', 24, 24),
    icMeLimits: new SvgGenImage('assets/images/ic_me_limits.svg', 24, 24),
    icMePic: new SvgGenImage('assets/images/ic_me_pic.svg', 24, 24),
    icMeUp: new SvgGenImage('assets/images/ic_me_up.svg', 24, 24),
    icMsgFace: new SvgGenImage('assets/images/ic_msg_face.svg', 24, 24),
    icMsgHuman: new SvgGenImage('assets/images/ic_msg_human.svg', 24, 24),
    icMsgMove: new SvgGenImage('assets/images/ic_msg_move.svg', 24, 24),
    icMsgNotice: new SvgGenImage('assets/images/ic_msg_notice.svg', 24, 24),
    icMsgPlay: new AssetGenImage('assets/images/ic_msg_play.png', 20, 20),
    icMsgPlaying: new AssetGenImage('assets/images/ic_msg_playing.png', 20, 20),
    icMsgWander: new SvgGenImage('assets/images/ic_msg_wander.svg', 24, 24),
    icNavCloud: new SvgGenImage('assets/images/ic_nav_cloud.svg', 24, 24),
    icNavSd: new SvgGenImage('assets/images/ic_nav_sd.svg', 24, 24),
    icNewsPlay: new SvgGenImage('assets/images/ic_news_play.svg', 24, 24),
    icNewsPlaying: new SvgGenImage('assets/images/ic_news_playing.svg', 24, 24),
    icPlaybackCursor: new SvgGenImage('assets/images/ic_playback_cursor.svg', 75, 23),
    icPlaybackGrid: new SvgGenImage('assets/images/ic_playback_grid.svg', 24, 24),
    icPlaybackList: new SvgGenImage('assets/images/ic_playback_list.svg', 24, 24),
    icSetAbout: new SvgGenImage('assets/images/ic_set_about.svg', 24, 24),
    icSetAlarm: new SvgGenImage('assets/images/ic_set_alarm.svg', 24, 24),
    icSetBasic: new SvgGenImage('assets/images/ic_set_basic.svg', 24, 24),
    icSetCopy: new SvgGenImage('assets/images/ic_set_copy.svg', 24, 24),
    icSetOffline: new SvgGenImage('assets/images/ic_set_offline.svg', 24, 24),
    icSetPassword: new SvgGenImage('assets/images/ic_set_password.svg', 24, 24),
    icSetQr: new SvgGenImage('assets/images/ic_set_qr.svg', 24, 24),
    icSetStorage: new SvgGenImage('assets/images/ic_set_storage.svg', 24, 24),
    icSetVideo: new SvgGenImage('assets/images/ic_set_video.svg', 24, 24),
    icShareAccount: new SvgGenImage('assets/images/ic_share_account.svg', 24, 24),
    icShareCode: new SvgGenImage('assets/images/ic_share_code.svg', 24, 24),
    icShareFrame: new SvgGenImage('assets/images/ic_share_frame.svg', 130, 130),
    icShareIntercom: new SvgGenImage('assets/images/ic_share_intercom.svg', 24, 24),
    icSharePtz: new SvgGenImage('assets/images/ic_share_ptz.svg', 24, 24),
    icSharePush: new SvgGenImage('assets/images/ic_share_push.svg', 24, 24),
    icShareSet: new SvgGenImage('assets/images/ic_share_set.svg', 24, 24),
    icShareStorage: new SvgGenImage('assets/images/ic_share_storage.svg', 24, 24),
    icShareVideo: new SvgGenImage('assets/images/ic_share_video.svg', 24, 24),
    icTabAdd: new SvgGenImage('assets/images/ic_tab_add.svg', 24, 24),
    icTimeLeft: new SvgGenImage('assets/images/ic_time_left.svg', 24, 24),
    imgDeviceDefaultPreview: new AssetGenImage('assets/images/img_device_default_preview.png', 320, 180),
    launchimage: new AssetGenImage('assets/images/launchimage.png', 375, 812),
    playbackTimeRightNo: new SvgGenImage('assets/images/playback_time_right_no.svg', 24, 24),
  },
  gif: {
    bleWifiGif: new MotionGenAsset('assets/gif/ble_wifi_gif.json', 335, 180),
  },
  country: {
    prefix: 'assets/country/country_',
    languages: ['de_US', 'en', 'zh_CN', 'zh_TW'] as readonly string[],
  },
} as const;
// </table>

const svgByPath = new Map<string, SvgGenImage>(
  Object.values(Assets.images)
    .filter((e): e is SvgGenImage => e instanceof SvgGenImage)
    .map((e) => [e.path, e]),
);

/** The path of the country list in one of the app's language codes ("en", "zh_CN", ...). */
export function countryListPath(language: string): string {
  return `${Assets.country.prefix}${language}.json`;
}
