/**
 * Writes `text` into an element that holds only text, changing its one text node in place: a
 * new node (as `textContent` makes) is styled and laid out from scratch, an edited one is not.
 */
export function setText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else el.textContent = text;
}
