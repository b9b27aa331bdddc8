import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The rules a screen shown to users must pass. */
const kTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Only these impacts fail a test; "minor" and "moderate" findings are left to review. */
const kFailingImpacts = new Set(['serious', 'critical']);

type ContrastException =
  { name: string; fg: string; bg: readonly string[]; why: string } | { name: string; selector: string; why: string };

/**
 * Colours the design fixes that fall short of 4.5:1. An element drawn in one of them (on one of
 * the backgrounds listed) is excluded from the contrast rule alone; every other rule still applies.
 * Anything else that fails contrast fails the test.
 */
export const kContrastExceptions: readonly ContrastException[] = [
  {
    name: 'textColor_999999',
    fg: '#999999',
    bg: ['#ffffff', '#f7f7f9'],
    why: 'secondary text (row values, captions, share states), 2.8:1 on cards and pages in light mode',
  },
  {
    name: 'textColor_777777',
    fg: '#777777',
    bg: ['#ffffff', '#f5f5f5'],
    why: 'dialog and sheet messages, 4.5:1 on white, 4.1:1 on a pressed row',
  },
  {
    name: 'textColor_888888',
    fg: '#888888',
    bg: ['#ffffff', '#f7f7f9'],
    why: "a download row's size and state, 3.3:1 on the page background",
  },
  {
    name: 'textColor_B9BDC2',
    fg: '#b9bdc2',
    bg: ['#ffffff', '#f7f7f9'],
    why: "the text field's hint, drawn in the hint colour",
  },
  {
    name: 'Colors.error',
    fg: '#ea2e2e',
    bg: ['#ffffff'],
    why: 'red of errors, denied permissions and "Delete", 4.3:1 on white',
  },
  {
    name: 'white on Colors.error',
    fg: '#ffffff',
    bg: ['#ea2e2e'],
    why: 'the red button of a dangerous action (restart, delete), 4.3:1',
  },
  {
    name: 'Colors.warning',
    fg: '#ff8c00',
    bg: ['#ffffff', '#f7f7f9'],
    why: 'the orange of the mail-verification tip',
  },
  {
    name: 'net-config countdown',
    fg: '#fd7918',
    bg: ['#555555'],
    why: 'the orange seconds left on the dark grey page of the Wi-Fi QR code',
  },
  {
    name: 'Colors.refreshGrey',
    fg: '#9e9e9e',
    bg: ['#ffffff', '#f7f7f9'],
    why: "the pull-to-refresh header's and the load-more footer's text (\"NO More\" at a list's end), 2.7:1",
  },
  {
    name: 'wheel rows off the selection band',
    selector: '[role="listbox"] [role="option"][aria-selected="false"]',
    why: 'the iOS-style wheel fades the rows above and below the band; the chosen row is read out',
  },
];

/**
 * Runs axe on each screen the app settles on: a page pushed or popped, a dialog opened or closed.
 * The page reports its route stack through a binding once the route animations have ended; the
 * checks queue one after another beside the test and the session's end waits for them.
 */
export class A11yWatch {
  readonly violations: string[] = [];
  private readonly seen = new Set<string>();
  private chain: Promise<void> = Promise.resolve();
  private readonly others: A11yWatch[] = [];
  private attached = false;

  constructor(private readonly page: Page) {}

  /** Another phone's checks, reported with this session's. */
  adopt(other: A11yWatch): void {
    this.others.push(other);
  }

  async attach(): Promise<void> {
    this.attached = true;
    await this.page.exposeBinding('__a11yShown', (_source, where: string) => this.check(where));
    await this.page.addInitScript(watchRoutes);
  }

  /** Queues a check of what is on screen now. */
  check(where: string): void {
    this.chain = this.chain.then(() => this.run(where));
  }

  /** Checks the screen now and waits for it: a screen a test passes through too quickly to be reported. */
  async checkNow(where: string): Promise<void> {
    if (!this.attached) return;
    this.check(where);
    await this.chain;
  }

  /** Waits for the queued checks (the last screen included). */
  async settle(): Promise<void> {
    if (!this.attached) return;
    if (!this.page.isClosed()) this.check(`${this.page.url()} (last screen)`);
    await this.chain;
    for (const other of this.others) {
      await other.settle();
      this.violations.push(...other.violations.map((v) => `(second phone) ${v}`));
    }
  }

