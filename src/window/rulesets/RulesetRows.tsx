/*
 * Draws the rows of the ruleset lists: drafts, the user's published rulesets and public ones. The
 * three exported row components differ in their buttons and chips, but all lay out their content
 * through the shared `Row`, which handles opening, selection and dimming. They hold no state: what
 * is selected or in use comes in as props, and each click leaves through a callback. The small
 * text button and the in-use chip are shared so that they look the same wherever they appear.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import type { PublishedRuleset, RulesetDraft } from '../../common/rulesets/ruleset';
import { CopyCodeButton } from './CopyCode';
import { RulesetsMessages as M } from './messages';
import { summaryLine } from './rulesetSummary';

/** A row whose main part opens it; its buttons keep their clicks to themselves. */
function Row({
  selected,
  muted,
  onOpen,
  title,
  children,
  actions,
}: {
  selected: boolean;
  /**
   * Only dims the row to 60 % opacity. It can still be opened and its buttons still work.
   */
  muted?: boolean;
  /**
   * Runs on a click anywhere in the row outside `actions`, and on Enter or Space while the title
   * has the focus.
   */
  onOpen: () => void;
  title: ReactNode;
  /**
   * Placed outside the wrapper that stops clicks, so a control in here must stop its own click if
   * it shouldn't open the row as well.
   */
  children?: ReactNode;
  actions?: ReactNode;
}) {
  // The title is the focusable button, not the whole row, so the action buttons aren't nested
  // inside another button. It needs no click handler, because its clicks bubble up to the outer
  // box. `aria-current` is left out entirely when the row isn't selected.
  return (
    <Box
      aria-current={selected || undefined}
      data-testid="ruleset-row"
      sx={(theme) => ({
        px: 1.5,
        py: 1,
        borderRadius: 1.5,
        cursor: 'pointer',
        border: `1px solid ${selected ? theme.palette.primary.main : 'transparent'}`,
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.12) : 'transparent',
        opacity: muted ? 0.6 : 1,
        '&:hover': { bgcolor: selected ? alpha(theme.palette.primary.main, 0.16) : theme.palette.action.hover },
      })}
      onClick={onOpen}
    >
      <Box
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          // A `div` with a button role gets no keyboard activation from the browser, so both keys
          // are handled here. `preventDefault` keeps Space from scrolling the page. Keys pressed
          // on the action buttons don't pass through here, as those are siblings of the title.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onOpen();
          }
        }}
        sx={{ outline: 'none', '&:focus-visible': { textDecoration: 'underline' } }}
      >
        {title}
      </Box>
      {children}
      {actions && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, flexWrap: 'wrap' }} onClick={(e) => e.stopPropagation()}>
          {actions}
        </Box>
      )}
    </Box>
  );
}

function NameLine({ name, version, extra }: { name: string; version?: number; extra?: ReactNode }) {
  // The version is compared with undefined rather than tested for truth, so a version 0 would
  // still be shown as "v0". Drafts pass none and get no version mark.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, flexWrap: 'wrap' }}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {name}
      </Typography>
      {version !== undefined && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {`v${version}`}
        </Typography>
      )}
      {extra}
    </Box>
  );
}

function SummaryLine({ published }: { published: PublishedRuleset }) {
  // The same text goes into the line and its tooltip, because the line is cut off with an ellipsis
  // when the row is too narrow. `minWidth: 0` is what lets the flex item shrink below its text
  // width; without it the text would push the row wider.
  const text = summaryLine(published);
  return (
    <Tooltip title={text} enterDelay={500}>
      <Typography variant="caption" sx={{ color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, flex: 1 }}>
        {text}
      </Typography>
    </Tooltip>
  );
}

/** A published row's second line: its code to copy and its summary. */
function CodeAndSummary({ published, onCopy }: { published: PublishedRuleset; onCopy: (code: string) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, minWidth: 0 }}>
      <CopyCodeButton code={published.code} onCopy={onCopy} />
      <SummaryLine published={published} />
    </Box>
  );
}

const smallChip = { height: 20, fontSize: 11 } as const;

/** A text button in the same case as the page's other buttons. */
export function TextButton(props: ButtonProps) {
  // `sx` comes after the spread props and merges the caller's entries last, so a caller can add
  // `ml: 'auto'` or override the padding without losing the rest. The merge is an object spread,
  // so pass `sx` as a plain object, not as a function or an array.
  return <Button {...props} sx={{ textTransform: 'none', minWidth: 0, px: 1, ...props.sx }} />;
}

export function InUseChip() {
  return <Chip size="small" color="success" variant="outlined" label={M.usedForYourRooms()} sx={smallChip} />;
}

