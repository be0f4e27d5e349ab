import { useCallback, useEffect, useRef } from 'react';
import { create } from 'zustand';
import type { DolphinApi, PlaylistContext, PlaylistNav } from '../../bridge/dolphin';
import { host } from '../bridge/host';
import { DolphinType } from '../play/dolphinStatusStore';
import { onDolphinEvent } from '../play/dolphinService';
import { useDolphinActions } from '../play/useDolphinActions';
import { useToasts } from '../services/serviceContext';
import { useAllReplayPaths } from '../replay_browser/controller';
import { useReplayBrowserStore, useReplayFilterStore } from '../replay_browser/stores';

export interface PlaylistEntry {
  key: string;
  path: string;
  startFrame: number;
  endFrame: number;
}

export interface PlaylistClip {
  path: string;
  startFrame: number;
  endFrame: number;
}

/** "replays", "highlights", or "stats:" followed by a replay path. */
export type PlaylistSource = string;

export const REPLAY_LIST_SOURCE = 'replays';

export interface PlaylistState {
  source: PlaylistSource | null;
  entries: PlaylistEntry[];
  current: PlaylistEntry | null;
  commandId: string | null;
  navSeq: number;
  pickSeq: number;
}

export const usePlaylistStore = create<PlaylistState>(() => ({
  source: null,
  entries: [],
  current: null,
  commandId: null,
  navSeq: 0,
  pickSeq: 0,
}));

