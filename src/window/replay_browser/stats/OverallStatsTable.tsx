/*
 * Draws the comparison of two players as one table, from sections whose values and highlights were
 * worked out beforehand. The row labels take the first column, so a section title spans 3: the
 * labels and the two players.
 */
import { Fragment } from 'react';
import { PlayerInfoCell, StatsHeaderCell, StatsTable, StatsValueCell } from './StatsTable';
import { GameStatsMessages as M } from './messages';
import type { OverallSection, PlayerInfo } from './overallStats';

/**
 * Titles and labels serve as React keys, so titles must be unique among the sections and labels
 * within their section.
 */
export function OverallStatsTable({ players, sections }: { players: [PlayerInfo, PlayerInfo]; sections: OverallSection[] }) {
  return (
    <StatsTable label={M.overall()}>
      <thead>
        <tr>
          <StatsHeaderCell />
          {players.map((p, i) => (
            <StatsHeaderCell key={i}>
              <PlayerInfoCell player={p} />
            </StatsHeaderCell>
          ))}
        </tr>
      </thead>
      <tbody>
        {sections.map((section) => (
          <Fragment key={section.title}>
            <tr>
              <StatsHeaderCell colSpan={3}>{section.title}</StatsHeaderCell>
            </tr>
            {section.rows.map((row) => (
              <tr key={row.label}>
                <StatsValueCell wrap>{row.label}</StatsValueCell>
                <StatsValueCell highlight={row.player.highlight}>{row.player.value}</StatsValueCell>
                <StatsValueCell highlight={row.opp.highlight}>{row.opp.value}</StatsValueCell>
              </tr>
            ))}
          </Fragment>
        ))}
      </tbody>
    </StatsTable>
  );
}
