/*
 * Checks which scripts are fetched ahead: an HTML host gets its list back for a file that is no
 * start page, a script host only for a splash or login page chunk, and near-miss names give an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { startPreloads } from './start_preload';

const deps = ['bundle/x_icon-PPX3nOgG.js', 'bundle/sign_in_ui-CnGnB2p3.js'];

describe('startPreloads', () => {
  it.each([
    ['the login page', 'bundle/login_page-DonoQ1yN.js', 'js', deps],
    ['the splash', 'bundle/splash_page-a_b-1.js', 'js', deps],
    ['the page itself', 'bundle/index-DJ_SZ0W1.js', 'html', deps],
    ['another page', 'bundle/home_page-BJgRxvQN.js', 'js', []],
    ['a page whose name ends like a start page', 'bundle/sms_login_page-Aa1.js', 'js', []],
    ['a part of the login page', 'bundle/login_page_parts-Aa1.js', 'js', []],
  ] as const)('%s: %j', (_what, file, hostType, want) => {
    expect(startPreloads(file, [...deps], { hostType })).toEqual(want);
  });
});
