import Box from '@mui/material/Box';
import { DolphinStatus, useDolphinStatusStore } from '../../play/dolphinStatusStore';
import { UpdateLauncherButton } from '../../play/UpdateLauncherButton';
import { UpdatingPlayButton } from '../../play/UpdatingPlayButton';
import { useUpdateBarModel } from '../updates/useUpdateBarModel';
import { SetupRing, UpdateRing } from './rings';

/** Launcher update and Dolphin set-up, whichever needs the player's eye. */
export function SidebarStatusSlot({ folded }: { folded: boolean }) {
  const model = useUpdateBarModel();
  const status = useDolphinStatusStore((s) => s.netplayStatus);
  const progress = useDolphinStatusStore((s) => s.netplayDownloadProgress);
  // The last progress outlives its set-up; it counts only while the build downloads.
  const live = status === DolphinStatus.DOWNLOADING ? progress : undefined;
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
  } else if (status === DolphinStatus.READY) {
    return null;
  } else {
    content = folded ? <SetupRing phase={phase} fill={fill} /> : <UpdatingPlayButton phase={phase} fillPercent={fill} />;
  }
  return (
    <Box data-testid="sidebar-status" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      {content}
    </Box>
  );
}
