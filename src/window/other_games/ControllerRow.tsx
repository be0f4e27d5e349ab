/*
 * Draws the selector for the controller kind and, beside it, a short note on the controller in
 * use. The row keeps no state of its own: the chosen kind, the device details and the session's
 * input come in as props, and a choice goes out through modsService. controllerNote turns the same
 * props into the note's text and tone, so the selector shows a new choice once the parent passes
 * it back.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import type { ControllerKind, ControllersInfo, ModsInput } from '../../bridge/mods';
import { useServices } from '../services/serviceContext';
import { OtherGamesMessages as M } from './messages';

/**
 * Shares the Select's value space with the controller kinds, so it must differ from each of them.
 * It is never shown as the chosen value, because value stays bound to the controller prop.
 */
const CONFIGURE = 'configure';

export const controllerLabel = (kind: ControllerKind) => (kind === 'wiimote' ? M.wiiRemote() : M.gcController());

export interface ControllerNote {
  text: string;
  warning: boolean;
}

/** The note beside the selector: what is in use in a session, or a hint about the room's game. */
export function controllerNote(controller: ControllerKind, input: ModsInput | undefined, wanted: ControllerKind | undefined): ControllerNote | null {
  let note: ControllerNote | null = null;
  // Without input there is no session note, and null stays unless the room hint below applies.
  if (input) {
    const label = controllerLabel(input.controller);
    if (input.device && input.plugged) note = { text: M.playingWith(input.real ? M.realWiiRemote() : input.device), warning: false };
    else if (input.device) note = { text: M.noneplugged(label), warning: true };
    else note = { text: M.noneSetUp(label), warning: true };
  }
  // Runs last so that it replaces a session note: with gc selected, a plugged pad and a room that
  // wants wiimote, the playing note is built first and then dropped for this warning. The opposite
  // case, wiimote selected and gc wanted, leaves the note alone.
  if (wanted === 'wiimote' && controller === 'gc') note = { text: M.mayNeedWiimote(), warning: true };
  return note;
}

export interface ControllerRowProps {
  controller: ControllerKind;
  controllers: ControllersInfo;
  input: ModsInput | undefined;
  wanted: ControllerKind | undefined;
}

export function ControllerRow({ controller, controllers, input, wanted }: ControllerRowProps) {
  const { modsService, notificationService } = useServices();
  const note = controllerNote(controller, input, wanted);
  const detail = (kind: ControllerKind) => controllers[kind]?.device ?? M.notSetUp();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="controller-row">
      <Typography variant="body2" color="text.secondary">
        {M.controller()}
      </Typography>
      <Select
        size="small"
        value={controller}
        inputProps={{ 'aria-label': M.controller() }}
        onOpen={() => void modsService.refreshControllers().catch(() => {})}
        onChange={(e) => {
          const value = e.target.value as string;
          // Opening the setup changes no selection; a failure of either call is shown, unlike the
          // silent refresh on open.
          if (value === CONFIGURE) modsService.configureControllers().catch((err: unknown) => notificationService.showError(err));
          else modsService.setController(value as ControllerKind).catch((err: unknown) => notificationService.showError(err));
        }}
        renderValue={(value) => (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <SportsEsportsIcon sx={{ fontSize: 18 }} />
            {controllerLabel(value as ControllerKind)}
          </Box>
        )}
        sx={{ minWidth: 200 }}
      >
        {(['gc', 'wiimote'] as const).map((kind) => (
          <MenuItem key={kind} value={kind} sx={{ flexDirection: 'column', alignItems: 'flex-start' }}>
            <span>{controllerLabel(kind)}</span>
            <Typography variant="caption" color="text.secondary">
              {detail(kind)}
            </Typography>
          </MenuItem>
        ))}
        <Divider />
        <MenuItem value={CONFIGURE} sx={{ fontStyle: 'italic' }}>
          {M.configure()}
        </MenuItem>
      </Select>
      {note && (
        <Typography variant="body2" data-testid="controller-note" sx={{ color: note.warning ? 'warning.main' : 'text.primary' }}>
          {note.text}
        </Typography>
      )}
    </Box>
  );
}
