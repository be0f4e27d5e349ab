/*
 * Builds the game preferences as a stack of rows, from the disc image picker down to the chat key.
 * A setting hook yields a value and an asynchronous setter; the rows written here pass changes
 * straight to the setter and hold no copy of the value. The disc image row also reads the
 * validation store for its status, and the Dolphin status store decides which controls are locked
 * while the emulator is open. A rejected write ends in a toast for the disc image, but only in the
 * console for the play button and the switches.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MOD_DISPLAY_NAME, PRODUCT_NAME } from '../../ui/constants';
import { useIsoValidationStore, useIsoVerificationProgress } from '../../ui/dialogStores';
import { FilePathField } from '../../ui/widgets/FilePathField';
import { SettingsRow } from '../../ui/widgets/SettingsRow';
import { SwitchRow } from '../../ui/widgets/SwitchRow';
import { DISC_IMAGE_EXTENSIONS } from '../../onboarding/discImage';
import { DiscImageMessages } from '../../onboarding/onboardingMessages';
import { useDolphinStatusStore } from '../../play/dolphinStatusStore';
import { useToasts } from '../../services/serviceContext';
import {
  useCloseDolphinAfterSpectating,
  useDisableChat,
  useEnableMusic,
  useEnableStreamGames,
  useIsoPath,
  useLaunchGameOnPlay,
  usePotatoMode,
} from '../../stores/appSettingsStore';
import { ChatKeySetting } from './ChatKeySetting';
import { GameSettingsMessages as M } from './gameSettingsMessages';
import { InputDelaySetting } from './InputDelaySetting';
import { NetplayNetworkSetting } from './NetplayNetworkSetting';
import { ValidityStatus, validityIcon, validityLabel } from './validity';

/**
 * Curried so that a row can name its setting up front and hand the result straight to `.catch`;
 * the user sees nothing of the rejection.
 */
const logFailure = (what: string) => (err: unknown) => console.error(`Could not change ${what}:`, err);

/**
 * A running check outranks the verdict: whatever validity the store still holds is not shown until
 * `isValidating` drops.
 */
function DiscImageStatus({ path }: { path: string }) {
  const running = useIsoValidationStore((s) => s.isValidating);
  const validity = useIsoValidationStore((s) => s.validity);
  const fraction = useIsoVerificationProgress(path);
  if (running) {
    // A null fraction means no percentage can be given, so the spinner turns without end beside
    // the bare message. Otherwise rounding down keeps 100% back until the fraction reaches 1:
    // 0.996 shows as 99%.
    const percent = fraction === null ? null : Math.floor(fraction * 100);
    return (
      <ValidityStatus validity="RUNNING" data-testid="disc-image-status">
        {percent === null ? M.verifying() : `${M.verifying()} ${percent}%`}
        <CircularProgress size={25} color="inherit" variant={percent === null ? 'indeterminate' : 'determinate'} value={percent ?? undefined} />
      </ValidityStatus>
    );
  }
  return (
    <ValidityStatus validity={validity} data-testid="disc-image-status">
      {validityLabel(validity)}
      {validityIcon(validity)}
    </ValidityStatus>
  );
}

function DiscImageRow() {
  const toasts = useToasts();
  const [isoPath, setIsoPath] = useIsoPath();
  const running = useIsoValidationStore((s) => s.isValidating);
  const validity = useIsoValidationStore((s) => s.validity);
  // Either Dolphin, the one for netplay or the one for playback, locks the file field; the
  // switches further down look at netplay only.
  const dolphinOpen = useDolphinStatusStore((s) => s.netplayOpened || s.playbackOpened);
  // The setting may hold something other than a string. That becomes an empty path, which also
  // suppresses the warning below.
  const path = typeof isoPath === 'string' ? isoPath : '';
  return (
    <SettingsRow name={M.brawlIsoFile()} description={M.brawlIsoFileDescription()}>
      <FilePathField
        label={M.brawlIsoFile()}
        value={path}
        placeholder={M.noFileSet()}
        disabled={running || dolphinOpen}
        tooltipText={dolphinOpen ? M.closeDolphinToChange() : undefined}
        options={{ filters: [{ name: M.brawlDiscImageFilter(), extensions: [...DISC_IMAGE_EXTENSIONS] }] }}
        endAdornment={<DiscImageStatus path={path} />}
        onSelect={(chosen) => void setIsoPath(chosen).catch((err: unknown) => toasts.showError(err))}
      />
      {path && !running && validity === 'UNKNOWN' ? (
        <Typography variant="body2" color="warning.main" sx={{ mt: 1 }} data-testid="disc-image-unknown">
          {DiscImageMessages.notRecognised(PRODUCT_NAME)}
        </Typography>
      ) : null}
    </SettingsRow>
  );
}

