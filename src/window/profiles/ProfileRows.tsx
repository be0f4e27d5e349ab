import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Popover from '@mui/material/Popover';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import { COMPACT_MAINS_THRESHOLD } from '../friends/chat/chatConstants';
import { CustomIcon } from './BadgeList';
import { ProfileEditButton, ShowNextToNameToggle } from './cards/ProfileCardParts';
import { ProfileMessages } from './cards/messages';
import { CharacterIcon, useHasStockIcons } from './characterPictures';
import { CountryPicker } from './CountryPicker';
import { Flag, NoFlag } from './Flag';
import { MainsPicker } from './MainsPicker';
import { countryName } from './tables';
import type { ProfileEditing } from './useProfileEditing';


const below = { anchorOrigin: { vertical: 'bottom', horizontal: 'left' }, transformOrigin: { vertical: 'top', horizontal: 'left' } } as const;

/** A failed save was reported by the editing service; the row has nothing to add. */
const quietly = (work: Promise<unknown>) => void work.catch(() => {});

export interface MainsRowProps {
  mains: readonly string[];
  mainIcon: string | null;
  mainIconLabel: string | null;
  editing: ProfileEditing | null;
  show: boolean;
}

export function MainsRow({ mains, mainIcon, mainIconLabel, editing, show }: MainsRowProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const hasStocks = useHasStockIcons();
  const count = mains.length + (mainIcon ? 1 : 0);
  const compact = count > COMPACT_MAINS_THRESHOLD;
  const size = compact ? 16 : 32;
  const pictures = (
    <>
      {mainIcon ? <CustomIcon icon={mainIcon} size={size} label={mainIconLabel ? `${mainIconLabel} (primary)` : undefined} /> : null}
      {mains.map((key, i) => (
        <CharacterIcon key={key} character={key} size={size} primary={i === 0 && !mainIcon} forceTag={!hasStocks} />
      ))}
    </>
  );
  return (
    <Box data-testid="profile-mains" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        {editing ? <ProfileEditButton label={ProfileMessages.editMains()} onClick={setAnchor} /> : null}
        <Typography variant="body2" color="text.secondary">
          {ProfileMessages.mains()}
        </Typography>
        {count === 0 ? (
          <Typography variant="body2">{ProfileMessages.none()}</Typography>
        ) : hasStocks ? (
          <Box
            data-testid="mains-pictures"
            data-compact={compact || undefined}
            sx={
              compact
                ? { display: 'grid', gridTemplateRows: 'repeat(2, 16px)', gridTemplateColumns: `repeat(${Math.ceil(count / 2)}, 16px)`, gridAutoFlow: 'column', gap: '2px' }
                : { display: 'flex', flexWrap: 'wrap', gap: 0.5 }
            }
          >
            {pictures}
          </Box>
        ) : (
          <Box data-testid="mains-pictures" data-compact={compact || undefined} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, fontSize: compact ? 11 : undefined, '& [data-testid="character-tag"]': compact ? { fontSize: 11, px: 0.5 } : {} }}>
            {pictures}
          </Box>
        )}
      </Box>
      {editing ? <ShowNextToNameToggle checked={show} onChange={(next) => quietly(editing.save({ showMain: next }))} testId="show-main" /> : null}
      {editing ? (
        <Popover open={!!anchor} anchorEl={anchor} onClose={() => setAnchor(null)} {...below}>
          <MainsPicker
            initial={mains}
            onDone={(chosen) => {
              setAnchor(null);
              if (chosen.join(',') !== mains.join(',')) quietly(editing.save({ mains: chosen }));
            }}
          />
        </Popover>
      ) : null}
    </Box>
  );
}

export interface CountryRowProps {
  country: string | null;
  editing: ProfileEditing | null;
  show: boolean;
}

export function CountryRow({ country, editing, show }: CountryRowProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const name = country ? (countryName(country) ?? country) : undefined;
  const picture = country ? <Flag code={country} height={15} title={name} /> : <NoFlag height={15} />;
  const label = ProfileMessages.editCountry();
  return (
    <Box data-testid="profile-country" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      {editing ? (
        <ButtonBase aria-label={label} title={label} onClick={(e) => setAnchor(e.currentTarget)} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 0.5, py: 0.25, borderRadius: 1, '&:hover': { bgcolor: 'action.hover' } }}>
          {picture}
          {name ? <Typography variant="body2">{name}</Typography> : null}
          <EditIcon sx={{ fontSize: 14, opacity: 0.7 }} />
        </ButtonBase>
      ) : (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
          {picture}
          {name ? <Typography variant="body2">{name}</Typography> : null}
        </Box>
      )}
      {editing && country ? <ShowNextToNameToggle checked={show} onChange={(next) => quietly(editing.save({ showCountry: next }))} testId="show-country" /> : null}
      {editing ? (
        <Popover open={!!anchor} anchorEl={anchor} onClose={() => setAnchor(null)} {...below}>
          <CountryPicker
            current={country}
            onPick={(pick) => {
              setAnchor(null);
              if (pick !== country) quietly(editing.save({ country: pick }));
            }}
          />
        </Popover>
      ) : null}
    </Box>
  );
}
