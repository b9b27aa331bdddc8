import type { CSSProperties } from 'react';

/** The served address of a packaged picture ("assets/images/x.svg" → "/assets/images/x.svg"). */
export function assetUrl(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** A one-colour vector picture tinted with `color` (drawn through a CSS mask). */
export function TintedIcon({
  path,
  width,
  height,
  color,
  style,
}: {
  path: string;
  width: string;
  height: string;
  color: string;
  style?: CSSProperties;
}) {
  const url = `url("${assetUrl(path)}")`;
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
