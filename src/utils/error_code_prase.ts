import type { AxiosError } from 'axios';
import { BusinessError, ReplyFormatError } from '@/api/core/business_error';
import { TR, type TrTextKey } from '@/generated/l10n';
import { isSecretName, maskSecrets } from '@/utils/log_mask';
import { log } from '@/utils/log';

/** Codes listed as single codes or inclusive runs. */
type CodeRuns = readonly (number | readonly [number, number])[];

function expand(runs: CodeRuns): number[] {
  return runs.flatMap((r) => {
    if (typeof r === 'number') return [r];
    const out: number[] = [];
    for (let c = r[0]; c <= r[1]; c++) out.push(c);
    return out;
  });
}

/** Codes of the console and share services that have a text, ascending. */
export const BUSINESS_ERROR_CODES: readonly number[] = expand([
  [200, 207],
  [403, 404],
  [406, 407],
  [500, 504],
  [601, 602],
  604,
  [805, 811],
  814,
  10001,
  [12000, 12015],
  [12017, 12022],
  [12026, 12030],
  12032,
  14000,
  14003,
  [15002, 15018],
  [15020, 15032],
  [15034, 15035],
  15039,
  [15044, 15046],
  [15048, 15053],
  91001,
  [120203, 120205],
]);

/** Magnitudes of the negative SDK codes that have a text, ascending. */
export const SDK_ERROR_CODES: readonly number[] = expand([
  1,
  [1000, 1018],
  [10000, 10009],
  [11000, 11001],
  [11200, 11204],
  [11300, 11318],
  [11400, 11406],
  [11500, 11503],
  [11600, 11603],
  11605,
  11609,
  11612,
  11700,
  20221,
  66000,
  70000,
  [70101, 70126],
  [70128, 70132],
  70140,
  70150,
  70153,
  [70160, 70165],
  70184,
  [70202, 70203],
  [70205, 70220],
  70222,
  [70502, 70504],
  [70602, 70607],
  70609,
  [79001, 79002],
  [79004, 79005],
  [79007, 79008],
  [79020, 79027],
  [90000, 90001],
  [90003, 90004],
  [99975, 100000],
  [200000, 200002],
  201103,
  201111,
  201113,
  201117,
  201121,
  [210002, 210005],
  [210008, 210010],
  210017,
  210106,
  210313,
  210315,
  210405,
  210414,
  210417,
  210512,
  210607,
  210700,
  211703,
  212104,
  212402,
  213000,
  213100,
  213108,
  [213206, 213208],
  213303,
  213314,
  213316,
  213407,
  213414,
  213514,
  [213600, 213608],
  [213610, 213612],
  [213620, 213621],
  213630,
  213700,
  [213702, 213703],
  213706,
  [213800, 213805],
  214206,
  214404,
  214507,
  214608,
  [214707, 214708],
  214908,
  [215100, 215104],
  215110,
  [215120, 215122],
  215124,
  [215130, 215131],
  [215140, 215149],
  [221201, 221202],
  222400,
  [223000, 223003],
  223010,
  223100,
  [225501, 225519],
  226003,
  300000,
  [400000, 400015],
  [400017, 400019],
  [400100, 400102],
  [400201, 400212],
  500003,
  [603000, 603004],
  604000,
  [604010, 604024],
  [604026, 604027],
  [604029, 604050],
  [604100, 604120],
  [604126, 604128],
  [604200, 604203],
  [604300, 604304],
  [604400, 604405],
  604500,
  [604502, 604503],
  [604600, 604601],
  [605000, 605013],
  605017,
  661412,
  661427,
  800401,
  [800403, 800404],
  800500,
  803004,
  806002,
  [1239510, 1239511],
]);

/** The SDK's code for a failed connection; it reads as the network sentence. */
const SDK_CONNECTION_FAILURE = -1007;

// The codes are fixed; their texts are looked up at each use, so a sentence follows a change of
// language (and the error texts, which may arrive after the first picture, are never missed).
const businessRows = new Set(BUSINESS_ERROR_CODES.map(String));
const errorCodeRows = new Set(SDK_ERROR_CODES.map((c) => `-${c}`));

/** The text of the error-code row for a code text such as "-70106", if it has one. */
export function errorCodeText(code: string): string | undefined {
  return errorCodeRows.has(code) ? TR.current.text(`tr_ErrorCode_Minus_${code.slice(1)}` as TrTextKey) : undefined;
}

