import { describe, expect, it } from 'vitest';
import { isFromFrame, navigationDecision, toasterText } from '@/widget/web_view_policy';

const page = 'https://console.example.com/policy/privacy?lang=en';

describe('navigationDecision', () => {
  it.each([
    ['same host', 'https://console.example.com/policy/terms', 'allow'],
    ['relative link', '/policy/terms#top', 'allow'],
    ['video site', 'https://www.youtube.com/watch?v=1', 'block'],
    ['another host', 'https://other.example.org/', 'external'],
    ['same name, other port', 'https://console.example.com:8443/', 'external'],
    ['mail link', 'mailto:help@example.com', 'external'],
    ['script address', 'javascript:alert(1)', 'block'],
  ])('%s', (_label, target, expected) => {
    expect(navigationDecision(target, page)).toBe(expected);
  });
});

describe('page messages', () => {
  const frame = {};
  it.each([
    ['from the frame and its origin', { origin: 'https://console.example.com', source: frame }, true],
    ['from another origin', { origin: 'https://evil.example', source: frame }, false],
    ['from another window', { origin: 'https://console.example.com', source: {} }, false],
  ])('%s', (_label, event, ok) => {
    expect(isFromFrame(event, frame, 'https://console.example.com')).toBe(ok);
  });

  it.each([
    ['a plain text', 'Saved', 'Saved'],
    ['a channel record', { channel: 'Toaster', message: 'Hi' }, 'Hi'],
    ['another channel', { channel: 'Other', message: 'Hi' }, null],
    ['a number', 42, null],
  ])('%s', (_label, data, text) => {
    expect(toasterText(data)).toBe(text);
  });
});
