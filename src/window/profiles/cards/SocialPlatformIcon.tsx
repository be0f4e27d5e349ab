/*
 * Draws a platform key as a small inline SVG in the colour of the surrounding text. The key picks
 * a glyph from a table, and a key the table lacks gets a general link shape, so a platform without
 * its own drawing still shows an icon. The glyphs are shared elements built once at module load;
 * the svg around them is made per use.
 */
import type { ReactNode } from 'react';

// Simple one-colour glyphs of our own on a 24 x 24 grid, drawn in the current text colour.
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The lookup is exact and case-sensitive, so a key must equal the platform string of the links:
 * "Twitch" would get the fallback.
 */
const glyphs: Record<string, ReactNode> = {
  discord: (
    <>
      <path d="M5 6.5c2-1.3 4.2-2 7-2s5 .7 7 2c1.3 2.6 2 5.6 2 9-1.5 1.5-3.3 2.5-5.3 3l-1.2-2.1M10.5 16.4 9.3 18.5c-2-.5-3.8-1.5-5.3-3 0-3.4.7-6.4 2-9" {...stroke} />
      <circle cx="9" cy="12.5" r="1.5" fill="currentColor" />
      <circle cx="15" cy="12.5" r="1.5" fill="currentColor" />
    </>
  ),
  twitter: <path d="M5 4l14 16M19 4 5 20" {...stroke} />,
  twitch: (
    <>
      <path d="M5 3h15v11l-4 4h-4l-3 3v-3H5z" {...stroke} />
      <path d="M11 8v4M15.5 8v4" {...stroke} />
    </>
  ),
  youtube: (
    <>
      <rect x="2.5" y="5.5" width="19" height="13" rx="4" {...stroke} />
      <path d="M10 9.2v5.6l4.8-2.8z" fill="currentColor" />
    </>
  ),
  tiktok: (
    <>
      <path d="M13 4v11.5a3.5 3.5 0 1 1-3.5-3.5" {...stroke} />
      <path d="M13 4c.6 2.6 2.4 4.3 5 4.6" {...stroke} />
    </>
  ),
  instagram: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="5" {...stroke} />
      <circle cx="12" cy="12" r="4" {...stroke} />
      <circle cx="17.2" cy="6.8" r="1.1" fill="currentColor" />
    </>
  ),
};

const fallback = (
  <>
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" {...stroke} />
    <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" {...stroke} />
  </>
);

export interface SocialPlatformIconProps {
  platform: string;
  size?: number;
}

/**
 * The icon is hidden from assistive technology, so the control around it must carry the name, as
 * the social buttons do with their aria-label.
 */
export function SocialPlatformIcon({ platform, size = 20 }: SocialPlatformIconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-platform={platform}
      style={{ color: 'currentColor', display: 'block' }}
    >
      {glyphs[platform] ?? fallback}
    </svg>
  );
}
