/*
 * Pins down how rewriteIni edits ini text: what it replaces, what it leaves untouched and which
 * keys it reports. Nearly every case shares one settings object and compares the whole output
 * string, so a lost brace or tab fails a test just as a wrong value does.
 */
import { describe, expect, it } from 'vitest';
import { iniSettings, rewriteIni } from './ini_rewrite';

const settings = iniSettings('10.1.2.3', 9004);

describe('ini rewrite', () => {
  it('sets the five entries of a typical file and keeps the rest byte for byte', () => {
    const ini = [
      '{',
      '    "Log": {',
      '        "NetEnbale":\t1,',
      '        "ServerIP":\t"192.168.0.1",',
      '        "Port": 8000,',
      '        "ServerPort": 6000,',
      '        "FileEnbale":\t0,',
      '        "LogLevel":\t8',
      '    },',
      '    "Name": "cam, main"',
      '}',
    ].join('\n');
    const { text, changed } = rewriteIni(ini, settings);
    // The list follows the order of the settings object, not that of the file; in this input the
    // two agree.
    expect(changed).toEqual(['NetEnbale', 'ServerIP', 'Port', 'FileEnbale', 'LogLevel']);
    // Each replace changes the first match only, and "Port" with its opening quote cannot hit
    // "ServerPort", so exactly five values differ from the input.
    expect(text).toBe(
      ini
        .replace('"NetEnbale":\t1', '"NetEnbale":\t0')
        .replace('"192.168.0.1"', '"10.1.2.3"')
        .replace('"Port": 8000', '"Port": 9004')
        .replace('"FileEnbale":\t0', '"FileEnbale":\t1')
        .replace('"LogLevel":\t8', '"LogLevel":\t1'),
    );
    expect(JSON.parse(text).Log).toEqual({
      NetEnbale: 0,
      ServerIP: '10.1.2.3',
      Port: 9004,
      ServerPort: 6000,
      FileEnbale: 1,
      LogLevel: 1,
    });
  });

  // An unquoted value ends before a comma, a closing brace or bracket, or a line end: in
  // `"LogLevel": 8}` only the 8 is replaced.
  it.each([
    ['a longer key that contains a word is another key', '{"ServerPort": 6000}', '{"ServerPort": 6000}'],
    ['letter case matters', '{"loglevel": 8, "PORT": 1}', '{"loglevel": 8, "PORT": 1}'],
    ['the closing brace of the last piece survives', '{"A": 1, "LogLevel": 8}', '{"A": 1, "LogLevel": 1}'],
    ['two keys in one piece are both set', '{"NetEnbale": 1, "LogLevel": 8}', '{"NetEnbale": 0, "LogLevel": 1}'],
    ['bare keys with "=" keep their form', 'NetEnbale=1\nPort=80\n', 'NetEnbale=0\nPort=9004\n'],
    ['a key that is absent is not added', '{"Other": 1}', '{"Other": 1}'],
    [
      'every section with the key is set',
      '{"a": {"Port": 1}, "b": {"Port": 2}}',
      '{"a": {"Port": 9004}, "b": {"Port": 9004}}',
    ],
    ['an empty value is set', '{"ServerIP": ""}', '{"ServerIP": "10.1.2.3"}'],
  ])('%s', (_label, input, expected) => {
    expect(rewriteIni(input, settings).text).toBe(expected);
  });

  // An unescaped quote from a"b would end the value early and leave the file invalid as JSON.
  it('writes the address as a proper JSON text', () => {
    expect(rewriteIni('{"ServerIP": "x"}', iniSettings('a"b', 1)).text).toBe('{"ServerIP": "a\\"b"}');
  });
});
