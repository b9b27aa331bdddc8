/*
 * Drives the busy and toast overlay with a scheduler advanced by hand, so durations are checked to
 * the millisecond without waiting. Page lifetimes are plain abort signals, and aborting one stands
 * for the page closing. The tests follow which call owns what is showing: a timer or a closing
 * page may take away only its own overlay.
 */
import { describe, expect, it } from 'vitest';
import { LoadingController } from '@/widget/loading_controller';
import { ManualScheduler } from '@/widget/scheduler';

function setup() {
  const clock = new ManualScheduler();
  const c = new LoadingController(clock);
  // A new object replaces the configuration, so changes here stay with this controller.
  c.config = { ...c.config, displayDurationMs: 2000, maskType: 'none', dismissOnTap: false, userInteractions: true };
  return { clock, c };
}

describe('LoadingController', () => {
  it('busy overlay without arguments takes the configured mask and tap behaviour and no text', () => {
    const { c } = setup();
    void c.show();
    expect(c.state).toMatchObject({ kind: 'loading', text: null, maskType: 'none', dismissOnTap: false });
    // While something shows, touches pass only with the mask 'none' and user interactions on;
    // either one changed would block them.
    expect(c.blocksTouches).toBe(false);
    c.tap();
    expect(c.state?.kind).toBe('loading');
  });

  it('a mask or dismissOnTap given to the call wins over the configuration', () => {
    const { c } = setup();
    void c.show({ maskType: 'black', dismissOnTap: true });
    expect(c.blocksTouches).toBe(true);
    c.tap();
    expect(c.state).toBeNull();
  });

  it.each(['showSuccess', 'showError', 'showInfo', 'showToast'] as const)(
    '%s stays for the configured two seconds',
    (method) => {
      const { clock, c } = setup();
      void c[method]('done');
      clock.advance(1999);
      expect(c.state?.text).toBe('done');
      clock.advance(1);
      expect(c.state).toBeNull();
    },
  );

  it('a toast replaces the busy overlay, and a new toast restarts the time', () => {
    const { clock, c } = setup();
    void c.show();
    void c.showError('failed');
    expect(c.state?.kind).toBe('error');
    clock.advance(1500);
    // Showing again clears the first toast's timer, due at 2000 ms in all. The new one runs from
    // 1500 to 3500, so the text is still there at 3000.
    void c.showSuccess('ok');
    clock.advance(1500);
    expect(c.state?.text).toBe('ok');
    clock.advance(500);
    expect(c.state).toBeNull();
  });

  it('a busy overlay shown after a toast is not closed by the toast timer', () => {
    const { clock, c } = setup();
    void c.showInfo('note');
    void c.show();
    // Showing the busy overlay clears the pending toast timer and starts none of its own, so no
    // amount of time closes it.
    clock.advance(5000);
    expect(c.state?.kind).toBe('loading');
  });
});

describe('the overlay of one page', () => {
  it('takes its busy indicator away when the page closes, and shows nothing asked for after', () => {
    const { c } = setup();
    const life = new AbortController();
    const page = c.forPage(life.signal);
    void page.show();
    // Abort listeners run synchronously, so the state is already empty on the next line.
    life.abort();
    expect(c.state).toBeNull();
    void page.show();
    void page.showError('late');
    expect(c.state).toBeNull();
  });

  it("leaves what another page showed since, and a closed page's dismiss closes nothing", () => {
    const { c } = setup();
    const life = new AbortController();
    const page = c.forPage(life.signal);
    void page.show();
    void c.show({ status: 'next page' });
    // The later show dropped the first page's abort listener, so this abort closes nothing, and
    // the page's own dismiss is ignored once its signal has ended.
    life.abort();
    void page.dismiss();
    expect(c.state?.text).toBe('next page');
  });
});

describe('a plain busy indicator', () => {
  it('belongs to the page on top when it shows, and goes when that page closes', () => {
    const { c } = setup();
    const lives = [new AbortController(), new AbortController()];
    let top = 0;
    // Read at the moment of each plain show. Moving `top` afterwards does not hand over an
    // indicator already showing, so aborting the second page leaves it and aborting the first
    // removes it.
    c.pageLife = () => lives[top].signal;
    void c.show();
    top = 1;
    lives[1].abort();
    expect(c.state?.kind).toBe('loading');
    lives[0].abort();
    expect(c.state).toBeNull();
  });
});
