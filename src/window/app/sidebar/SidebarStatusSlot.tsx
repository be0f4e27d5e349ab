import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import SettingsSuggestIcon from '@mui/icons-material/SettingsSuggest';
import { useNavigate } from 'react-router';
import { useHost } from '../../services/serviceContext';
import { DolphinStatus, useDolphinStatusStore } from '../../play/dolphinStatusStore';
import { FramedPlayButton } from '../../play/FramedPlayButton';
import { UpdateLauncherButton } from '../../play/UpdateLauncherButton';
import { UpdatingPlayButton } from '../../play/UpdatingPlayButton';
import { NETPLAY_DOLPHIN_SETTINGS_PATH } from '../../preferences/settingsPaths';
import { BODY_FONT } from '../../theme/gameTheme';
import { useUpdateBarModel } from '../updates/useUpdateBarModel';
import { SidebarMessages as M } from './sidebarMessages';
import { SetupRing, UpdateRing } from './rings';

/** The way out of a fresh install: the Dolphin settings, where the executable is chosen. */
function NotSetUpButton({ folded }: { folded: boolean }) {
  const navigate = useNavigate();
  const open = () => void navigate(NETPLAY_DOLPHIN_SETTINGS_PATH);
  if (folded) {
    return (
      <Tooltip placement="right" title={M.dolphinNotSetUp()}>
        <ButtonBase
          data-testid="dolphin-not-set-up"
          aria-label={M.dolphinNotSetUp()}
          onClick={open}
          sx={{ width: 40, height: 40, borderRadius: '50%', color: 'var(--accent-primary, #d0d0d0)' }}
        >
          <SettingsSuggestIcon />
        </ButtonBase>
      </Tooltip>
    );
  }
  return (
    // The button is called by its text; the tooltip's explanation is its description.
    <Tooltip placement="right" title={M.dolphinNotSetUp()} describeChild>
      <FramedPlayButton data-testid="dolphin-not-set-up" onClick={open}>
        <Box component="span" sx={{ fontFamily: BODY_FONT, fontSize: 14, textTransform: 'none', maxWidth: 156, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {M.setUpDolphin()}
        </Box>
      </FramedPlayButton>
    </Tooltip>
  );
}

/** Says that this launcher is the demo's; nothing in a normal start. */
export function DemoChip({ folded }: { folded: boolean }) {
  const host = useHost();
  if (!host().bootstrap.demo) return null;
  return (
    <Tooltip placement="right" title={M.demoExplained()}>
      <Chip data-testid="demo-chip" size="small" color="warning" variant="outlined" label={folded ? M.demoShort() : M.demo()} sx={{ alignSelf: 'center', fontWeight: 700 }} />
    </Tooltip>
  );
}

/** Launcher update and Dolphin set-up, whichever needs the player's eye. */
export function SidebarStatusSlot({ folded }: { folded: boolean }) {
  const model = useUpdateBarModel();
  const status = useDolphinStatusStore((s) => s.netplayStatus);
  const progress = useDolphinStatusStore((s) => s.netplayDownloadProgress);
  // The last progress outlives its set-up; it counts only while the build downloads.
  const downloading = status === DolphinStatus.DOWNLOADING;
  const live = downloading ? progress : undefined;
  const phase = live?.phase || undefined;
  const setupRuns = !!phase;
  const fill = live && live.total > 0 ? live.current / live.total : 0;

  let content;
  if (model && !setupRuns) {
    content = folded ? (
      <UpdateRing model={model} />
    ) : (
      <UpdateLauncherButton
        currentVersion={model.currentVersion}
        newVersion={model.newVersion}
        downloadProgress={model.downloadProgress}
        disabled={model.disabled}
        onClick={model.onClick}
        title={model.title}
      />
    );
  } else if (status === DolphinStatus.NOT_SET_UP) {
    content = <NotSetUpButton folded={folded} />;
  } else if (downloading) {
    // "Updating" only while a set-up runs; before the host's first answer the slot stays empty.
    content = folded ? <SetupRing phase={phase} fill={fill} /> : <UpdatingPlayButton phase={phase} fillPercent={fill} />;
  } else {
    return null;
  }
  return (
    <Box data-testid="sidebar-status" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      {content}
    </Box>
  );
}
