import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XWebViewWidget } from '@/widget/x_web_view_widget';

const frame = () => screen.getByTestId('x-web-view') as HTMLIFrameElement;

function post(data: unknown, origin: string, source: unknown) {
  act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window })));
}

describe('XWebViewWidget', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows "Toaster" messages only from the loaded frame and its origin', () => {
    render(<XWebViewWidget url="https://console.example.com/policy/privacy" />);
    const win = frame().contentWindow;
    post({ channel: 'Toaster', message: 'from elsewhere' }, 'https://evil.example', win);
    post('from another window', 'https://console.example.com', window);
    expect(screen.queryByTestId('web-view-snack')).toBeNull();
    post({ channel: 'Toaster', message: 'Copied' }, 'https://console.example.com', win);
    expect(screen.getByTestId('web-view-snack').textContent).toBe('Copied');
  });

  it('links off the page host open outside the app; the video site is refused; others stay inside', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<XWebViewWidget url={`${window.location.origin}/policy/privacy`} />);
    act(() => void frame().dispatchEvent(new Event('load')));
    const doc = frame().contentDocument!;
    const root = doc.documentElement ?? doc.appendChild(doc.createElement('html'));
    const body = doc.body ?? root.appendChild(doc.createElement('body'));
    const click = (href: string) => {
      const a = doc.createElement('a');
      a.href = href;
      a.textContent = href;
      body.appendChild(a);
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(click('https://other.example.org/page')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://other.example.org/page', '_blank', 'noopener,noreferrer');
    expect(click('https://www.youtube.com/watch?v=1')).toBe(true);
    expect(click(`${window.location.origin}/policy/terms`)).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps the address it was first given', () => {
    const { rerender } = render(<XWebViewWidget url="https://console.example.com/a" />);
    rerender(<XWebViewWidget url="https://console.example.com/b" />);
    expect(frame().getAttribute('src')).toBe('https://console.example.com/a');
  });
});