/** The text of the business-code row for a code text such as "15026", if it has one. */
export function businessErrorText(code: string): string | undefined {
  return businessRows.has(code) ? TR.current.text(`tr_BusinessErrorCode_${code}` as TrTextKey) : undefined;
}

// Socket-level failures where no connection to the server could be made, and a service that
// stays silent past the client's time-out: the network sentence says more than "Unknown Error".
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/**
 * The HTTP client's own test, by the mark it puts on its errors: importing the client for it
 * would bring all of it into the start-up script, which only needs to read errors.
 */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** True for an HTTP-client failure of the kind connection error (no reply came back). */
export function isConnectionError(error: unknown): boolean {
  if (error instanceof BusinessError) return false;
  if (!isAxiosError(error)) return false;
  return error.response === undefined && error.code !== undefined && CONNECTION_CODES.has(error.code);
}

// Only short code-like values reach the screen; anything longer may carry addresses or payloads.
const SAFE_CODE = /^[A-Za-z0-9_.-]{1,40}$/;

function shownCode(error: unknown): string | null {
  if (error === null || error === undefined || typeof error === 'boolean') {
    return String(error);
  }
  if (typeof error === 'number') return String(error);
  if (typeof error !== 'object' && typeof error !== 'function') return null;
  const code: unknown = (error as { code?: unknown }).code;
  if ((typeof code === 'string' || typeof code === 'number') && SAFE_CODE.test(String(code))) return String(code);
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status !== undefined) return String(status);
  if (error instanceof Error && SAFE_CODE.test(error.name)) return error.name;
  return null;
}

/** Removes query strings (signatures, tokens) from every address in a text. */
export function redactAddresses(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)\?[^\s#"']*/gi, '$1?…');
}

/** A failure of the native channel (`HostChannelError`), told by shape: only the SDK bridge may import it. */
function isHostChannelError(
  error: unknown,
): error is Error & { code: string; nativeMessage: string | null; details?: unknown } {
  return (
    error instanceof Error &&
    error.name === 'HostChannelError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

function debugDetail(error: unknown): string {
  if (isHostChannelError(error)) return `HostChannelError ${error.code}: ${error.nativeMessage ?? ''}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    if (typeof error !== 'object') return String(error);
    return JSON.stringify(error, (field, value: unknown) => (field !== '' && isSecretName(field) ? '***' : value));
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The decimal text of an integer failure with its sign, or null for any other value. */
function integerText(error: unknown): string | null {
  if (typeof error === 'bigint') return error.toString();
  if (typeof error !== 'number' || !Number.isInteger(error)) return null;
  // Past the safe range String() switches to exponent form.
  return Number.isSafeInteger(error) ? String(error) : BigInt(error).toString();
}

/**
 * One sentence in the active language for any failure: a connection error, an SDK code, a
 * web-service error, a ready text, or anything else a handler caught. Never throws.
 */
export function KErrorMsg(error: unknown): string {
  const tr = TR.current;
  try {
    return sentence(tr, error);
  } catch {
    // A value that throws when inspected (a hostile proxy, a throwing getter) still gets a sentence.
    return tr.tr_UnknownError;
  }
}

function sentence(tr: TR, error: unknown): string {
  const integer = integerText(error);
  if (isConnectionError(error) || integer === String(SDK_CONNECTION_FAILURE)) return tr.tr_NetConnectError;
  if (error instanceof BusinessError) {
    const code = String(error.code);
    // The service may omit "msg"; the sentence is still a text.
    const msg = typeof error.msg === 'string' ? error.msg : '';
    if (code === '404') return msg.trim() === '1' ? tr.tr_Login404Once : tr.tr_Login404(msg);
    // A code without a row and without a message of its own still says that something failed.
    return businessErrorText(code) ?? (msg.trim() === '' ? `${tr.tr_ErrorCode}:${code}` : msg);
  }
  if (error instanceof ReplyFormatError) return tr.tr_ReplyUnreadable;
  if (integer !== null) return errorCodeText(integer) ?? `${tr.tr_ErrorCode}:${integer}`;
  if (typeof error === 'string') return error;
  // Raw texts of other failures may hold request addresses with signatures: the screen gets the
  // code only, the debug log the detail without query strings.
  log.debug(`KErrorMsg: ${maskSecrets(redactAddresses(debugDetail(error)))}`);
  const code = shownCode(error);
  return code === null ? tr.tr_UnknownError : `${tr.tr_UnknownError}:${code}`;
}
