/** The five entries of the SDK's ini file that the app sets after each initialisation. */
export interface IniSettings {
  NetEnbale: number;
  ServerIP: string;
  Port: number;
  FileEnbale: number;
  LogLevel: number;
}

export function iniSettings(logServer: string, port: number): IniSettings {
  return { NetEnbale: 0, ServerIP: logServer, Port: port, FileEnbale: 1, LogLevel: 1 };
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Sets each entry's value where its key stands, keeping everything else of the file as it is:
 * the layout, other keys (a key that only contains one of the words, such as "ServerPort", is a
 * different key), nesting and braces. Keys match exactly, letter case included. A key the file
 * does not hold is not added. Answers the new text and the keys that were set.
 */
export function rewriteIni(text: string, settings: IniSettings): { text: string; changed: string[] } {
  const changed: string[] = [];
  let out = text;
  for (const [key, value] of Object.entries(settings) as [keyof IniSettings, string | number][]) {
    // The key, quoted or bare, not part of a longer name; then ":" or "="; then its value.
    const pattern = new RegExp(
      `(^|[^A-Za-z0-9_])(["']?)(${escapeRegExp(key)})\\2(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^,}\\]\\r\\n]*?)(?=\\s*(?:[,}\\]\\r\\n]|$))`,
      'g',
    );
    const replacement = typeof value === 'string' ? JSON.stringify(value) : String(value);
    let hit = false;
    out = out.replace(pattern, (_m, lead: string, quote: string, name: string, sep: string) => {
      hit = true;
      return `${lead}${quote}${name}${quote}${sep}${replacement}`;
    });
    if (hit) changed.push(key);
  }
  return { text: out, changed };
}
