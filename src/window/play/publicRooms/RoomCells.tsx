/*
 * Draws the cells of a room row, each from the same PublicRoom. NameCell stacks the friends badge
 * and a name element given by the row over the player names; the ruleset, players, mode and status
 * cells fill one grid column each. Room fields may be absent, so the cells fall back to a default
 * text, an icon or an empty box. The names, uids, countries and badges arrays are read side by
 * side, one index per player.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import GroupIcon from '@mui/icons-material/Group';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import type { PublicRoom } from '../../../bridge/accounts';
import { CharacterIcon, useHasStockIcons } from '../../profiles/characterPictures';
import { UserName } from '../../profiles/UserName';
import { PublicRoomsMessages as M } from '../playPageMessages';
import { customRulesetOf, defaultRoomName, publicRoomModeLabel, roomMainPictures } from './roomHelpers';
import { IN_GAME_COLOUR, WAITING_COLOUR } from './roomsLook';

export function RoomNameText({ room }: { room: PublicRoom }) {
  // Undefined, null and the empty string count as unnamed; such a room shows the default name
  // built from its host, dimmed and without a title. A real name gets a title so it can be read in
  // full when the ellipsis cuts it.
  const named = room.name !== undefined && room.name !== null && room.name !== '';
  return (
    <Box component="span" data-testid="room-name" title={named ? room.name : undefined} sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...(named ? {} : { color: 'text.secondary' }) }}>
      {named ? room.name : defaultRoomName(room)}
    </Box>
  );
}

/**
 * The name comes in as children so that a row can pass plain text or an editor. The minWidth of 0
 * lets the cell shrink below its content width, which the ellipsis needs.
 */
export function NameCell({ room, children }: { room: PublicRoom; children: ReactNode }) {
  return (
    <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <FriendsOnlyBadge room={room} />
        {children}
      </Box>
      <RoomPlayerNames room={room} />
    </Box>
  );
}

export function FriendsOnlyBadge({ room }: { room: PublicRoom }) {
  if (!room.friends) return null;
  return (
    <Tooltip title={M.friendsOnlyRoom()} placement="top" disableInteractive>
      <Box component="span" data-testid={`friends-only-${room.code}`} sx={{ display: 'inline-flex', color: 'secondary.light' }}>
        <GroupIcon sx={{ fontSize: 16 }} />
      </Box>
    </Tooltip>
  );
}

export function RoomPlayerNames({ room }: { room: PublicRoom }) {
  const names = room.names ?? [];
  // Gives -1 when the host is not among the names, and then no crown is drawn. With names ['Ann',
  // 'Bea'] and host 'Bea' it is 1, so the crown stands before the second name.
  const hostIndex = names.indexOf(room.host);
  return (
    <Box sx={{ fontSize: 12.5, color: 'text.secondary', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {names.map((name, i) => (
        <Box component="span" key={`${room.uids?.[i] ?? name}-${i}`}>
          {i > 0 && ' \u00b7 '}
          {i === hostIndex && (
            <Box component="span" title={M.hostTooltip()} sx={{ color: '#f0c24a' }}>
              {'\u265b '}
            </Box>
          )}
          <UserName
            user={{ uid: room.uids?.[i] ?? null, displayName: name, country: room.countries?.[i] ?? null, badges: room.badges?.[i] ?? null }}
            showCode={false}
            showFlag
            badgePlace="rooms"
            className="room-player"
          />
        </Box>
      ))}
    </Box>
  );
}

export function RoomPlayersCell({ room }: { room: PublicRoom }) {
  const hasStockIcons = useHasStockIcons();
  // An empty list leads to the person icon in place of pictures. The count beside it uses players,
  // then the number of names, then 0; a players value of 0 is kept, since ?? skips just null and
  // undefined.
  const pictures = hasStockIcons ? roomMainPictures(room) : [];
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 14, fontVariantNumeric: 'tabular-nums', minWidth: 0 }}>
      {pictures.length > 0 ? (
        <Box
          component="span"
          data-testid="room-mains"
          // Many players overlap their pictures a little so the count keeps its place.
          sx={{ display: 'inline-flex', alignItems: 'center', mr: 0.25, '& > * + *': { ml: pictures.length > 3 ? '-6px' : '2px' } }}
        >
          {pictures.map((p, i) => (
            <CharacterIcon key={i} character={p.character} icon={p.icon} iconLabel={p.iconLabel} size={20} />
          ))}
        </Box>
      ) : (
        <PersonOutlineIcon sx={{ fontSize: 16, opacity: 0.7 }} />
      )}
      {M.playersInRoom(room.players ?? room.names?.length ?? 0, room.openSlots ?? 0)}
    </Box>
  );
}

/**
 * An unknown mode leaves an empty span, not nothing, so the cells after it stay in their grid
 * columns.
 */
export function ModeCell({ room }: { room: PublicRoom }) {
  return (
    <Box component="span" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
      {publicRoomModeLabel(room.mode) ?? ''}
    </Box>
  );
}

export function StatusCell({ room }: { room: PublicRoom }) {
  // A status other than 'in-game', or none, is shown as waiting.
  const inGame = room.status === 'in-game';
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: inGame ? IN_GAME_COLOUR : WAITING_COLOUR, flexShrink: 0 }} />
      {inGame ? M.statusInGame() : M.statusWaiting()}
    </Box>
  );
}

export function RoomRulesetCell({ room, onShow }: { room: PublicRoom; onShow?: (room: PublicRoom) => void }) {
  const r = room.ruleset;
  // A ruleset without a code counts as custom if it has basedOn or is named exactly 'Custom';
  // otherwise the next line draws an empty box, which still holds the grid column.
  const custom = !!r && !r.code && (!!r.basedOn || r.name === 'Custom');
  if (!r || (!r.code && !custom)) return <Box />;
  // customRulesetOf gives null when the room carries no rules, so { name: 'Custom' } alone is
  // shown in italics but cannot be opened.
  const clickable = !!onShow && (!!r.code || customRulesetOf(room) !== null);
  const text = r.code ? r.name : M.customRuleset();
  const show = (e: MouseEvent | KeyboardEvent) => {
    // The cell sits inside a row that joins on click; without this, opening the rules would also
    // join the room.
    e.stopPropagation();
    onShow?.(room);
  };
  const cell = (
    <Box
      component="span"
      data-ruleset={r.code ?? 'custom'}
      sx={{
        fontSize: 13,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        minWidth: 0,
        ...(r.code ? {} : { fontStyle: 'italic' }),
        ...(clickable ? { cursor: 'pointer', textDecoration: 'underline dotted', textUnderlineOffset: 3, '&:hover': { color: 'primary.light' } } : {}),
      }}
      {...(clickable
        ? {
            role: 'button',
            tabIndex: 0,
            onClick: show,
            // Keeps the press from reaching the row, whose ButtonBase would start its ripple.
            onMouseDown: (e: MouseEvent) => e.stopPropagation(),
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // Stops Space from scrolling the page.
                e.preventDefault();
                show(e);
              }
            },
          }
        : {})}
    >
      {text}
    </Box>
  );
  return (
    <Box sx={{ minWidth: 0, display: 'flex' }}>
      {r.code ? (
        <Tooltip title={M.rulesetTooltip(r.name, r.version ?? 0, r.by ?? '')} placement="top" enterDelay={400}>
          {cell}
        </Tooltip>
      ) : (
        cell
      )}
    </Box>
  );
}
