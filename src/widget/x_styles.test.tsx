/*
 * Installs the shared styles twice, then sends made-up animation events from a child of the body
 * to see which ones bubble up to listeners there. The installed flag lives in the styles module,
 * so the second call adds neither a style element nor listeners.
 */
import { describe, expect, it } from 'vitest';
import { installWidgetStyles } from './x_styles';

function animationEvent(type: string, animationName: string): Event {
  const e = new Event(type, { bubbles: true });
  // A plain Event has no animationName, so the field that the window's listener reads is defined
  // by hand.
  Object.defineProperty(e, 'animationName', { value: animationName });
  return e;
}

describe('the shared widget styles', () => {
  it("are added once, and the spinners' and the busy wave's animation events stop at the window while others pass", () => {
    installWidgetStyles();
    installWidgetStyles();
    expect(document.head.querySelectorAll('style[data-widgets]')).toHaveLength(1);
    const seen: string[] = [];
    const node = document.createElement('div');
    document.body.append(node);
    for (const type of ['animationstart', 'animationiteration', 'animationend'])
      document.body.addEventListener(type, (e) => seen.push(`${type} ${(e as AnimationEvent).animationName}`));
    for (const name of ['x-spin', 'x-wave', 'route-page-in']) {
      node.dispatchEvent(animationEvent('animationstart', name));
      node.dispatchEvent(animationEvent('animationiteration', name));
      node.dispatchEvent(animationEvent('animationend', name));
    }
    // Nine events go out, three types for each of three names. The six for x-spin and x-wave end
    // in the window's capture phase, before the body's listeners run, which leaves three.
    expect(seen).toEqual([
      'animationstart route-page-in',
      'animationiteration route-page-in',
      'animationend route-page-in',
    ]);
  });
});
