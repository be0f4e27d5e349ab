import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Profile } from '../../bridge/accounts';
import { BadgeList } from './BadgeList';
import { MAX_PROFILE_BADGES } from './badges';
import { ProfileStat } from './cards/ProfileCardParts';
import { ProfileSocials, SocialsEditor } from './cards/ProfileSocials';
import { ProfileMessages } from './cards/messages';
import { DisplayNameInput, ProfileWebLink, SocialHandleField } from './ProfileEditors';
import { isPlacing, standingText } from './profileRecords';
import { CountryRow, MainsRow } from './ProfileRows';
import { RankBadge } from './RankBadge';
import { formatPosition, formatRating, HIDDEN_RATING_TEXT } from './ratingTexts';
import type { ProfileEditing } from './useProfileEditing';

/** Head colours after the tier, so the head's look follows the rank. */
const TIER_TINTS: Record<string, string> = {
  none: 'transparent',
  bronze: 'rgba(205, 127, 50, 0.16)',
  silver: 'rgba(192, 200, 210, 0.16)',
  gold: 'rgba(255, 200, 60, 0.16)',
  emerald: 'rgba(40, 190, 120, 0.16)',
  diamond: 'rgba(90, 170, 255, 0.16)',
  master: 'rgba(170, 100, 240, 0.18)',
  legendary: 'rgba(255, 120, 40, 0.2)',
};

export interface ProfileViewProps {
  profile: Profile;
  actions?: ReactNode;
  onCopyLink: (link: string) => void;
  onCopyText: (text: string) => void;
  editing?: ProfileEditing | null;
  nameExtra?: ReactNode;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography variant="overline" color="text.secondary" component="h3" sx={{ lineHeight: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** One player's profile: head, mains, ranked statistics, social links and the footer. */
export function ProfileView({ profile, actions, onCopyLink, onCopyText, editing = null, nameExtra }: ProfileViewProps) {
  const { ranked } = profile;
  const placing = isPlacing(ranked);
  const tier = ranked.rank?.tier ?? 'none';
  const mains = profile.mains ?? [];
  const socials = profile.socials ?? [];
  const position = formatPosition(ranked.position, ranked.rankedPlayers);

  return (
    <Box data-testid="profile-view" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box data-testid="profile-head" data-tier={tier} sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 1.5, pr: 9, mx: -1.5, mt: -1, borderRadius: 2, bgcolor: TIER_TINTS[tier] ?? 'transparent' }}>
        {ranked.rank || placing ? <RankBadge rank={ranked.rank} setsToPlace={placing ? ranked.setsToPlace : 0} size="large" /> : null}
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            {editing ? (
              <DisplayNameInput name={profile.displayName} onRename={editing.rename} />
            ) : (
              <>
                <BadgeList badges={profile.badges} place="profile" size={22} max={MAX_PROFILE_BADGES} />
                <Typography variant="h6" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere', lineHeight: 1.2 }}>
                  {profile.displayName}
                </Typography>
                {nameExtra}
              </>
            )}
          </Box>
          {profile.connectCode ? (
            <Typography variant="body2" color="text.secondary" data-testid="profile-code">
              {profile.connectCode}
            </Typography>
          ) : null}
          {profile.country || editing ? <CountryRow country={profile.country} editing={editing} show={profile.showCountry ?? true} /> : null}
          <Typography variant="body2" data-testid="profile-standing">
            {standingText(ranked)}
          </Typography>
        </Box>
      </Box>

      {editing || mains.length > 0 || profile.mainIcon ? (
        <MainsRow mains={mains} mainIcon={profile.mainIcon} mainIconLabel={profile.mainIconLabel} editing={editing} show={profile.showMain ?? true} />
      ) : null}

      <Section title={ProfileMessages.ranked()}>
        <Box component="dl" data-testid="profile-ranked" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(110px, 1fr))', gap: 1 }}>
          {ranked.rating !== null || ranked.setsPlayed > 0 ? (
            <ProfileStat label={ProfileMessages.rating()} value={ranked.rating === null ? HIDDEN_RATING_TEXT : formatRating(ranked.rating)} />
          ) : null}
          {position ? (
            <ProfileStat label={ProfileMessages.leaderboard()} value={position} />
          ) : null}
          <ProfileStat label={ProfileMessages.setsPlayed()} value={String(Math.trunc(ranked.setsPlayed))} />
          {ranked.setsPlayed > 0 ? (
            <ProfileStat label={ProfileMessages.record()} value={ProfileMessages.recordValue(ranked.wins, ranked.losses)} />
          ) : null}
        </Box>
      </Section>

      {editing || socials.length > 0 ? (
        <Section title={ProfileMessages.socials()}>
          {editing ? <SocialsEditor socials={socials} save={editing.save} HandleField={SocialHandleField} /> : <ProfileSocials socials={socials} onCopyText={onCopyText} />}
        </Section>
      ) : null}

      {actions || profile.link ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Divider sx={{ opacity: 0.4 }} />
          {actions}
          {profile.link ? <ProfileWebLink link={profile.link} onCopy={onCopyLink} /> : null}
        </Box>
      ) : null}
    </Box>
  );
}
