/*
 * Sets out the rules for a web page shown in a frame, as tables of inputs and expected answers.
 * They cover where an address may open, which window messages count as the frame's own, what text
 * or address a message carries, and which sandbox a page gets. The last two belong together, since
 * the sandbox decides the origin the frame's messages arrive with.
 */
import { describe, expect, it } from 'vitest';
import {
  frameSandbox,
  isFromFrame,
  kMaxPageMessageChars,
  kMaxToastChars,
  navigationDecision,
  navigationRequest,
  toasterText,
} from '@/widget/web_view_policy';

/**
 * Relative links resolve against this address, and its scheme, host and port are what a target
 * must match to be allowed.
 */
const page = 'https://console.example.com/policy/privacy?lang=en';

describe('navigationDecision', () => {
  // The port 8443 and plain http rows keep the host but change the origin, so they go external.
  // The look-alike row shows that a host merely ending in the video site's name is not matched: a
  // dot must come before it. The overlong row is on the page's own host, so its length alone
  // blocks it.
  it.each([
    ['same host', 'https://console.example.com/policy/terms', 'allow'],
    ['relative link', '/policy/terms#top', 'allow'],
    ['same host with a trailing dot', 'https://console.example.com./policy', 'allow'],
    ['another host', 'https://other.example.org/', 'external'],
    ['another host over http', 'http://other.example.org/', 'external'],
    ['same name, other port', 'https://console.example.com:8443/', 'external'],
    ['same name, plain http', 'http://console.example.com/', 'external'],
    ['video site', 'https://www.youtube.com/watch?v=1', 'block'],
    ['video site, mobile host', 'https://m.youtube.com/watch?v=1', 'block'],
    ['video site, bare domain', 'https://youtube.com/', 'block'],
    ['video site, short host', 'https://youtu.be/abc', 'block'],
    ['video site, trailing dot', 'https://www.youtube.com./watch', 'block'],
    ['video site over http', 'http://www.youtube.com/watch', 'block'],
    ['video site in capitals', 'HTTPS://WWW.YOUTUBE.COM/', 'block'],
    ['video site, privacy host', 'https://www.youtube-nocookie.com/embed/x', 'block'],
    ['a look-alike host', 'https://notyoutube.com/', 'external'],
    ['mail link', 'mailto:help@example.com', 'block'],
    ['script address', 'javascript:alert(1)', 'block'],
    ['data address', 'data:text/html,<script>alert(1)</script>', 'block'],
    ['file address', 'file:///etc/passwd', 'block'],
    ['intent address', 'intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['vbscript address', 'vbscript:msgbox(1)', 'block'],
    ['blob address', 'blob:https://console.example.com/1234', 'block'],
    ['an overlong address', `https://console.example.com/${'a'.repeat(9000)}`, 'block'],
  ])('%s', (_label, target, expected) => {
    expect(navigationDecision(target, page)).toBe(expected);
  });
});

describe('page messages', () => {
  // The source is compared by identity: the other window below is an equally empty object and is
  // still refused.
  const frame = {};
  it.each([
    ['from the frame and its origin', { origin: 'https://console.example.com', source: frame }, true],
    ['from another origin', { origin: 'https://evil.example', source: frame }, false],
    ['from another window', { origin: 'https://console.example.com', source: {} }, false],
  ])('%s', (_label, event, ok) => {
    expect(isFromFrame(event, frame, 'https://console.example.com')).toBe(ok);
  });

  // The two limits act differently: text over the toast limit is cut and gains an ellipsis, while
  // text one character over the message limit gives null.
  it.each([
    ['a plain text', 'Saved', 'Saved'],
    ['a channel record', { channel: 'Toaster', message: 'Hi' }, 'Hi'],
    ['another channel', { channel: 'Other', message: 'Hi' }, null],
    ['a number', 42, null],
    ['a long text, cut short', 'x'.repeat(kMaxToastChars + 10), `${'x'.repeat(kMaxToastChars)}…`],
    ['a text too large to read', 'x'.repeat(kMaxPageMessageChars + 1), null],
  ])('%s', (_label, data, text) => {
    expect(toasterText(data)).toBe(text);
  });

  it.each([
    ['a navigation request', { channel: 'Navigate', url: 'https://a.b/' }, 'https://a.b/'],
    ['a Toaster message', { channel: 'Toaster', message: 'https://a.b/' }, null],
    ['an address that is not a text', { channel: 'Navigate', url: 5 }, null],
  ])('reads %s', (_label, data, url) => {
    expect(navigationRequest(data)).toBe(url);
  });
});

describe('frameSandbox', () => {
  const app = 'https://app.example';
  // Without `allow-same-origin` the frame has an opaque origin, which its messages report as the
  // text 'null'. A page of the app's own origin that had it together with `allow-scripts` could
  // remove its own sandbox.
  it.each([
    ['a page of the app origin', `${app}/help.html`, 'allow-scripts allow-forms', 'null'],
    ['a relative page', '/help.html', 'allow-scripts allow-forms', 'null'],
    [
      'a page of another origin',
      'https://pages.example/app',
      'allow-scripts allow-same-origin allow-forms',
      'https://pages.example',
    ],
  ])('%s', (_label, url, sandbox, messageOrigin) => {
    expect(frameSandbox(url, app)).toEqual({ sandbox, messageOrigin });
  });
});
