/*
 * Plays the part of the framed page by dispatching message events on the window, with data, origin
 * and source chosen by each case. The outcome is read from the snack, the spied window.open and
 * the frame's attributes. No case passes a bridge, so only toasts and navigation requests are
 * covered.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XWebViewWidget } from '@/widget/x_web_view_widget';

const frame = () => screen.getByTestId('x-web-view') as HTMLIFrameElement;
const pageUrl = 'https://console.example.com/policy/privacy';

function post(data: unknown, origin: string, source: unknown) {
  // Inside act, so a snack set by the message is rendered before the next check.
  act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window })));
}

describe('XWebViewWidget', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows "Toaster" messages only from the loaded frame and its origin', () => {
    render(<XWebViewWidget url={pageUrl} />);
    const win = frame().contentWindow;
    // Right window but wrong origin; the next one has the right origin but comes from the test's
    // own window.
    post({ channel: 'Toaster', message: 'from elsewhere' }, 'https://evil.example', win);
    post('from another window', 'https://console.example.com', window);
    // Origin and window both match here, but the data is a bare string of 20,971,520 characters
    // and not a channel object.
    post('x'.repeat(20 * 1024 * 1024), 'https://console.example.com', win);
    expect(screen.queryByTestId('web-view-snack')).toBeNull();
    post({ channel: 'Toaster', message: 'Copied' }, 'https://console.example.com', win);
    expect(screen.getByTestId('web-view-snack').textContent).toBe('Copied');
  });

  it('follows the link policy for what the page asks to open', () => {
    // With noopener a browser's window.open returns null too, so the mock gives the same answer.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<XWebViewWidget url={pageUrl} />);
    const win = frame().contentWindow;
    const ask = (url: string) => post({ channel: 'Navigate', url }, 'https://console.example.com', win);
    ask('https://other.example.org/page');
    ask('https://m.youtube.com/watch?v=1');
    ask('data:text/html,hi');
    ask('intent://x#Intent;end');
    // Of the four requests only the first opens outside; the video, data: and intent: addresses
    // open nothing.
    expect(open.mock.calls).toEqual([['https://other.example.org/page', '_blank', 'noopener,noreferrer']]);
    ask('/policy/terms');
    // The relative path is resolved against the page's address, and being on the same host it
    // loads in the frame.
    expect(frame().src).toBe('https://console.example.com/policy/terms');
    // A request from another origin is not heard.
    post({ channel: 'Navigate', url: 'https://other.example.org/x' }, 'https://evil.example', win);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another origin keeps its own origin', pageUrl, 'allow-scripts allow-same-origin allow-forms'],
    ['the app origin runs without it', `${window.location.origin}/help.html`, 'allow-scripts allow-forms'],
  ])('sandboxes a page of %s', (_label, url, sandbox) => {
    render(<XWebViewWidget url={url} />);
    expect(frame().getAttribute('sandbox')).toBe(sandbox);
  });

  it('keeps the address it was first given', () => {
    const { rerender } = render(<XWebViewWidget url="https://console.example.com/a" />);
    // The same element is updated, not mounted anew, so its stored address stays at /a.
    rerender(<XWebViewWidget url="https://console.example.com/b" />);
    expect(frame().getAttribute('src')).toBe('https://console.example.com/a');
  });
});
