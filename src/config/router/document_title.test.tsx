/*
 * Checks the two functions that decide the document's title, without React or a mounted router.
 * One group builds a small tree of route pages, hides and shows them, and reads the title straight
 * from it. The other makes one real DOM change, collects the mutation records it causes, and asks
 * whether any of them could move the title. Those cases read no title text, so the language loaded
 * in between does not affect them.
 */
import { describe, expect, it } from 'vitest';
import { routeTitle, touchesTitle } from './document_title';
import { TR } from '@/generated/l10n';

/** A route view with a shown page (heading and list) under a hidden one. */
function view() {
  const root = document.createElement('div');
  // The later child stands on top. Its heading holds a nested element, so a title needs the whole
  // heading's text, and a text edit there starts below the h1 rather than on it.
  root.innerHTML = `
    <div class="route-page" aria-hidden="true"><h1>Home</h1></div>
    <div class="route-page"><header><h1>Alarm <b>Message</b></h1></header><div class="list"><div class="row">a</div></div></div>`;
  return root;
}

/** Whether the observer would look again at the title after `change`. */
async function looksAgain(change: (root: HTMLElement) => void): Promise<boolean> {
  const root = view();
  const seen: MutationRecord[] = [];
  const observer = new MutationObserver((records) => seen.push(...records));
  // Text changes are observed in the whole tree here, so that editing a row yields a record that
  // has to be turned down.
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  change(root);
  // Records are delivered in a microtask; this wait lets the callback run, and takeRecords
  // collects what is still queued.
  await Promise.resolve();
  seen.push(...observer.takeRecords());
  observer.disconnect();
  // With no records the answer would be false anyway, and the cases expecting false would pass
  // without testing anything.
  expect(seen.length).toBeGreaterThan(0);
  return seen.some((r) => touchesTitle(root, r));
}

const list = (root: HTMLElement) => root.querySelector('.list')!;

describe('the document title', () => {
  it("is the top shown page's heading, else the app's name", () => {
    const root = view();
    expect(routeTitle(root)).toBe(`Alarm Message - VELNOR Assistant`);
    // Now both pages are hidden, so there is no heading and the app's name stands alone, without
    // the dash.
    root.lastElementChild!.setAttribute('aria-hidden', 'true');
    expect(routeTitle(root)).toBe('VELNOR Assistant');
    root.firstElementChild!.removeAttribute('aria-hidden');
    expect(routeTitle(root)).toBe(`Home - VELNOR Assistant`);
  });

  it('names the app in the language in force', () => {
    TR.load('zh');
    const root = view();
    expect(routeTitle(root)).toBe('Alarm Message - 岚泽开发助手');
    root.lastElementChild!.setAttribute('aria-hidden', 'true');
    root.firstElementChild!.setAttribute('aria-hidden', 'true');
    expect(routeTitle(root)).toBe('岚泽开发助手');
  });

  it.each<[string, (root: HTMLElement) => void, boolean]>([
    [
      'a page comes',
      (root) => root.append(Object.assign(document.createElement('div'), { className: 'route-page' })),
      true,
    ],
    ['a page goes', (root) => root.lastElementChild!.remove(), true],
    ['a page hides', (root) => root.lastElementChild!.setAttribute('aria-hidden', 'true'), true],
    ['a heading text changes', (root) => (root.querySelector('b')!.firstChild!.textContent = 'Messages'), true],
    ['a heading is rewritten', (root) => (root.querySelector('h1')!.textContent = 'Other'), true],
    ['a lazy page draws its heading', (root) => root.lastElementChild!.prepend(document.createElement('h1')), true],
    ['a heading inside a block goes', (root) => root.querySelector('header')!.remove(), true],
    ['a row is appended', (root) => list(root).append(document.createElement('div')), false],
    ['a row goes', (root) => list(root).firstElementChild!.remove(), false],
    ['a row text changes', (root) => (list(root).firstElementChild!.firstChild!.textContent = 'b'), false],
  ])('%s: looked at again %s', async (_, change, expected) => {
    expect(await looksAgain(change)).toBe(expected);
  });
});
