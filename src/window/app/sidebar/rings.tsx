/*
 * Draws round 40 px indicators for a launcher update and for set-up. Both pass their progress
 * through wholePercent once and use that number for the text and the arc, so the two agree. With
 * no progress to show, they fall back to a turning spinner or, for an update that can be clicked,
 * to an icon.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import { PlayButtonMessages, setupPhaseLabel, wholePercent } from '../../play/playButtonMessages';
import { updateVersionLine } from '../../play/UpdateLauncherButton';
import type { UpdateBarModel } from '../updates/useUpdateBarModel';

const RING_SIZE = 36;
const RING_LINE = 3;

/** A full track circle and a fill circle of `percent`. */
export function ProgressRing({ percent }: { percent: number }) {
  // The stroke is centred on the radius, so half of it lies outside: (36 - 3) / 2 = 16.5, plus 1.5
  // of stroke, just reaches the edge at 18 without being clipped.
  const r = (RING_SIZE - RING_LINE) / 2;
  // The fill is one dash along the circle, about 103.7 long: 25 percent gives a dash of 25.9. The
  // gap is a whole circumference, so no second dash appears, and the -90 degree turn starts it at
  // the top.
  const circumference = 2 * Math.PI * r;
  const shown = Math.min(100, Math.max(0, percent));
  return (
    <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden>
      <circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={r} fill="none" stroke="rgba(255,255,255,0.18)" strokeWidth={RING_LINE} />
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={r}
        fill="none"
        stroke="var(--accent-primary, #d0d0d0)"
        strokeWidth={RING_LINE}
        strokeDasharray={`${(circumference * shown) / 100} ${circumference}`}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        strokeLinecap="round"
      />
    </svg>
  );
}

function Spinner() {
  return <CircularProgress size={RING_SIZE - 4} thickness={RING_LINE} color="inherit" />;
}

export function UpdateRing({ model }: { model: UpdateBarModel }) {
  // Tested against undefined, so a download still at 0 counts as running and shows an empty ring.
  const downloading = model.downloadProgress !== undefined;
  const percent = downloading ? wholePercent(model.downloadProgress!) : 0;
  const versionLine = updateVersionLine(model.currentVersion, model.newVersion);
  const head = downloading ? `${PlayButtonMessages.update()} ${percent}%` : PlayButtonMessages.update();
  // A disabled button sends no pointer events, so the tooltip hangs on the span around it and
  // still opens during a download.
  const disabled = downloading || model.disabled;
  return (
    <Tooltip
      placement="right"
      disableInteractive
      title={
        <>
          <div>{head}</div>
          <div>{versionLine}</div>
          {model.title && <div>{model.title}</div>}
        </>
      }
    >
      <span>
        <ButtonBase
          data-testid="update-ring"
          aria-label={`${PlayButtonMessages.update()} ${versionLine}`}
          disabled={disabled}
          onClick={model.onClick}
          sx={{ width: 40, height: 40, borderRadius: '50%', position: 'relative', color: 'var(--accent-primary, #d0d0d0)' }}
        >
          {downloading ? <ProgressRing percent={percent} /> : model.disabled ? <Spinner /> : <SystemUpdateAltIcon />}
        </ButtonBase>
      </span>
    </Tooltip>
  );
}

/**
 * Without a phase, fill is not shown: the label is the general updating text and aria-valuenow is
 * left out, which marks the progress bar as indeterminate.
 */
export function SetupRing({ phase, fill }: { phase?: string | null; fill: number }) {
  const percent = wholePercent(fill);
  const label = phase ? `${setupPhaseLabel(phase)} ${percent}%` : PlayButtonMessages.updating();
  return (
    <Tooltip placement="right" title={label}>
      <Box
        data-testid="setup-ring"
        role="progressbar"
        aria-label={label}
        aria-valuenow={phase ? percent : undefined}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--accent-primary, #d0d0d0)' }}
      >
        {phase ? <ProgressRing percent={percent} /> : <Spinner />}
      </Box>
    </Tooltip>
  );
}
