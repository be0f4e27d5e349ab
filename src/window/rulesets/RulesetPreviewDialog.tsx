/*
 * Shows one ruleset in a dialog, either fetched by its code or passed in as unpublished `custom`
 * rules. Title, body and actions all derive from those two sources, with `custom` taking
 * precedence. Only a fetched ruleset gets a code chip and the action bar, since copying and
 * choosing both need a published code.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useQuery } from '@tanstack/react-query';
import type { PublishedRuleset, Ruleset } from '../../common/rulesets/ruleset';
import { useServices, useToasts } from '../services/serviceContext';
import { useCopy } from './CopyCode';
import { RulesetDetailsMessages, RulesetsMessages } from './messages';
import { RulesetDetails } from './RulesetDetails';
import { rulesetLabel } from './rulesetSummary';
import { useRememberedRuleset } from './useRememberedRuleset';

export interface RulesetPreviewDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Used when `custom` is absent. A caller gives one of the two, since without either there is
   * nothing to load or show.
   */
  code?: string;
  custom?: { title: string; ruleset: Ruleset };
}

export function RulesetPreviewDialog({ open, onClose, code, custom }: RulesetPreviewDialogProps) {
  const { backendService } = useServices();
  // The code is part of the query key, so each ruleset has its own cache entry and switching codes
  // cannot show the previous one's data.
  const query = useQuery<PublishedRuleset>({
    queryKey: ['ruleset', code],
    // The `!` relies on `enabled` below, which holds the query back until `code` is non-empty.
    // With `retry: false` a wrong code shows the error after the first failure instead of keeping
    // the spinner through repeated attempts.
    queryFn: () => backendService.fetchRuleset(code!),
    enabled: open && !!code && !custom,
    retry: false,
  });
  // A disabled query can still return cached data for its key, so custom rules have to mask it
  // here. Otherwise the chip and actions of a published ruleset could appear beside unpublished
  // rules.
  const fetched = custom ? undefined : query.data;
  // While KFQBXD loads, the title is the code itself, and it changes to the label, such as "Weekly
  // v2", when the data arrives. After a failed first load the code stays as the title.
  const title = custom?.title ?? (fetched ? rulesetLabel(fetched) : code);
  const ruleset = custom?.ruleset ?? fetched?.ruleset;
  // The body tests for a ruleset before it tests for an error, so data already loaded stays on
  // view if a later refetch fails.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="md">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label={RulesetDetailsMessages.back()} onClick={onClose} edge="start">
          <ArrowBackIcon />
        </IconButton>
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Box>
        {fetched && <Chip size="small" variant="outlined" label={fetched.code} sx={{ fontFamily: 'monospace', fontWeight: 700, letterSpacing: 1 }} />}
      </DialogTitle>
      <DialogContent dividers>
        {ruleset ? (
          <RulesetDetails ruleset={ruleset} />
        ) : query.isError ? (
          <Typography sx={{ color: 'text.secondary' }}>{RulesetDetailsMessages.couldntLoad()}</Typography>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress size={24} />
          </Box>
        )}
      </DialogContent>
      {fetched && <PreviewActions published={fetched} />}
    </Dialog>
  );
}

/**
 * A component of its own so that its hooks run only once a published ruleset is there. A custom
 * preview never mounts it and so doesn't touch the remembered ruleset.
 */
function PreviewActions({ published }: { published: PublishedRuleset }) {
  const copy = useCopy();
  const toasts = useToasts();
  const remembered = useRememberedRuleset();
  // False while no remembered ruleset is loaded or set, so the button shows in that case. It is
  // disabled while a choice is being saved, and a rejected save ends up as an error toast.
  const inUse = remembered.ruleset?.code === published.code;
  return (
    <DialogActions>
      <Tooltip title={RulesetsMessages.copyCode()}>
        <IconButton aria-label={RulesetsMessages.copyCode()} onClick={() => void copy(published.code)}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Button onClick={() => void copy(published.link)} sx={{ textTransform: 'none' }}>
        {RulesetsMessages.copyLink()}
      </Button>
      <Box sx={{ flex: 1 }} />
      {inUse ? (
        <Typography variant="body2" sx={{ color: 'success.light', px: 1 }}>
          {RulesetsMessages.usedForYourRooms()}
        </Typography>
      ) : (
        <Button variant="contained" disabled={remembered.saving} onClick={() => remembered.setRemembered(published.code).catch((err) => toasts.showError(err))}>
          {RulesetsMessages.chooseForRooms()}
        </Button>
      )}
    </DialogActions>
  );
}
