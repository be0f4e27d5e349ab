export { GameStatsView, type GameStatsViewProps } from './GameStatsView';
export { OverallStatsTable } from './OverallStatsTable';
export { KillsTable, KillRow, DirectionArrow, type PlayRequest } from './KillsTable';
export { PunishTable, PunishRow, StockIconsRow, NoPunishesRow, DamageText } from './PunishTable';
export { StatsSection, StatsTable, PlayerInfoCell } from './StatsTable';
export { buildOverallSections, toOverallPlayerStats, playerInfoOf, type OverallPlayerStats, type PlayerInfo, type StatRow } from './overallStats';
export { killEventsOf, killMoveName, type KillEvent } from './kills';
export { deathDirectionOf, moveName, FIRST_REPLAY_FRAME } from './moves';
export { buildPunishTimeline, ordinal, OPENING_TYPE_LABELS, type PunishTimelineRow, type PunishEvent, type StockLoss } from './punishTimeline';