  private async run(where: string): Promise<void> {
    // What changes under a check (a dialog fading out, the next page sliding in) is measured half
    // drawn: check a screen that stands still, and again if it moved meanwhile.
    let violations: Result[] | null = null;
    // The checks queue: a screen reported early may be measured once the test has moved on.
    let measured = '';
    for (let attempt = 0; attempt < 3 && violations === null; attempt++) {
      try {
        if (this.page.isClosed()) return;
        const before = await this.page.evaluate(settledScreen, 2000);
        // Routes under a barrier are inert: seen through it, not part of the screen in use.
        const result = await new AxeBuilder({ page: this.page }).withTags(kTags).exclude('[inert]').analyze();
        const after = await this.page.evaluate(settledScreen, 0);
        // A fade still running at the end may have been measured half drawn.
        if (before === after && !after.endsWith(' moving')) violations = result.violations;
        measured = after;
        // A contrast finding can come from a layer fading over the screen: it counts only if the
        // same screen shows it again a moment later.
        if (violations?.some((v) => v.id === 'color-contrast')) {
          await new Promise((resolve) => setTimeout(resolve, 600));
          const again = await new AxeBuilder({ page: this.page }).withTags(kTags).exclude('[inert]').analyze();
          const seenAgain = new Set(
            again.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.map(String).join(' ')}`)),
          );
          violations = violations.map((v) =>
            v.id !== 'color-contrast'
              ? v
              : { ...v, nodes: v.nodes.filter((n) => seenAgain.has(`${v.id} ${n.target.map(String).join(' ')}`)) },
          );
        }
      } catch {
        // The page navigated or closed under the check; the next screen gets its own.
        return;
      }
    }
    if (violations === null) return;
    for (const v of violations) {
      if (!kFailingImpacts.has(v.impact ?? '')) continue;
      for (const node of v.nodes) {
        const target = node.target.map(String).join(' ');
        const pair = v.id === 'color-contrast' ? colourPair(node) : null;
        if (pair && (excepted(pair) || (await this.matches(node, exceptedSelectors)))) continue;
        const key = `${v.id} ${target}`;
        if (this.seen.has(key)) continue;
        this.seen.add(key);
        const colours = pair ? ` [${pair.fg} on ${pair.bg}, ${pair.ratio}:1]` : '';
        this.violations.push(
          `${v.impact} ${v.id}${colours} at ${where} (measured on ${measured}): ${target} (${v.help}) ${node.html.slice(0, 160)}`,
        );
      }
    }
  }
  /** Whether the element of a finding (in the top document) matches one of the selectors. */
  private async matches(node: NodeResult, selectors: readonly string[]): Promise<boolean> {
    const target = node.target[0];
    if (selectors.length === 0 || node.target.length !== 1 || typeof target !== 'string') return false;
    return this.page
      .evaluate(([sel, list]) => list.some((s) => document.querySelector(sel)?.matches(s) === true), [
        target,
        selectors,
      ] as const)
      .catch(() => false);
  }
}

interface ColourPair {
  fg: string;
  bg: string;
  ratio: number;
}

/** The colours axe measured for a contrast finding. */
function colourPair(node: NodeResult): ColourPair | null {
  const data = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  if (!data?.fgColor || !data.bgColor) return null;
  return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase(), ratio: data.contrastRatio ?? 0 };
}

function excepted(pair: ColourPair): boolean {
  return kContrastExceptions.some((e) => 'fg' in e && e.fg === pair.fg && e.bg.includes(pair.bg));
}

const exceptedSelectors = kContrastExceptions.flatMap((e) => ('selector' in e ? [e.selector] : []));

/**
 * In the page: the route stack, once nothing moves and no overlay veils it, or `waitMs` passed.
 * What the busy overlay or a toast shows is part of the text, so a change of it under a check
 * shows; a screen still moving is marked as such.
 */
async function settledScreen(waitMs: number): Promise<string> {
  const deadline = performance.now() + waitMs;
  const screen = () => {
    const pages = [...document.querySelectorAll<HTMLElement>('.route-page')].map((e) => e.dataset.route || '?');
    const host = document.querySelector('[data-testid="loading-host"]');
    const veil = host ? ` veiled ${host.hasAttribute('data-leaving') ? 'leaving ' : ''}"${host.textContent}"` : '';
    const moving = document.querySelector('.route-page-enter, .route-page-exit, .route-modal-enter, .route-modal-exit');
    // However a fade is driven, a layer not yet (or no longer) opaque is drawn half.
    const fading = [host, ...document.querySelectorAll('.route-modal')].some(
      (e) => e !== null && getComputedStyle(e).opacity !== '1',
    );
    const animating =
      fading ||
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    return `${pages.join(' > ')} + ${document.querySelectorAll('.route-modal').length}${veil}${moving || animating ? ' moving' : ''}`;
  };
  let now = screen();
  // The busy overlay and toasts veil what lies under them for as long as they show.
  while ((now.endsWith(' moving') || now.includes(' veiled ')) && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    now = screen();
  }
  return now;
}

/** In the page: reports the route stack each time it changed and its animations have ended. */
function watchRoutes(): void {
  const w = window as unknown as { __a11yShown?: (where: string) => void };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last = '';
  const routeEl = (n: Node) =>
    n instanceof Element && (n.classList.contains('route-page') || n.classList.contains('route-modal'));
  const report = () => {
    if (document.querySelector('.route-page-enter, .route-page-exit, .route-modal-enter, .route-modal-exit')) {
      schedule();
      return;
    }
    const pages = [...document.querySelectorAll<HTMLElement>('.route-page')].map((e) => e.dataset.route || '?');
    const dialogs = document.querySelectorAll('.route-modal').length;
    const where = `${location.pathname}${location.search} [${pages.join(' > ')}${dialogs ? ` + ${dialogs} dialog` : ''}]`;
    if (where === last || pages.length === 0) return;
    last = where;
    w.__a11yShown?.(where);
  };
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(report, 200);
  };
  new MutationObserver((records) => {
    if (records.some((r) => routeEl(r.target) || [...r.addedNodes].some(routeEl) || [...r.removedNodes].some(routeEl)))
      schedule();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}
