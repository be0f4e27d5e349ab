/*
 * Shows a small profile card in a tooltip when the pointer rests on an element. The wrapper
 * handles only timing and placement; the card body fetches the profile by uid through react-query,
 * using the same query builder as the profile dialog. It then works out which parts to draw, since
 * rank, rating, country and mains can each be absent, and limits the row of mains to a fixed
 * number of places.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../services/serviceContext';
import { BadgeList } from './BadgeList';
import { MAX_PROFILE_BADGES } from './badges';
import { CharacterIcon, useHasStockIcons } from './characterPictures';
import { CustomIcon } from './BadgeList';
import { Flag } from './Flag';
import { isPlacing, PROFILE_STALE_TIME_MS, profileQuery, standingText } from './profileRecords';
import { RankBadge } from './RankBadge';
import { formatRating, HIDDEN_RATING_TEXT } from './ratingTexts';
import { countryName } from './tables';

/** The most mains the mini profile draws; one fewer when a custom icon leads. */
export const MINI_PROFILE_MAX_MAINS = 8;
/**
 * Used for the first card and for following ones alike.
 */
const HOVER_DELAY_MS = 450;

/** The body of a hover card: a player's standing, country and mains at a glance. */
export function MiniProfile({ uid }: { uid: string }) {
  const { backendService } = useServices();
  // Within the stale time a second hover over the same player is answered from the cache, without
  // another request. The dialog differs here: it asks again on each mount.
  const { data: profile } = useQuery({ ...profileQuery(backendService, uid), staleTime: PROFILE_STALE_TIME_MS });
  const hasStocks = useHasStockIcons();
  // Covers the time before the first answer; everything below can rely on a profile being there.
  if (!profile) {
    return (
      <Box data-testid="mini-profile" sx={{ p: 1, display: 'flex' }}>
        <CircularProgress size={16} />
      </Box>
    );
  }
  const { ranked } = profile;
  // A placing player has a badge as well, with the sets still to play instead of a rank; with
  // neither a rank nor placing, the badge is left out.
  const placing = isPlacing(ranked);
  const mains = profile.mains ?? [];
  const leadIcon = profile.mainIcon;
  // A custom icon takes one of the eight places. With ten mains and an icon, seven are drawn and
  // "+3" follows; without the icon, eight are drawn and "+2" follows.
  const n = leadIcon ? MINI_PROFILE_MAX_MAINS - 1 : MINI_PROFILE_MAX_MAINS;
  const shown = mains.slice(0, n);
  // Never below zero, because a slice is at most as long as its source; at zero no "+" text
  // appears.
  const rest = mains.length - shown.length;
  // May be empty for a code without a known name; the flag is then drawn alone.
  const name = countryName(profile.country);
  // A rating of 0 still counts, as the test is against null. With a null rating but two sets
  // played the hidden-rating text is shown; with no sets at all the line ends after the standing.
  const showRating = ranked.rating !== null || ranked.setsPlayed > 0;

  return (
    <Box data-testid="mini-profile" sx={{ p: 0.5, display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 180 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        {ranked.rank || placing ? <RankBadge rank={ranked.rank} setsToPlace={placing ? ranked.setsToPlace : 0} size="small" /> : null}
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <BadgeList badges={profile.badges} place="hover" size={15} max={MAX_PROFILE_BADGES} />
            <Typography variant="subtitle2" noWrap sx={{ fontWeight: 700 }}>
              {profile.displayName}
            </Typography>
          </Box>
          {profile.connectCode ? (
            <Typography variant="caption" color="text.secondary" component="div">
              {profile.connectCode}
            </Typography>
          ) : null}
          {profile.country ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Flag code={profile.country} height={12} title={name} />
              {name ? <Typography variant="caption">{name}</Typography> : null}
            </Box>
          ) : null}
        </Box>
      </Box>
      <Typography variant="caption" component="div" data-testid="mini-profile-rank">
        {standingText(ranked)}
        {showRating ? ` · ${ranked.rating === null ? HIDDEN_RATING_TEXT : formatRating(ranked.rating)}` : ''}
      </Typography>
      {mains.length > 0 || leadIcon ? (
        <Box data-testid="mini-profile-mains" data-look={hasStocks ? 'pictures' : 'tags'} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
          {leadIcon ? <CustomIcon icon={leadIcon} size={20} label={profile.mainIconLabel} /> : null}
          {shown.map((key, i) => (
            <CharacterIcon key={key} character={key} size={20} primary={i === 0 && !leadIcon} forceTag={!hasStocks} />
          ))}
          {rest > 0 ? <Typography variant="caption">+{rest}</Typography> : null}
        </Box>
      ) : null}
    </Box>
  );
}

/** A tooltip with the player's mini profile, after the pointer rests on the children. */
export function ProfileHoverCard({ uid, children }: { uid: string; children: ReactElement }) {
  // The tooltip mounts its title only while open, so a list of many names sends no profile
  // requests until one is hovered. enterNextDelay repeats the delay because MUI otherwise opens
  // the next tooltip at once when one was just open, and moving along a list would flash a card
  // for each name. disableInteractive lets the card close when the pointer leaves the children,
  // even towards the card.
  return (
    <Tooltip
      title={<MiniProfile uid={uid} />}
      enterDelay={HOVER_DELAY_MS}
      enterNextDelay={HOVER_DELAY_MS}
      placement="bottom-start"
      disableInteractive
      slotProps={{ tooltip: { sx: { bgcolor: 'background.paper', color: 'text.primary', border: 1, borderColor: 'divider', boxShadow: 4, maxWidth: 320, p: 1 } } }}
    >
      {children}
    </Tooltip>
  );
}
