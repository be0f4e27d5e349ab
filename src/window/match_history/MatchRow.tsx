/*
 * Draws one match as a table row, along with the small parts its cells are made of. MatchRow
 * splits the players into my side and the others, then hands each piece on: my rating change, the
 * player cells, the ruleset link and the local replays. A compact row has four cells instead of
 * six: the date moves under the mode, my side's cell is dropped and my rating change goes under
 * the score. The header of the table around it has to follow the same choice.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Match, MatchPlayer, MatchRoom } from '../../bridge/accounts';
import type { MatchReplay } from '../../bridge/replays';
import type { VirtualRowProps } from '../ui/widgets/VirtualTableBody';
import { useHost } from '../services/serviceContext';
import { RANDOM_MAIN } from '../../common/profiles/mainsRoster';
import { isIconId } from '../profiles/badges';
import { MainPicture, useMainPictureUrl } from '../profiles/characterPictures';
import { characterShortName } from '../replay_browser/pictures';
import { StockPicture } from '../replay_browser/StockPicture';
import { GamesWithoutWin, MatchPlayerCell, ShowReplaysButton } from '../profiles/matchHistory/cells';
import { matchModeLabel, matchScoreText, matchStatusLine, splitSides } from '../profiles/matchHistory/matchTexts';
import { MatchHistoryMessages as M } from '../profiles/matchHistory/messages';
import { formatRatingChange, HIDDEN_RATING_TEXT, ratingChangeColor } from '../profiles/ratingTexts';
import { formatReplayDate } from '../replay_browser/format';

const dim = { fontSize: 12, color: 'text.secondary', lineHeight: 1.5 } as const;

/** My rating change of the match: hidden while placing, nothing without a change. */
export function MyRatingChange({ player }: { player: MatchPlayer | undefined }) {
  // The player is undefined when my uid is not among my side's players.
  if (!player) return null;
  // Tested before the change itself, so a hidden rating shows the placeholder even if a change was
  // sent along.
  if (player.ratingHidden) {
    return (
      <Typography component="div" sx={dim} data-testid="my-rating-change">
        {HIDDEN_RATING_TEXT}
      </Typography>
    );
  }
  // Compared with undefined and null rather than tested for truth, so a change of 0 is still
  // drawn.
  if (player.ratingChange === undefined || player.ratingChange === null) return null;
  return (
    <Typography component="div" data-testid="my-rating-change" sx={{ fontSize: 12, fontWeight: 400, color: ratingChangeColor(player.ratingChange) }}>
      {formatRatingChange(player.ratingChange)}
    </Typography>
  );
}

/** The room's ruleset, opened on the website in the user's browser. */
export function RulesetLink({ ruleset }: { ruleset: NonNullable<MatchRoom['ruleset']> }) {
  // useHost gives a function, and the host is fetched only at the click. A failed opening is
  // dropped without a message.
  const host = useHost();
  // Version 3 of "Doubles" reads "Doubles v3"; a version of 0 or below leaves the bare name.
  const text = ruleset.version > 0 ? `${ruleset.name} v${ruleset.version}` : ruleset.name;
  return (
    <Tooltip title={M.rulesetPage(ruleset.code)} describeChild>
      <Link
        component="button"
        type="button"
        underline="hover"
        onClick={() => host().shell.openExternal(ruleset.link).catch(() => {})}
        sx={{ ...dim, display: 'block', textAlign: 'start' }}
      >
        {text}
      </Link>
    </Tooltip>
  );
}

/**
 * Undefined, null and an empty list all show the same hint. Otherwise the button gets just the
 * file paths, in the order given.
 */
export function ReplaysCell({ replays }: { replays: readonly MatchReplay[] | null | undefined }) {
  if (!replays || replays.length === 0) {
    return (
      <Tooltip title={M.noReplaysHint()} describeChild>
        <Typography component="span" sx={dim}>
          {M.noReplays()}
        </Typography>
      </Tooltip>
    );
  }
  return <ShowReplaysButton replays={replays.map((r) => r.path)} />;
}

/** The 22 px main picture of an offered opponent. */
export function OpponentPicture({ main, mainIcon }: { main: string | null | undefined; mainIcon: string | null | undefined }) {
  // The hook runs before the early return below, so it is called on every draw, as React requires.
  const url = useMainPictureUrl(main, mainIcon);
  // A main whose stock icon the game files do not give shows as its short name.
  if (!url && main && main !== RANDOM_MAIN && !isIconId(mainIcon)) return <StockPicture src={null} shortName={characterShortName(main)} size={22} />;
  // Reached with a picture address, or without one when there is no main, the main is RANDOM_MAIN
  // or mainIcon is an icon id; in those cases the picture gets null.
  return <MainPicture url={url ?? null} size={22} />;
}

/**
 * What a list hands to each row. myUid decides which side counts as mine, and replays holds this
 * match's files only, not the whole lookup.
 */
export interface MatchRowProps {
  item: Match;
  myUid: string;
  replays: readonly MatchReplay[] | undefined;
  compact?: boolean;
  /** Given by a list that draws only its visible rows. */
  row?: VirtualRowProps;
}

/** One match: mode and status, (date and my side), score, opponents and the local replays. */
export function MatchRow({ item, myUid, replays, compact = false, row }: MatchRowProps) {
  // My side can hold more than one player, so my own entry is looked up by uid afterwards.
  const [mine, others] = splitSides(item, myUid);
  const me = mine.find((p) => p.uid === myUid);
  const status = matchStatusLine(item);
  // Formatted once for both layouts, as it lands either under the mode or in its own cell.
  const date = formatReplayDate(item.createdAt);
  // The list's row props are spread first, so the test id and sx set here win over props of the
  // same name. In the opponents' cell, places show only for an "ffa" room and wins only for the
  // "twos" mode.
  return (
    <TableRow {...row} data-testid={`match-row-${item.matchId}`} sx={{ verticalAlign: 'top' }}>
      <TableCell>
        <Typography component="div" sx={{ fontWeight: 600, fontSize: 14 }}>
          {matchModeLabel(item.mode, item.room?.mode)}
        </Typography>
        {status && (
          <Typography component="div" sx={dim}>
            {status}
          </Typography>
        )}
        {item.room?.ruleset && <RulesetLink ruleset={item.room.ruleset} />}
        {compact && (
          <Typography component="div" sx={{ ...dim, whiteSpace: 'nowrap' }}>
            {date}
          </Typography>
        )}
      </TableCell>
      {!compact && <TableCell sx={{ whiteSpace: 'nowrap' }}>{date}</TableCell>}
      {!compact && (
        <TableCell>
          {mine.map((p) => (
            <MatchPlayerCell key={p.uid} player={p} />
          ))}
        </TableCell>
      )}
      <TableCell align="center">
        <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', fontSize: 15 }} data-testid="match-score">
          {matchScoreText(item, myUid)}
        </Box>
        {compact && <MyRatingChange player={me} />}
        <GamesWithoutWin replays={replays} />
      </TableCell>
      <TableCell>
        {others.map((p) => (
          <MatchPlayerCell key={p.uid} player={p} showPlace={item.room?.mode === 'ffa'} showWins={item.mode === 'twos'} />
        ))}
      </TableCell>
      <TableCell>
        <ReplaysCell replays={replays} />
      </TableCell>
    </TableRow>
  );
}