/**
 * A draft with an empty name is listed under the "new ruleset" text, since `||` also replaces an
 * empty string. The `auto` margins share out the free space: the "based on" text, or failing that
 * the "not ready" chip, stays at the left, and the delete button keeps to the right even when it
 * is alone.
 */
export function DraftRow({ draft, selected, onOpen, onDelete }: { draft: RulesetDraft; selected: boolean; onOpen: () => void; onDelete: () => void }) {
  return (
    <Row
      selected={selected}
      onOpen={onOpen}
      actions={
        <>
          {draft.basedOn && (
            <Typography variant="caption" sx={{ color: 'text.secondary', mr: 'auto' }}>
              {M.newVersionOf(draft.basedOn)}
            </Typography>
          )}
          {draft.problem && <Chip size="small" color="warning" variant="outlined" label={M.notReady()} sx={{ ...smallChip, mr: draft.basedOn ? 0 : 'auto' }} />}
          <Tooltip title={M.delete()}>
            <IconButton size="small" aria-label={M.delete()} onClick={onDelete} sx={{ ml: 'auto' }}>
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </>
      }
      title={<NameLine name={draft.ruleset.name || M.newRuleset()} />}
    />
  );
}

export function MyRulesetRow({
  published,
  selected,
  inUse,
  onOpen,
  onCopy,
  onExport,
  onUse,
  onEdit,
  onToggleHidden,
}: {
  published: PublishedRuleset;
  /**
   * Independent of `inUse`: a row can be open in the page, chosen for the rooms, both or neither.
   */
  selected: boolean;
  inUse: boolean;
  onOpen: () => void;
  onCopy: (code: string) => void;
  onExport: () => void;
  onUse: () => void;
  onEdit: () => void;
  /**
   * One callback for both directions. The row only picks the label from `published.hidden`, and
   * the caller works out the new value.
   */
  onToggleHidden: () => void;
}) {
  // The "use" button disappears once the ruleset is in use, and the chip in the title takes its
  // place. `describeChild` makes a tooltip the description of its button, so the accessible name
  // remains the visible label, which the tests look up.
  return (
    <Row
      selected={selected}
      muted={published.hidden}
      onOpen={onOpen}
      actions={
        <>
          <Tooltip title={M.export()}>
            <IconButton size="small" aria-label={M.export()} onClick={onExport}>
              <FileDownloadIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1 }} />
          {!inUse && (
            <TextButton size="small" onClick={onUse}>
              {M.chooseForRooms()}
            </TextButton>
          )}
          <Tooltip title={M.editTooltip()} describeChild>
            <TextButton size="small" onClick={onEdit}>
              {M.edit()}
            </TextButton>
          </Tooltip>
          {published.hidden ? (
            <TextButton size="small" onClick={onToggleHidden}>
              {M.show()}
            </TextButton>
          ) : (
            <Tooltip title={M.hideTooltip()} describeChild>
              <TextButton size="small" onClick={onToggleHidden}>
                {M.hide()}
              </TextButton>
            </Tooltip>
          )}
        </>
      }
      title={
        <NameLine
        name={published.ruleset.name}
        version={published.ruleset.version}
        extra={
          <>
            {published.hidden && <Chip size="small" label={M.hidden()} sx={smallChip} />}
            {published.newer && <Chip size="small" color="info" variant="outlined" label={M.versionIsOut(published.newer.version)} sx={smallChip} />}
            {inUse && <InUseChip />}
          </>
        }
      />
      }
    >
      <CodeAndSummary published={published} onCopy={onCopy} />
    </Row>
  );
}

export function PublicRulesetRow({
  published,
  selected,
  inUse,
  onOpen,
  onCopy,
  onUse,
}: {
  published: PublishedRuleset;
  selected: boolean;
  inUse: boolean;
  onOpen: () => void;
  onCopy: (code: string) => void;
  onUse: () => void;
}) {
  // `actions` is undefined, not an empty fragment, when the ruleset is in use. A fragment counts
  // as truthy, so `Row` would draw its wrapper and leave an empty strip with a margin.
  return (
    <Row
      selected={selected}
      onOpen={onOpen}
      actions={
        !inUse ? (
          <TextButton size="small" onClick={onUse} sx={{ ml: 'auto' }}>
            {M.chooseForRooms()}
          </TextButton>
        ) : undefined
      }
      title={
        <NameLine
        name={published.ruleset.name}
        version={published.ruleset.version}
        extra={
          <>
            {published.ruleset.by && (
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                {M.byName(published.ruleset.by)}
              </Typography>
            )}
            {inUse && <InUseChip />}
          </>
        }
      />
      }
    >
      <CodeAndSummary published={published} onCopy={onCopy} />
    </Row>
  );
}
