/*
 * Draws the pictures that stand for a player's characters: icons from the game assets manifest,
 * custom icons, or shapes and text made here when there is no picture. One component starts from a
 * character key and looks its icon up itself; the other is handed a finished address and also
 * tells apart loading, random and nothing chosen. A manifest that has not arrived counts as having
 * no icons, and the store redraws its readers once the icons are there.
 */
import Box from '@mui/material/Box';
import { characterName, RANDOM_MAIN } from '../../common/profiles/mainsRoster';
import { gameAssetUrl, useGameAssetsStore } from '../theme/gameAssetsStore';
import { iconUrl, isIconId } from './badges';
import { CustomIcon } from './BadgeList';
import { useIconBase } from './iconBase';

/** In a picture map: a player whose primary main is "random". Differs from every address, null and absent. */
export const RANDOM_MARKER: unique symbol = Symbol('random main');
/**
 * Each case has its own picture: an address draws that image, the marker a question mark, null the
 * empty outline, and undefined a blank box that holds the place. Mixing up null and undefined
 * turns "has no main" into "still loading".
 */
export type MainPictureValue = string | null | typeof RANDOM_MARKER | undefined;

/**
 * A missing key, state, manifest or stock entry ends in undefined. The selector returns just the
 * file name, so other changes of the store do not redraw the component.
 */
export function useStockIcon(key: string | null | undefined): string | undefined {
  const file = useGameAssetsStore((s) => (key ? s.state?.manifest?.stocks?.[key]?.file : undefined));
  return file ? gameAssetUrl(file) : undefined;
}

export function useHasStockIcons(): boolean {
  return useGameAssetsStore((s) => Object.keys(s.state?.manifest?.stocks ?? {}).length > 0);
}

/** A "?" centred on a 32 by 32 canvas. */
function RandomPicture({ size, title, label }: { size: number; title?: string; label?: string }) {
  return (
    <Box
      component="svg"
      viewBox="0 0 32 32"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid="random-main"
      sx={{ display: 'block', flex: 'none' }}
    >
      {title ? <title>{title}</title> : null}
      <rect x="1" y="1" width="30" height="30" rx="6" fill="currentColor" fillOpacity={0.12} stroke="currentColor" strokeOpacity={0.35} />
      <text x="16" y="23" textAnchor="middle" fontSize="20" fontWeight="700" fill="currentColor">
        ?
      </text>
    </Box>
  );
}

export interface CharacterIconProps {
  character: string;
  size: number;
  primary?: boolean;
  /**
   * Asks for the text tag even when a stock icon exists, and for the random main too; a custom
   * icon still wins over it.
   */
  forceTag?: boolean;
  /** A custom icon id drawn instead of the character. */
  icon?: string | null;
  iconLabel?: string | null;
}

/** A character as its stock icon, or as a text tag when the game's icons are not there. */
export function CharacterIcon({ character, size, primary = false, forceTag = false, icon, iconLabel }: CharacterIconProps) {
  // Hooks must run in the same order on each render, so this lookup stands above the early return
  // for a custom icon.
  const stock = useStockIcon(character);
  if (icon) return <CustomIcon icon={icon} size={size} label={iconLabel} />;
  const name = characterName(character) ?? character;
  const title = primary ? `${name} (primary)` : name;
  if (character === RANDOM_MAIN && !forceTag) return <RandomPicture size={size} title={title} label={name} />;
  if (!stock || forceTag) {
    return (
      <Box
        component="span"
        title={title}
        data-testid="character-tag"
        data-primary={primary || undefined}
        sx={{
          display: 'inline-block',
          px: 0.75,
          py: '1px',
          borderRadius: 1,
          fontSize: 12,
          lineHeight: 1.5,
          whiteSpace: 'nowrap',
          border: 1,
          borderColor: primary ? 'primary.main' : 'divider',
          bgcolor: primary ? 'action.selected' : 'action.hover',
          fontWeight: primary ? 700 : 500,
        }}
      >
        {name}
      </Box>
    );
  }
  return <Box component="img" src={stock} alt={name} title={title} draggable={false} sx={{ width: size, height: size, display: 'block', flex: 'none', objectFit: 'contain' }} />;
}

/** The custom icon's address when it is an icon id, else the stock icon of the main. */
export function useMainPictureUrl(main: string | null | undefined, mainIcon: string | null | undefined): string | undefined {
  const base = useIconBase();
  const stock = useStockIcon(main);
  // A value that is not an icon id falls through to the stock icon, so it does not hide the
  // character.
  if (isIconId(mainIcon)) return iconUrl(base, mainIcon);
  return main ? stock : undefined;
}

export interface MainPictureProps {
  url: MainPictureValue;
  size: number;
  pencil?: boolean;
  error?: boolean;
}

/** A player's main picture: "?" for random, the picture, a loading box, or the empty outline. */
export function MainPicture({ url, size, pencil = false, error = false }: MainPictureProps) {
  if (url === RANDOM_MARKER) return <RandomPicture size={size} />;
  // An empty string counts as no address and ends in the outline below.
  if (typeof url === 'string' && url !== '') {
    return <Box component="img" src={url} alt="" draggable={false} data-testid="main-picture" sx={{ width: size, height: size, display: 'block', flex: 'none', objectFit: 'contain' }} />;
  }
  if (url === undefined) return <Box data-testid="main-loading" sx={{ width: size, height: size, flex: 'none' }} />;
  // The strokes are measured in the 256-unit view box and shrink with the picture: at size 24 a
  // width of 14 comes to about 1.3 pixels and 22 to about 2.1. Small pictures therefore get the
  // thicker line.
  const tiny = size < 36;
  return (
    <Box
      component="svg"
      viewBox="0 0 256 256"
      width={size}
      height={size}
      aria-hidden="true"
      data-testid="main-empty"
      data-error={error || undefined}
      data-tiny={tiny || undefined}
      sx={{ display: 'block', flex: 'none', color: error ? 'error.main' : 'text.secondary', opacity: tiny ? 0.6 : 0.8 }}
    >
      <circle cx="128" cy="92" r="44" fill="none" stroke="currentColor" strokeWidth={tiny ? 22 : 14} />
      <path d="M48 224c8-46 40-72 80-72s72 26 80 72" fill="none" stroke="currentColor" strokeWidth={tiny ? 22 : 14} strokeLinecap="round" />
      {pencil ? (
        <g transform="translate(168 160) rotate(45)">
          <rect x="-10" y="-46" width="20" height="72" rx="3" fill="currentColor" />
          <path d="M-10 28 L10 28 L0 46 Z" fill="currentColor" />
        </g>
      ) : null}
    </Box>
  );
}
