/*
 * Checks on DOM elements when setText keeps the existing text node and when it replaces the
 * content.
 */
import { describe, expect, it } from 'vitest';
import { setText } from './set_text';

describe('setText', () => {
  it('edits the one text node in place', () => {
    const el = document.createElement('span');
    el.textContent = '12:00:00';
    const node = el.firstChild;
    setText(el, '12:00:01');
    expect(el.textContent).toBe('12:00:01');
    expect(el.firstChild).toBe(node);
  });

  // In turn: no first child, a sole child that is not text, and a text that is not the last child.
  it.each([
    ['no text yet', ''],
    ['an element in it', '<b>x</b>'],
    ['a text beside an element', 'x<b>y</b>'],
  ])('writes the text anew over %s', (_, html) => {
    const el = document.createElement('span');
    el.innerHTML = html;
    setText(el, '00:00:05');
    expect(el.childNodes).toHaveLength(1);
    expect(el.textContent).toBe('00:00:05');
  });
});
