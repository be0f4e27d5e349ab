import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { RankBadge } from '../profiles/RankBadge';
import type { AuthUser, RankedNetplayProfile } from '../services/accountRecords';
import type { PictureValue } from './AccountPicture';
import { OwnAccountMenu } from './userCard/OwnAccountMenu';
import { UserCardDialogs } from './userCard/UserCardDialogs';
import { UserCardFace, type UserCardVariant } from './userCard/UserCardFace';
import { useUserCardWorkflow, type ProfileTarget } from './userCard/useUserCardWorkflow';

export { OwnAccountMessages } from './userCard/OwnAccountMenu';
export { cardStatus, type CardStatus } from './userCard/userCardWorkflow';
export type { ProfileTarget };

export interface UserCardProps {
  user: AuthUser;
  /** Receives a failed log-out. */
  handleError: (error: unknown) => void;
  variant?: UserCardVariant;
  /** Opens the player's own profile; without it the card opens its own account menu. */
  onOpenProfile?: (target: ProfileTarget) => void;
  /** The player's main picture (null: none chosen); read from the profile when not given. */
  picture?: PictureValue;
  /** Main pictures of the other stored accounts, by uid; read from their profiles when not given. */
  pictures?: Record<string, PictureValue>;
  /** Draws the rank emblem of the sidebar form; the inline rank badge when not given. */
  renderRankBadge?: (profile: RankedNetplayProfile) => ReactNode;
}

const inlineRankBadge = (profile: RankedNetplayProfile) => (
  <RankBadge rank={profile.rank} setsToPlace={profile.setsToPlace} size="inline" />
);

export function UserCard({ variant = 'header', renderRankBadge = inlineRankBadge, ...inputs }: UserCardProps) {
  const workflow = useUserCardWorkflow(inputs);
  const { state, shown, actions } = workflow;
  return (
    <>
      <ButtonBase
        data-testid="user-card"
        aria-label={variant === 'folded' ? shown.name : undefined}
        onClick={(e) => actions.openProfile(e.currentTarget)}
        sx={{ width: variant === 'folded' ? 'auto' : '100%', justifyContent: 'flex-start', borderRadius: 1, textAlign: 'left' }}
      >
        <UserCardFace
          variant={variant}
          name={shown.name}
          status={shown.status}
          connectCode={shown.connectCode}
          loading={shown.loading}
          picture={shown.picture}
          glowing={shown.glowing}
          rankedProfile={shown.rankedProfile}
          renderRankBadge={renderRankBadge}
        />
      </ButtonBase>
      <OwnAccountMenu
        anchor={state.menuAnchor}
        onClose={actions.closeMenu}
        onPick={actions.pick}
        canActivate={shown.canActivate}
        canVerify={!inputs.user.emailVerified}
      />
      <UserCardDialogs uid={inputs.user.uid} workflow={workflow} />
    </>
  );
}
