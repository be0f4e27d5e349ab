export type {
  AllHighlightsResult,
  Highlight,
  HighlightGame,
  HighlightListEntry,
  HighlightPlayer,
  HighlightScanProgress,
  HighlightedReplay,
  HotkeyClip,
  ManualClip,
  ManualRow,
} from '../../bridge/replays';