export function newCommandId(): string {
  return `hl-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

export function sameClip(a: PlaylistClip, b: PlaylistClip): boolean {
  return a.path === b.path && a.startFrame === b.startFrame && a.endFrame === b.endFrame;
}

export function replayEntry(path: string): PlaylistEntry {
  return { key: path, path, startFrame: 0, endFrame: 0 };
}

/** Entries of one path form a group, in the order their path first occurs; each group by frames. */
export function groupEntriesByReplay(entries: readonly PlaylistEntry[]): PlaylistEntry[][] {
  const groups = new Map<string, PlaylistEntry[]>();
  for (const entry of entries) {
    let group = groups.get(entry.path);
    if (!group) groups.set(entry.path, (group = []));
    group.push(entry);
  }
  return [...groups.values()].map((g) => [...g].sort((a, b) => a.startFrame - b.startFrame || a.endFrame - b.endFrame));
}

export function buildPlaylistContext(entries: readonly PlaylistEntry[], clip: PlaylistClip): PlaylistContext {
  const groups = groupEntriesByReplay(entries);
  const flat = groups.flat();
  const groupIndex = groups.findIndex((g) => g[0]?.path === clip.path);
  const position = flat.findIndex((e) => sameClip(e, clip)) + 1;
  const marks =
    groupIndex < 0
      ? []
      : groups[groupIndex].map((e) => ({ startFrame: e.startFrame, endFrame: e.endFrame, position: flat.indexOf(e) + 1 }));
  const any = groups.length > 0;
  return {
    marks,
    nav: {
      position,
      total: flat.length,
      hasPrevReplay: groupIndex < 0 ? any : groupIndex > 0,
      hasNextReplay: groupIndex < 0 ? any : groupIndex < groups.length - 1,
    },
  };
}

export function replayListNav(entries: readonly PlaylistEntry[], path: string): PlaylistNav {
  const i = entries.findIndex((e) => e.path === path);
  const found = i >= 0;
  return {
    position: i + 1,
    total: entries.length,
    hasPrevReplay: found ? i > 0 : entries.length > 0,
    hasNextReplay: found ? i < entries.length - 1 : entries.length > 0,
    clips: false,
  };
}

/** A changed clip list reaches the replay Dolphin this long after the change. */
export const HIGHLIGHT_LIST_UPDATE_MS = 400;

export type HighlightListUpdater = Pick<DolphinApi, 'updateHighlightList'>;

const hostUpdater: HighlightListUpdater = {
  updateHighlightList: (clip, commandId, context) => host().dolphin.updateHighlightList(clip, commandId, context),
};

/** The one pending list update of the window. */
let pendingListUpdate: ReturnType<typeof setTimeout> | null = null;

/**
 * Replaces the entries of the playing list (other lists' entries are not kept). While a clip
 * playlist plays, the replay Dolphin gets the new list once, 400 ms after the first change.
 */
export function setPlaylistEntries(source: PlaylistSource, entries: PlaylistEntry[], dolphinService: HighlightListUpdater = hostUpdater): void {
  const store = usePlaylistStore.getState();
  if (store.source !== source) return;
  usePlaylistStore.setState({ entries });
  if (source === REPLAY_LIST_SOURCE || !store.commandId || !store.current || pendingListUpdate) return;
  pendingListUpdate = setTimeout(() => {
    pendingListUpdate = null;
    const { current, commandId, entries: latest } = usePlaylistStore.getState();
    if (!current || !commandId) return;
    const clip = { path: current.path, startFrame: current.startFrame, endFrame: current.endFrame };
    Promise.resolve()
      .then(() => dolphinService.updateHighlightList(clip, commandId, buildPlaylistContext(latest, clip)))
      .catch(() => {});
  }, HIGHLIGHT_LIST_UPDATE_MS);
}

function dropFailedCommand(id: string): void {
  if (usePlaylistStore.getState().commandId === id) usePlaylistStore.setState({ current: null, commandId: null });
}

/** Plays one clip of a list in the replay Dolphin, with the list's marks and navigation facts. */
export function usePlayClip(): (source: PlaylistSource, entries: PlaylistEntry[], clip: PlaylistEntry) => Promise<boolean> {
  const actions = useDolphinActions();
  return useCallback(
    async (source, entries, clip) => {
      const id = newCommandId();
      usePlaylistStore.setState({ source, entries, current: clip, commandId: id, navSeq: 0, pickSeq: 0 });
      const item = { path: clip.path, startFrame: clip.startFrame, endFrame: clip.endFrame };
      const ok = await actions.playHighlights([item], id, buildPlaylistContext(entries, item));
      if (!ok) dropFailedCommand(id);
      return ok;
    },
    [actions],
  );
}

/** Plays a replay as one item of a replay list, with next and previous replay. */
export function usePlayReplayInList(): (paths: string[], path: string) => Promise<boolean> {
  const actions = useDolphinActions();
  return useCallback(
    async (paths, path) => {
      const entries = paths.map(replayEntry);
      const id = newCommandId();
      usePlaylistStore.setState({ source: REPLAY_LIST_SOURCE, entries, current: replayEntry(path), commandId: id, navSeq: 0, pickSeq: 0 });
      const ok = await actions.playReplayInList(path, { commandId: id, nav: replayListNav(entries, path) });
      if (!ok) dropFailedCommand(id);
      return ok;
    },
    [actions],
  );
}

/** Plays a replay inside the replay list's playlist when the list holds it, else alone. */
export function usePlayReplayFromList(): (path: string) => Promise<void> {
  const allPaths = useAllReplayPaths();
  const playInList = usePlayReplayInList();
  const actions = useDolphinActions();
  const toasts = useToasts();
  return useCallback(
    async (path) => {
      let paths: string[] = [];
      try {
        paths = await allPaths();
      } catch (err) {
        toasts.showError(err);
      }
      if (paths.includes(path)) await playInList(paths, path);
      else await actions.viewReplays({ path });
    },
    [allPaths, playInList, actions, toasts],
  );
}

/** While the replay list is shown and its playlist plays, the playlist follows the list's folder and filter. */
export function useReplayListPlaylistSync(): void {
  const allPaths = useAllReplayPaths();
  const folder = useReplayBrowserStore((s) => s.currentFolder);
  const sortBy = useReplayFilterStore((s) => s.sortBy);
  const sortDirection = useReplayFilterStore((s) => s.sortDirection);
  const hideShortGames = useReplayFilterStore((s) => s.hideShortGames);
  const searchText = useReplayFilterStore((s) => s.searchText);
  useEffect(() => {
    if (usePlaylistStore.getState().source !== REPLAY_LIST_SOURCE) return;
    let live = true;
    allPaths().then(
      (paths) => {
        if (live) setPlaylistEntries(REPLAY_LIST_SOURCE, paths.map(replayEntry));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [allPaths, folder, sortBy, sortDirection, hideShortGames, searchText]);
}

// ---- Navigation asked by the replay Dolphin ----------------------------------------------

/** A previous-clip request this far into a clip restarts it instead. */
export const PREV_CLIP_GRACE_FRAMES = 60;

export type NavAction = 'nextClip' | 'prevClip' | 'nextReplay' | 'prevReplay';

/** A render the replay Dolphin asks for: a clip just saved there, or a highlight it shows. */
export interface PlaybackRenderRequest {
  seq: number;
  path: string;
  startFrame: number;
  endFrame: number;
  music?: boolean;
  /** false: a detected highlight or hotkey clip; anything else: a manual clip just saved. */
  clip?: boolean;
  label?: string;
}

/** What the replay Dolphin reports while it plays; every field may be missing. */
export interface PlaybackStatus {
  commandId?: string;
  state?: string;
  replay?: string;
  frame?: number;
  highlightPick?: { seq: number; startFrame: number; endFrame: number };
  navRequest?: { seq: number; frame: number; action: string };
  /** Renders asked in the replay Dolphin, served by the render bridge. */
  renderRequests?: PlaybackRenderRequest[];
  /** Show the video of that render job. */
  showRender?: { seq: number; id: string };
  [field: string]: unknown;
}

/** The entry that a navigation request at a frame of a replay leads to, if any. */
export function pickNavTarget(entries: readonly PlaylistEntry[], at: { path: string; frame: number }, action: string): PlaylistEntry | undefined {
  const groups = groupEntriesByReplay(entries);
  if (groups.length === 0) return undefined;
  const g = groups.findIndex((group) => group[0]?.path === at.path);
  if (g < 0) {
    if (action === 'nextClip' || action === 'nextReplay') return groups[0][0];
    if (action === 'prevClip') return groups[groups.length - 1].at(-1);
    if (action === 'prevReplay') return groups[groups.length - 1][0];
    return undefined;
  }
  const group = groups[g];
  switch (action) {
    case 'nextClip':
      return group.find((e) => e.startFrame > at.frame) ?? groups[g + 1]?.[0];
    case 'prevClip':
      return [...group].reverse().find((e) => e.startFrame < at.frame - PREV_CLIP_GRACE_FRAMES) ?? groups[g - 1]?.at(-1);
    case 'nextReplay':
      return groups[g + 1]?.[0];
    case 'prevReplay':
      return groups[g - 1]?.[0];
    default:
      return undefined;
  }
}

const commandBase = (id: string) => id.split('+')[0];

export type PlayTarget = (source: PlaylistSource, entries: PlaylistEntry[], target: PlaylistEntry) => void;

/** Follows a status report of the replay Dolphin: a suffixed command id, a picked clip, a request to move on. */
export function applyPlaybackStatus(status: PlaybackStatus | null | undefined, play: PlayTarget): void {
  const store = usePlaylistStore.getState();
  if (!status || !store.commandId || typeof status.commandId !== 'string') return;
  if (!status.commandId.startsWith(commandBase(store.commandId))) return;
  const { source, entries } = store;
  const patch: Partial<PlaylistState> = {};
  if (status.commandId !== store.commandId) patch.commandId = status.commandId;
  const replay = typeof status.replay === 'string' && status.replay ? status.replay : store.current?.path;

  const pick = status.highlightPick;
  if (pick && pick.seq > store.pickSeq && replay) {
    const clip = { path: replay, startFrame: pick.startFrame, endFrame: pick.endFrame };
    patch.current = entries.find((e) => sameClip(e, clip)) ?? { key: '', ...clip };
    patch.pickSeq = pick.seq;
  }
  let target: PlaylistEntry | undefined;
  const request = status.navRequest;
  if (request && request.seq > store.navSeq && replay && source) {
    patch.navSeq = request.seq;
    target = pickNavTarget(entries, { path: replay, frame: request.frame }, request.action);
  }
  if (Object.keys(patch).length > 0) usePlaylistStore.setState(patch);
  if (target && source) play(source, entries, target);
}

/** For the window's life: the replay Dolphin's reports drive the playlist, and its close ends the command. */
export function usePlaylistNavigation(): void {
  const playClip = usePlayClip();
  const playInList = usePlayReplayInList();
  const latest = useRef({ playClip, playInList });
  useEffect(() => {
    latest.current = { playClip, playInList };
  });
  useEffect(() => {
    const play: PlayTarget = (source, entries, target) => {
      if (source === REPLAY_LIST_SOURCE) void latest.current.playInList(entries.map((e) => e.path), target.path);
      else void latest.current.playClip(source, entries, target);
    };
    const ends = [
      onDolphinEvent('PLAYBACK_STATUS', (event) => applyPlaybackStatus(event.status as PlaybackStatus, play)),
      onDolphinEvent('CLOSED', (event) => {
        if (event.dolphinType === DolphinType.PLAYBACK && event.instanceId === 'playback' && !event.replaced) {
          usePlaylistStore.setState({ current: null, commandId: null });
        }
      }),
    ];
    return () => {
      for (const end of ends) end();
    };
  }, []);
}
