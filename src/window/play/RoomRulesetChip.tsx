/*
 * Reads the remembered ruleset and shows it as a chip with a tooltip; when none is remembered,
 * both carry the same default text.
 */
import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import GavelIcon from '@mui/icons-material/Gavel';
import { useNavigate } from 'react-router';
import { useRememberedRuleset } from '../rulesets/useRememberedRuleset';
import { PublicRoomsMessages, RulesetCodeMessages } from './playPageMessages';

/** The ruleset my next room uses, beside "Create room"; a click opens the Rulesets page. */
export function RoomRulesetChip() {
  const { ruleset } = useRememberedRuleset();
  const navigate = useNavigate();
  // Stays undefined while nothing is remembered, which selects the default text below. A ruleset
  // named "Ranked" at version 3 would give the label "Ranked v3".
  const r = ruleset?.ruleset;
  const label = r ? `${r.name} v${r.version}` : RulesetCodeMessages.dplusDefault();
  // The author may be absent, and the message then gets an empty string.
  const tooltip = r ? PublicRoomsMessages.rulesetTooltip(r.name, r.version, r.by ?? '') : RulesetCodeMessages.dplusDefault();
  return (
    <Tooltip title={tooltip} placement="top" enterDelay={400}>
      <Chip
        data-testid="room-ruleset"
        icon={<GavelIcon sx={{ fontSize: 16 }} />}
        label={label}
        variant="outlined"
        onClick={() => navigate('/main/rulesets')}
        sx={{ maxWidth: 280, '& .MuiChip-label': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
      />
    </Tooltip>
  );
}
