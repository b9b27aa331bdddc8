/**
 * The one mask for log lines, used by the app and by the SDK stand-in: the values of secret
 * looking names never reach a log, in whichever form the line carries them.
 */

/** Whether a member, parameter or header name holds a secret. */
export function isSecretName(name: string): boolean {
  const n = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return (
    /pass|pwd|secret|token|auth|cookie|credential|session|signature|privatekey|apikey|appkey|accesskey/.test(n) ||
    /(key|sign|sig)$/.test(n) ||
    // Verification codes: code, verifyCode, verCode, smsCode.
    /^(verify|verification|ver|sms|mail)?codes?$/.test(n) ||
    // Short names: pw, oldPw, new_pw, pw2, psw; RP, the password beside RU of a camera's random user.
    /(^|[^a-z])pw\d*$|pw\d*$|^psw$|^pin$|^rp$/.test(n)
  );
}

const MASK = '***';

// A quote as it appears in a line: plain, escaped once or more inside a JSON text, or URL-encoded.
const QUOTE = String.raw`\\*["']|%22|%27`;
// Between a name and its value: ":" or "=", also URL-encoded.
const SEPARATOR = String.raw`\s*(?::|=|%3[aAdD])\s*`;
// A value without quotes ends at a separator of the surrounding form.
const BARE = String.raw`(?:(?:Bearer|Basic|Digest|Token)\s+)?(?:(?!%2[6cC]|%22|%27)[^\s,;&{}[\]()'"\\<>])+`;

// A name and its separator; the value is read only after a secret name.
const NAME = new RegExp(String.raw`(?<![\w-])(?<kq>${QUOTE})?(?<name>[A-Za-z_][\w.-]*)\k<kq>(?<sep>${SEPARATOR})`, 'g');
const VALUE = new RegExp(String.raw`(?<vq>${QUOTE})[\s\S]*?(?<!\\)\k<vq>|${BARE}`, 'y');

// Header lines whose whole value is the secret, e.g. "Authorization: Bearer x" or "Cookie: a=1; b=2".
const HEADER = /(?<![\w-])((?:proxy-)?authorization|cookie|set-cookie)([ \t]*:[ \t]*)(?![ \t]|\\*["'])[^\r\n]*/gi;

// A login command's password by its place: "login <user> <password>" as a whole command (at the
// start, after a prompt, colon or quote, and ending there), so prose about a login stays as it is.
const LOGIN =
  /((?:^|[>$#:"'`]|\\")[ \t]*(?:log[io]n|signin)[ \t]+[^\s:;,.]+[ \t]+)[^\s"'`;,)\\]+(?=[ \t]*(?:$|["'`;,)\\]))/gim;

// In an address: the password of "scheme://user:password@", the segment after a secret-named one
// ("/token/<value>"), and the signature of a share path ("/v3/<stamp>/<signature>.rs").
const USERINFO = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s/?#@:"']*:)[^\s/?#@"']+@/gi;
// Matched without the segment after it, which may itself name the next one ("/a/token/x").
const PATH_NAME = /\/([A-Za-z_][\w.-]*)(?=\/([^\s/?#"'&]+))/g;
const SHARE_SIGNATURE = /(\/v3\/\d+\/)[^\s/?#"']+?(\.rs\b)/g;

function maskAddresses(line: string): string {
  const text = line.replace(USERINFO, `$1${MASK}@`).replace(SHARE_SIGNATURE, `$1${MASK}$2`);
  let out = '';
  let copied = 0;
  for (const m of text.matchAll(PATH_NAME)) {
    const start = m.index + m[0].length + 1;
    // A segment masked as a value names nothing.
    if (m.index < copied || !isSecretName(m[1])) continue;
    out += text.slice(copied, start) + MASK;
    copied = start + m[2].length;
  }
  return out + text.slice(copied);
}

/**
 * Masks the values of secret names in a log line: JSON and quoted members, key=value, headers,
 * URL-encoded, addresses, and a login command's password.
 */
export function maskSecrets(line: string): string {
  const text = maskAddresses(line.replace(HEADER, `$1$2${MASK}`)).replace(LOGIN, `$1${MASK}`);
  const names = new RegExp(NAME);
  const value = new RegExp(VALUE);
  let out = '';
  let copied = 0;
  // Values of other names are not skipped: they may hold JSON or a query of their own.
  for (let m = names.exec(text); m; m = names.exec(text)) {
    if (!isSecretName(m.groups?.name ?? '')) continue;
    value.lastIndex = names.lastIndex;
    const v = value.exec(text);
    if (!v) continue;
    const quote = v.groups?.vq;
    out += text.slice(copied, names.lastIndex) + (quote !== undefined ? `${quote}${MASK}${quote}` : MASK);
    copied = names.lastIndex = value.lastIndex;
  }
  return out + text.slice(copied);
}
