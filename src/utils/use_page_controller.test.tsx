/*
 * Mounts a small page whose controller records itself when built, so the tests can count how many
 * were made and which are disposed. The first test drives a bare React root to look at the
 * document as soon as a synchronous render returns; the others go through the testing library's
 * render. They share one list of controllers, emptied after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { usePageController } from './use_page_controller';

const made: Probe[] = [];

class Probe extends ChangeNotifier {
  constructor(readonly label: string) {
    super();
    made.push(this);
  }
}

function Page({ label }: { label: string }) {
  // The factory closes over the label of its own render, but the hook calls it only when the page
  // mounts.
  const controller = usePageController(() => new Probe(label));
  return <div data-testid="page">{controller ? controller.label : ''}</div>;
}

afterEach(() => {
  made.length = 0;
});

describe('usePageController', () => {
  it('has the content in the document when the first render returns, before any frame', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      // What the browser may draw once the render's task ends: no effect after it has run yet.
      flushSync(() => root.render(<Page label="first" />));
      expect(host.textContent).toBe('first');
    } finally {
      // Unmounting inside act runs the effect cleanup before the disposal check below, and being
      // in the finally block it also happens when the expectation fails.
      act(() => root.unmount());
      host.remove();
    }
    expect(made.map((c) => c.isDisposed)).toEqual([true]);
  });

  it('keeps one live controller under strict mode and disposes it on unmount', () => {
    const view = render(
      <StrictMode>
        <Page label="strict" />
      </StrictMode>,
    );
    expect(screen.getByTestId('page').textContent).toBe('strict');
    // Strict mode in development runs the mount effect, its cleanup and the effect again, so more
    // than one probe can be made; the test counts the live ones, not all.
    expect(made.filter((c) => !c.isDisposed)).toHaveLength(1);
    view.unmount();
    expect(made.every((c) => c.isDisposed)).toBe(true);
  });

  it('makes it once however often the page is drawn again', () => {
    const view = render(<Page label="a" />);
    view.rerender(<Page label="b" />);
    expect(made).toHaveLength(1);
    expect(screen.getByTestId('page').textContent).toBe('a');
  });
});
