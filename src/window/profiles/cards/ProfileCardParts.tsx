import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { keyframes } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { useUserStore } from '../../stores/userStore';
import { ProfileMessages } from './messages';

export interface ProfileDialogCornerProps {
  edit?: ReactNode;
  onClose?: () => void;
}

/** The top corner of the profile: the edit control, then a close button when there is a close action. */
export function ProfileDialogCorner({ edit, onClose }: ProfileDialogCornerProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {edit}
      {onClose ? (
        <IconButton size="small" aria-label={ProfileMessages.close()} onClick={onClose}>
          <CloseIcon fontSize="small" />
        </IconButton>
      ) : null}
    </Box>
  );
}

const glowPulse = keyframes`
  0%, 100% { box-shadow: 0 0 0 0 rgba(255, 255, 255, 0); }
  50% { box-shadow: 0 0 10px 3px var(--accent-primary, #d0d0d0); }
`;

export interface ProfileEditToggleProps {
  glow?: boolean;
  onClick: () => void;
}

export function ProfileEditToggle({ glow = false, onClick }: ProfileEditToggleProps) {
  const label = ProfileMessages.editProfile();
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        data-testid="profile-edit"
        data-glow={glow || undefined}
        onClick={onClick}
        sx={
          glow
            ? {
                animation: `${glowPulse} 1.8s ease-in-out infinite`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none', boxShadow: '0 0 8px 2px var(--accent-primary, #d0d0d0)' },
              }
            : undefined
        }
      >
        <EditIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

export interface ProfileEditButtonProps {
  label: string;
  onClick: (anchor: HTMLElement) => void;
}

/** A pencil that hands itself to `onClick` as the anchor of the picker it opens. */
export function ProfileEditButton({ label, onClick }: ProfileEditButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton size="small" aria-label={label} onClick={(event) => onClick(event.currentTarget)}>
        <EditIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Tooltip>
  );
}

export interface ShowNextToNameToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId?: string;
}

export function ShowNextToNameToggle({ checked, onChange, testId }: ShowNextToNameToggleProps) {
  return (
    <FormControlLabel
      sx={{ mr: 0, '& .MuiFormControlLabel-label': { fontSize: 13 } }}
      label={ProfileMessages.showNextToName()}
      control={
        <Checkbox
          size="small"
          checked={checked}
          onChange={(_, next) => onChange(next)}
          slotProps={{ input: { 'data-testid': testId } as Record<string, unknown> }}
        />
      }
    />
  );
}

export interface ProfileStatProps {
  label: ReactNode;
  value: ReactNode;
}

/** One term and its value, a group of the caller's description list. */
export function ProfileStat({ label, value }: ProfileStatProps) {
  return (
    <Box>
      <Box component="dt" sx={{ opacity: 0.7, fontSize: 13 }}>
        {label}
      </Box>
      <Box component="dd" sx={{ m: 0, fontWeight: 600, fontSize: 14 }}>
        {value}
      </Box>
    </Box>
  );
}

export interface OtherPlayerButtonsProps {
  ignored: boolean;
  onMessage: () => void;
  onIgnore: () => void;
  onInvite?: () => void;
}

export function OtherPlayerButtons({ ignored, onMessage, onIgnore, onInvite }: OtherPlayerButtonsProps) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {onInvite ? (
        <Button variant="contained" size="small" data-testid="profile-invite" onClick={onInvite}>
          {ProfileMessages.inviteToGame()}
        </Button>
      ) : null}
      <Button variant="outlined" size="small" startIcon={<ChatBubbleOutlineIcon />} onClick={onMessage}>
        {ProfileMessages.message()}
      </Button>
      <Button variant="outlined" size="small" color={ignored ? 'inherit' : 'secondary'} onClick={onIgnore}>
        {ignored ? ProfileMessages.unignoreUser() : ProfileMessages.ignoreUser()}
      </Button>
    </Box>
  );
}

export interface FriendPillPlayer {
  uid: string;
  displayName: string;
  connectCode: string;
}

export interface ProfileFriendPillProps {
  profile: { uid: string; displayName: string; connectCode?: string | null };
  /** The friend-relation pill. */
  FriendPill: ComponentType<{ player: FriendPillPlayer; long?: boolean }>;
}

/** The long friend pill, only for another player's profile with a code, while I can play online. */
export function ProfileFriendPill({ profile, FriendPill }: ProfileFriendPillProps) {
  const myUid = useUserStore((s) => s.user?.uid);
  const hasPlayKey = useUserStore((s) => Boolean(s.userData?.playKey));
  if (!myUid || !hasPlayKey || profile.uid === myUid || !profile.connectCode) return null;
  return (
    <FriendPill
      long
      player={{ uid: profile.uid, displayName: profile.displayName, connectCode: profile.connectCode }}
    />
  );
}
