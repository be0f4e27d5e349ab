/*
 * Draws the icon in the colour of the surrounding text; the props are spread last, so a caller's
 * size, style or view box replaces the default.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** A training target: rings and a crosshair, drawn as outlines. */
export function RivororIderiIcon(props: SvgIconProps) {
  return (
    <SvgIcon viewBox="0 0 24 24" {...props}>
      <g fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round">
        <circle cx="12" cy="12" r="8.5" />
        <circle cx="12" cy="12" r="4.5" />
        <path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4" />
      </g>
      <circle cx="12" cy="12" r="1.4" fill="currentColor" />
    </SvgIcon>
  );
}
