/*
 * Draws the pane for a ruleset in one of three forms: an editor, a read-only view of a published
 * ruleset, or a placeholder when none is picked. The forms keep no state; they get everything
 * through props and report clicks through callbacks. Export is the exception, as it is called
 * right here with a normalized copy of the ruleset. Editor and view share a header and a footer
 * around a scrolling middle.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import GavelIcon from '@mui/icons-material/Gavel';
import type { PublishedRuleset, Ruleset } from '../../common/rulesets/ruleset';
import { normalizeRuleset, rulesetProblem } from '../../common/rulesets/validation';
import { CopyCodeButton } from './CopyCode';
import { exportRulesetFile } from './exportRulesetFile';
import { RulesetsMessages as M } from './messages';
import { RulesetDetails } from './RulesetDetails';
import { RulesetEditor } from './RulesetEditor';
import { InUseChip, TextButton } from './RulesetRows';
import { rulesetLabel } from './rulesetSummary';
import type { Busy, RulesetEditorState } from './rulesetsWorkflow';

/**
 * The minimum height makes it less likely that a chip coming or going, such as the unsaved mark,
 * moves the divider below.
 */
function ColumnHeader({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', px: 3, py: 2, minHeight: 64 }}>{children}</Box>;
}

/**
 * Brings its own divider and returns a fragment, so both parts become direct children of the
 * caller's layout.
 */
function ColumnFooter({ children }: { children: ReactNode }) {
  return (
    <>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', columnGap: 0.5, rowGap: 1, px: 2, py: 1.5, flexWrap: 'wrap' }}>{children}</Box>
    </>
  );
}

/**
 * Expects a flex column of limited height as parent: the middle takes the remaining space with
 * `flex: 1` and `minHeight: 0`, and without that limit it would grow instead of scroll. In the
 * title `basedOn` goes before `draftId`, so a saved draft of a new version is still titled as a
 * new version.
 */
export function EditorColumn({
  editor,
  busy,
  onChange,
  onClose,
  onSave,
  onPublish,
}: {
  editor: RulesetEditorState;
  /**
   * Null when idle. Any other value blocks saving and publishing, and 'publish' also brings the
   * spinner and its own label; editing, exporting and closing stay possible.
   */
  busy: Busy;
  onChange: (ruleset: Ruleset) => void;
  onClose: () => void;
  onSave: () => void;
  onPublish: () => void;
}) {
  // Null means ready to publish. It is worked out on each render, so the status line follows the
  // typing. A problem blocks publishing but neither saving a draft nor exporting.
  const problem = rulesetProblem(editor.ruleset);
  // Saving is off while busy, and also when a draft exists and nothing has changed. A ruleset
  // without `draftId` can be saved untouched, because there is no stored draft yet that it would
  // match.
  return (
    <>
      <ColumnHeader>
        <Typography variant="h6" component="h2">
          {editor.basedOn ? M.newVersionOf(editor.basedOn) : editor.draftId ? M.draft() : M.newRuleset()}
        </Typography>
        {editor.dirty && <Chip size="small" color="warning" variant="outlined" label={M.unsavedChanges()} />}
      </ColumnHeader>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, py: 1.5 }}>
        <RulesetEditor value={editor.ruleset} onChange={onChange} />
      </Box>
      <ColumnFooter>
        <Box role="status" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, width: '100%', color: problem ? 'error.light' : 'success.light' }}>
          {problem ? <ErrorOutlineIcon fontSize="small" /> : <CheckCircleOutlineIcon fontSize="small" />}
          <Typography variant="body2" data-testid="ruleset-problem">
            {problem ?? M.readyToPublish()}
          </Typography>
        </Box>
        <Tooltip title={M.export()}>
          <IconButton aria-label={M.export()} onClick={() => exportRulesetFile(normalizeRuleset(editor.ruleset))}>
            <FileDownloadIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        <TextButton onClick={onClose}>{M.close()}</TextButton>
        <Button variant="outlined" disabled={busy !== null || (!editor.dirty && !!editor.draftId)} onClick={onSave}>
          {M.saveDraft()}
        </Button>
        <Button
          variant="contained"
          disabled={busy !== null || problem !== null}
          onClick={onPublish}
          startIcon={busy === 'publish' ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {busy === 'publish' ? M.publishing() : M.publish()}
        </Button>
      </ColumnFooter>
    </>
  );
}

/**
 * Shows a published ruleset without changing it; hiding and editing are merely requested from the
 * owner. Needs the same kind of parent as the editor column for its middle to scroll.
 */
export function ViewColumn({
  published,
  own,
  inUse,
  onCopy,
  onUse,
  onClose,
  onToggleHidden,
  onEdit,
}: {
  published: PublishedRuleset;
  /**
   * Adds the hide and edit buttons; copying and choosing for rooms do not depend on it.
   */
  own: boolean;
  /**
   * Replaces the choose button with a chip, so a ruleset already in use cannot be chosen again
   * here.
   */
  inUse: boolean;
  /**
   * Receives the code from the chip or the link from the text button.
   */
  onCopy: (text: string) => void;
  onUse: () => void;
  onClose: () => void;
  /**
   * Carries no target value, so the owner has to flip `published.hidden` itself. The button names
   * the coming action: a hidden ruleset offers to show it.
   */
  onToggleHidden: () => void;
  onEdit: () => void;
}) {
  // The empty boxes with `flex: 1` take up the free width and push what follows them to the far
  // edge.
  return (
    <>
      <ColumnHeader>
        <Typography variant="h6" component="h2" sx={{ mr: 0.5 }}>
          {rulesetLabel(published)}
        </Typography>
        <CopyCodeButton code={published.code} onCopy={onCopy} />
        {published.hidden && <Chip size="small" label={M.hidden()} />}
        <Box sx={{ flex: 1 }} />
        <TextButton size="small" onClick={() => onCopy(published.link)}>
          {M.copyLink()}
        </TextButton>
        {inUse ? (
          <InUseChip />
        ) : (
          <Button size="small" variant="contained" onClick={onUse}>
            {M.chooseForRooms()}
          </Button>
        )}
      </ColumnHeader>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, py: 2.5 }}>
        <RulesetDetails ruleset={published.ruleset} />
      </Box>
      <ColumnFooter>
        <TextButton size="small" onClick={onClose}>
          {M.close()}
        </TextButton>
        <Box sx={{ flex: 1 }} />
        {own && (
          <>
            <TextButton size="small" onClick={onToggleHidden}>
              {published.hidden ? M.show() : M.hide()}
            </TextButton>
            <Button size="small" variant="outlined" onClick={onEdit}>
              {M.editTooltip()}
            </Button>
          </>
        )}
      </ColumnFooter>
    </>
  );
}

/**
 * Relies on a flex parent to fill the pane, which is what centres the icon and the hint.
 */
export function NothingPicked() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: 'text.secondary', p: 3 }}>
      <GavelIcon sx={{ fontSize: 64, opacity: 0.35 }} />
      <Typography variant="body2">{M.pickRuleset()}</Typography>
    </Box>
  );
}
