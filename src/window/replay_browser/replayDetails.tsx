/*
 * Turns one replay's recorded facts into the ordered icon-and-label items of its details line. The
 * date comes first, then the length, the stage and the release; date and stage are present for
 * every game, while the other two depend on the mode and the data. The game mode steers both how
 * the length is written and which icon the stage gets.
 */
import EventIcon from '@mui/icons-material/Event';
import TimerIcon from '@mui/icons-material/Timer';
import LandscapeIcon from '@mui/icons-material/Landscape';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import type { ElementType } from 'react';
import { stageById } from '../../common/game';
import { withVPrefix } from '../../common/versions';
import { formatFramesLong, formatGameTimer, formatReplayDate, GameMode } from './format';
import { ReplayRowMessages } from './messages';

export interface DetailItem {
  Icon: ElementType;
  label: string;
  /** Names the item for tests and assistive tools. */
  kind: 'date' | 'duration' | 'stage' | 'release';
}

export interface ReplayDetailsInput {
  startTime?: string | null;
  stageId?: number | null;
  mode?: number | null;
  lastFrame?: number | null;
  timerType?: number | null;
  startingTimerSeconds?: number | null;
  dplusRelease?: string | null;
  currentRelease?: string | null;
}

/**
 * A null id, an id the stage table lacks and an empty name all end in the caller's fallback text.
 */
export function stageLabel(stageId: number | null | undefined, unknown: string): string {
  return (stageId != null && stageById(stageId)?.name) || unknown;
}

/** The details line of a replay row: date, length, stage and, when it differs, the release. */
export function replayDetails(game: ReplayDetailsInput): DetailItem[] {
  const items: DetailItem[] = [{ kind: 'date', Icon: EventIcon, label: formatReplayDate(game.startTime) }];
  // A game without a recorded mode is treated as VS, so it gets the plain frame length and the
  // landscape icon.
  const mode = game.mode ?? GameMode.VS;
  // The null check lets a last frame of 0 through as a real length; a Home-Run Contest gets no
  // duration item at all.
  if (game.lastFrame != null && mode !== GameMode.HOME_RUN_CONTEST) {
    const label =
      mode === GameMode.TARGET_TEST
        ? formatGameTimer(game.lastFrame, game.timerType, game.startingTimerSeconds)
        : formatFramesLong(game.lastFrame);
    items.push({ kind: 'duration', Icon: TimerIcon, label });
  }
  const StageIcon = mode === GameMode.HOME_RUN_CONTEST ? SportsBaseballIcon : mode === GameMode.TARGET_TEST ? TrackChangesIcon : LandscapeIcon;
  items.push({ kind: 'stage', Icon: StageIcon, label: stageLabel(game.stageId, ReplayRowMessages.unknownStage()) });
  // Both releases must be known, and they are compared as recorded, before the "v" prefix is added
  // for display.
  if (game.dplusRelease && game.currentRelease && game.dplusRelease !== game.currentRelease) {
    items.push({ kind: 'release', Icon: LocalOfferIcon, label: ReplayRowMessages.dplusRelease(withVPrefix(game.dplusRelease)) });
  }
  return items;
}
