import type { CSSProperties } from 'react';
import { sp, w } from '@/config/screen_util';
import type { AppTheme } from './app_theme';
import { fontSize, radius, space } from './tokens';

/** The rounded upper corners of a panel standing on the bottom edge. */
export const sheetTopCorners = `${w(radius.panel)} ${w(radius.panel)} 0 0`;

/**
 * The panel a tall sheet, a selector, the calendar or the bottom menu stands in: on the bottom
 * edge, upper corners rounded. `padded` adds the side insets of sheets with a title row.
 */
export function sheetPanelStyle(
  theme: AppTheme,
  height?: CSSProperties['height'],
  { padded = true }: { padded?: boolean } = {},
): CSSProperties {
  return {
    height,
    padding: padded ? `0 ${w(space.md)}` : undefined,
    borderRadius: sheetTopCorners,
    backgroundColor: theme.backgroundColor_FFFFFF.css,
    display: 'flex',
    flexDirection: 'column',
    touchAction: 'none',
  };
}

/** A panel that floats above the bottom edge, inset on every side (the two-button sheet). */
export function floatingSheetStyle(theme: AppTheme): CSSProperties {
  return {
    margin: `0 ${w(space.edge)} calc(${w(space.edge)} + env(safe-area-inset-bottom, 0px))`,
    padding: `${w(space.edge)} ${w(2 * space.edge)}`,
    borderRadius: w(radius.card),
    backgroundColor: theme.backgroundColor_FFFFFF.css,
    maxHeight: '90dvh',
    overflowY: 'auto',
  };
}

/** The card of the standard dialog, inset from the screen's sides. */
export function dialogCardStyle(theme: AppTheme): CSSProperties {
  return {
    margin: `0 ${w(space.xxl)}`,
    alignSelf: 'stretch',
    maxHeight: '60dvh',
    display: 'flex',
    flexDirection: 'column',
    borderRadius: w(radius.dialog),
    padding: w(space.lg),
    backgroundColor: theme.backgroundColor_FFFFFF.css,
  };
}

/** The centred message text of dialogs and sheets. */
export function messageTextStyle(color: string, size: number = fontSize.body): CSSProperties {
  return {
    margin: 0,
    textAlign: 'center',
    fontSize: sp(size),
    color,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
  };
}

/** A button drawn by its content alone: no frame, fill or padding of its own. */
export const bareButton: CSSProperties = { border: 'none', background: 'none', padding: 0, cursor: 'pointer' };

/** Lays the children out in a centred row. */
export const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
