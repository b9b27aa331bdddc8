/*
 * Draws a packaged picture in a chosen colour, and builds the close button from it. The picture
 * serves as a mask over a span filled with the colour, so its own colours do not show, just its
 * shape.
 */
import { TR } from '@/generated/l10n';
import type { CSSProperties } from 'react';
import { w } from '@/config/screen_util';
import { bareButton } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { pictureUrl } from '@/platform/asset_bundle';

/** A packaged one-colour picture tinted with `color` (drawn through a CSS mask). */
export function TintedIcon({
  path,
  width,
  height,
  color,
  style,
}: {
  /**
   * The asset's path, turned into an address by `pictureUrl`; it also goes unchanged into
   * `data-icon`.
   */
  path: string;
  width: string;
  height: string;
  color: string;
  /**
   * Spread last, so it can override the size and mask settings above it.
   */
  style?: CSSProperties;
}) {
  // Quoted, so that spaces or brackets in the address do not end the CSS `url()` early.
  const url = `url("${pictureUrl(path)}")`;
  return (
    <span
      aria-hidden="true"
      data-icon={path}
      style={{
        display: 'inline-block',
        flex: 'none',
        width,
        height,
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        ...style,
      }}
    />
  );
}

/** The close icon of sheets and dialogs, as a button. */
export function CloseIconButton({
  size,
  color,
  onTap,
  testId,
  style,
}: {
  /**
   * In design units, scaled by `w`, unlike the ready CSS lengths `TintedIcon` takes.
   */
  size: number;
  color: string;
  onTap: () => void;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="x-focus-ring"
      aria-label={TR.current.tr_a11y_Close}
      data-testid={testId}
      onClick={onTap}
      style={{ ...bareButton, display: 'flex', ...style }}
    >
      <TintedIcon path={Assets.images.icCommonClose.path} width={w(size)} height={w(size)} color={color} />
    </button>
  );
}