/**
 * Anything but an explicit `false` selects the first button, so an unset value counts as launching
 * the game. Radio values are strings, hence `String(...)` on the way in and the comparison with
 * 'true' on the way out.
 */
function PlayButtonActionRow() {
  const [launchGame, setLaunchGame] = useLaunchGameOnPlay();
  return (
    <SettingsRow name={M.playButtonAction()}>
      <RadioGroup
        row
        aria-label={M.playButtonAction()}
        value={String(launchGame !== false)}
        onChange={(_, value) => void setLaunchGame(value === 'true').catch(logFailure('the play button action'))}
      >
        <FormControlLabel value="true" control={<Radio />} label={M.launchBrawl(MOD_DISPLAY_NAME)} />
        <FormControlLabel value="false" control={<Radio />} label={M.launchDolphin()} />
      </RadioGroup>
    </SettingsRow>
  );
}

interface GameSwitchProps {
  label: string;
  description: string;
  /**
   * The whole pair a settings hook returns. The value is `unknown`, so the switch has to narrow it
   * itself.
   */
  setting: readonly [unknown, (value: boolean) => Promise<void>];
  lockedWhileNetplay?: boolean;
}

/**
 * Binds one boolean setting to a switch. Only a real `true` shows as on, so an unset value reads
 * as off, the opposite default to the play button row.
 */
function GameSwitch({ label, description, setting: [value, setValue], lockedWhileNetplay = true }: GameSwitchProps) {
  const netplayOpen = useDolphinStatusStore((s) => s.netplayOpened);
  // Both must hold: a row that passes `lockedWhileNetplay={false}` stays editable during netplay,
  // and left out, the flag counts as true.
  const locked = lockedWhileNetplay && netplayOpen;
  const row: ReactNode = (
    <SwitchRow
      label={label}
      description={description}
      value={value === true}
      disabled={locked}
      onChange={(on) => void setValue(on).catch(logFailure(label))}
    />
  );
  // Disabled controls fire no pointer events, so the tooltip listens on the Box around the row.
  // The row mounts afresh when the lock changes, because it moves to another place in the tree.
  return (
    <SettingsRow>
      {locked ? (
        <Tooltip title={M.closeDolphinToChange()} placement="top-start">
          <Box>{row}</Box>
        </Tooltip>
      ) : (
        row
      )}
    </SettingsRow>
  );
}

/**
 * The setting hooks called inside the attributes belong to this component, not to `GameSwitch`.
 * They must run in the same order on each render, so none of these rows may be put behind a
 * condition as written.
 */
export function GameSettingsPage() {
  return (
    <Box data-testid="game-settings">
      <DiscImageRow />
      <PlayButtonActionRow />
      <InputDelaySetting />
      <GameSwitch label={M.enableMusic()} description={M.enableMusicDescription()} setting={useEnableMusic()} />
      <GameSwitch label={M.disableChat()} description={M.disableChatDescription()} setting={useDisableChat()} />
      <GameSwitch label={M.potatoMode()} description={M.potatoModeDescription()} setting={usePotatoMode()} />
      <GameSwitch label={M.enableStreamGames()} description={M.enableStreamGamesDescription()} setting={useEnableStreamGames()} />
      <NetplayNetworkSetting />
      <GameSwitch
        label={M.closeDolphinAfterSpectating()}
        description={M.closeDolphinAfterSpectatingDescription()}
        setting={useCloseDolphinAfterSpectating()}
        lockedWhileNetplay={false}
      />
      <ChatKeySetting />
    </Box>
  );
}
