export const ParseSDVideoName = {
  /** The channel of an SD-card record name: the number in its last "[...]" group, 0 when none. */
  parseChannel(fileName: string): number {
    const open = fileName.lastIndexOf('[');
    if (open < 0) return 0;
    const after = fileName.slice(open + 1);
    const close = after.indexOf(']');
    const inner = close < 0 ? after : after.slice(0, close);
    if (inner === '') return 0;
    if (!/^\d+$/.test(inner)) throw new Error(`Not a channel number: ${inner}`);
    return Number(inner);
  },
};
