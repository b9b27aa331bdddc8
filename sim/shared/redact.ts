// Keys whose values never reach a log line.
const SECRET_KEY = '(?:pass(?:word)?|pwd|secret|token|key|appsecret|appkey|auth\\w*)';

const JSON_MEMBER = new RegExp(`("[\\w-]*${SECRET_KEY}[\\w-]*"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
const KEY_VALUE = new RegExp(`(\\b[\\w-]*${SECRET_KEY}[\\w-]*\\s*[=:]\\s*)(?!")([^,;&\\s}]+)`, 'gi');

/** Masks the values of secret-looking members in a log line (JSON members and key=value pairs). */
export function redactSecrets(line: string): string {
  return line.replace(JSON_MEMBER, '$1"***"').replace(KEY_VALUE, '$1***');
}
