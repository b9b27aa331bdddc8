import { setText } from '@/utils/set_text';
import { hhmmss } from '../model/day_time';

/** Where the cursor's time stands in the cursor (px), and its type size. */
export const kLabelLeft = 4.5;
export const kLabelTop = 4.5;
export const kLabelWidth = 60;
export const kLabelHeight = 14;
export const kLabelFontPx = 11;

/**
 * The cursor's time. It changes on every frame of a drag: drawn straight into a canvas at the
 * screen's pixel ratio, so that neither a drag nor a position renders the scale again and a drag
 * frame lays out and paints no text (that was most of such a frame's work). The same time as
 * text, for assistive technology, is written when the scale rests.
 */
export class CursorLabel {
  text: HTMLSpanElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private color = '';
  private font = '';
  private shown = '';
  /** The context of the canvas last drawn on, and the state it was given. */
  private drawnOn: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private drawnAs = '';

  attach(canvas: HTMLCanvasElement | null, color: string) {
    const again = canvas !== this.canvas || color !== this.color;
    this.canvas = canvas;
    this.color = color;
    // Read once here, not per frame: a style read in a drag frame could make the page restyle.
    if (canvas && again) this.font = `${kLabelFontPx}px ${getComputedStyle(canvas).fontFamily}`;
    if (again) this.draw();
  }

  /** Shows `t`; its text is written too when the scale is `resting`. */
  show(t: Date, resting: boolean) {
    const text = hhmmss(t);
    if (text !== this.shown) {
      this.shown = text;
      this.draw();
    }
    if (resting) this.settle();
  }

  /** The scale has come to rest: the text catches up with the drawn time. */
  settle() {
    if (this.text) setText(this.text, this.shown);
  }

  private draw() {
    const canvas = this.canvas;
    if (canvas && canvas !== this.drawnOn) {
      this.drawnOn = canvas;
      this.ctx = canvas.getContext('2d');
      this.drawnAs = '';
    }
    const ctx = this.ctx;
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(kLabelWidth * ratio);
    const h = Math.round(kLabelHeight * ratio);
    // A new size clears the context's state too; the state is set again only then or for a new
    // colour, not on every frame of a drag.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      this.drawnAs = '';
    }
    const as = `${ratio} ${this.color} ${this.font}`;
    if (as !== this.drawnAs) {
      this.drawnAs = as;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.font = this.font;
      ctx.fillStyle = this.color;
      ctx.textBaseline = 'middle';
    }
    ctx.clearRect(0, 0, kLabelWidth, kLabelHeight);
    ctx.fillText(this.shown, 0, kLabelHeight / 2);
  }
}
