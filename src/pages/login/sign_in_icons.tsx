import { AppTheme } from '@/config/themes/app_theme';
// The icons of the sign-in pages, drawn in the page as inline SVG. As a picture file (an <img> or
// a CSS mask) each icon costs the browser an SVG document of its own, decoded after the page
// shows, which delays the first input of the login page. They draw the paths of their files under
// public/assets/images; a unit test compares the pixels.

import { Colors } from '@/config/themes/colors';
import { useId, type ReactNode } from 'react';
import type { Length } from '@/generated/assets.gen';

interface IconProps {
  /** The side of the square box. */
  size: Length;
  /** CSS colour of the drawing; the file's own colour without one. */
  color?: string;
}

function LineIcon({ size, color, children }: Required<IconProps> & { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none', width: size, height: size, color }}
    >
      {children}
    </svg>
  );
}

/** The look of `ic_login_choose.svg`: an empty ring. */
export function TickOffIcon({ size, color = AppTheme.appTheme.tone('tickOff').css }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <circle cx="12" cy="12" r="9" />
    </LineIcon>
  );
}

/** The look of `ic_login_choose_pre.svg`: a filled disc with the tick cut out of it. */
export function TickOnIcon({ size, color = Colors.key.css }: IconProps) {
  // Ids are global in the document: every drawn tick needs its own mask.
  const cut = `tick-cut${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <LineIcon size={size} color={color}>
      <mask id={cut}>
        <rect width="100%" height="100%" fill={Colors.white.css} />
        <g stroke={Colors.black.css}>
          <path d="M7.3 12.3l3.1 3.1 6.3-6.4" strokeWidth={2.2} />
        </g>
      </mask>
      <g mask={`url(#${cut})`}>
        <circle fill="currentColor" stroke="none" cx="12" cy="12" r="10" />
      </g>
    </LineIcon>
  );
}

/** The look of `ic_common_open.svg`: an open eye. */
export function EyeOpenIcon({ size, color = AppTheme.appTheme.tone('iconDark').css }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <path d="M2.5 12c2.4-4 5.6-6 9.5-6s7.1 2 9.5 6c-2.4 4-5.6 6-9.5 6s-7.1-2-9.5-6z" />
      <circle cx="12" cy="12" r="3" />
    </LineIcon>
  );
}

/** The look of `ic_common_close_eye.svg`: a closed eye. */
export function EyeClosedIcon({ size, color = AppTheme.appTheme.tone('iconDark').css }: IconProps) {
  return (
    <LineIcon size={size} color={color}>
      <path d="M3 10c2.4 3.2 5.4 4.8 9 4.8s6.6-1.6 9-4.8M12 14.8V18M6.6 13.3l-1.8 2.5M17.4 13.3l1.8 2.5" />
    </LineIcon>
  );
}
