import type { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { TR } from '@/generated/l10n';
import { KErrorMsg } from '@/utils/error_code_prase';

/** The calls of the configuration exchange the settings pages use. */
export type ConfigApi = Pick<
  DeviceAPI,
  'klDevGetSysConfig' | 'klDevSetSysConfig' | 'klDevGetChnConfig' | 'klDevSetChnConfig'
>;

export const kRetOk = 100;

/** What a settings page's controller asks of its page: the overlay, the error toast, closing. */
export interface SettingsPageUi {
  showLoading(): void;
  dismiss(): void;
  showError(text: string): void;
  pageShown(): boolean;
  closePage(): void;
}

/** A settings page that also offers a wheel of texts. */
export interface SettingsWheelUi extends SettingsPageUi {
  /** `onChosen` gets the row confirmed (nothing on cancel). */
  select(title: string, items: readonly string[], initialIndex: number, onChosen: (index: number) => void): void;
}

/** A camera answer whose fields are not of the kinds the page reads. */
export class ConfigShapeError extends TypeError {}

/** The sentence for a failed read or write: the SDK's, or that the answer could not be read. */
export function configErrorText(e: unknown): string {
  return e instanceof TypeError ? TR.current.tr_DeviceConfigUnreadable : KErrorMsg(e);
}

/** The answer's map under `key`, or its first element when the camera sends a list; null when neither. */
export function mapOrFirst(value: unknown): JsonMap | null {
  const v = Array.isArray(value) ? value[0] : value;
  return isJsonMap(v) ? v : null;
}

/** The key a channel answer carries its value under. */
export const channelKey = (name: string, channel: number) => `${name}.[${channel}]`;

/** Throws unless `ok`: a field the page uses came as another kind. */
export function expectShape(ok: boolean, what: string): void {
  if (!ok) throw new ConfigShapeError(`${what} is not of the expected kind`);
}

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** An integer text, decimal or hexadecimal with "0x"; NaN for anything else. */
export function intOfText(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : Number.NaN;
  if (typeof v !== 'string') return Number.NaN;
  const t = v.trim();
  if (/^0[xX][0-9a-fA-F]+$/.test(t)) return Number.parseInt(t.slice(2), 16);
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
}

/** `v` within [min, max]; a camera value outside a slider's range shows at its nearest end. */
export const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** One slider drag: whole values while it moves; its end counts once, and only after a move. */
export class SliderDrag {
  private moved = false;

  get moving(): boolean {
    return this.moved;
  }

  move(value: number): number {
    this.moved = true;
    return Math.trunc(value);
  }

  end(): boolean {
    const moved = this.moved;
    this.moved = false;
    return moved;
  }
}
