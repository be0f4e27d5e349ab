/*
 * Page for hosting and joining online sessions of other games, built around the state that
 * useModsState delivers. Hosting and joining go through withBuild: the online gate first, then the
 * service call, with startingId set for the length of that call. Joining by typed code takes its
 * own path, because the build is known only from the service's answer. An SD card outcome from
 * either path is parked in sdQuestion, and the user's answer starts the join again with that
 * choice. Failures of these actions land in pageError, while room requests and removals report
 * through notifications.
 */
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { ModsBuild, ModsJoinOutcome, ModsRequest, PublicModRoom, SdCardCheck } from '../../bridge/mods';
import { matchRoomBuild } from '../../common/otherGames/roomMatch';
import { usePlayDialogsStore } from '../ui/dialogStores';
import { usePersistedState } from '../ui/widgets';
import { useDolphinStatusStore } from '../play/dolphinStatusStore';
import { useServices } from '../services/serviceContext';
import { useIsoPath } from '../stores/appSettingsStore';
import { useLoginModalStore } from '../stores/navigationStore';
import { useUserStore } from '../stores/userStore';
import { PageCodesDialog } from './codes/PageCodesDialog';
import { ControllerRow } from './ControllerRow';
import { NoGameDialog, SdCardDialog, type SdAnswer } from './dialogs';
import { GameDialog, useGameEditor } from './GameDialog';
import { OtherGamesMessages as M } from './messages';
import { ModRoomList, useModRooms } from './ModRoomList';
import { ModRoomPanel } from './ModRoomPanel';
import { cleanErrorText, MODS_HOST_PUBLIC, sdQuestionBody, wantedController, type NoGameOutcome } from './otherGames';
import { useModsState } from './useModsState';
import { YourGamesSection } from './YourGames';

/**
 * What must survive between the join that stopped at the SD card and the one that follows the
 * answer: the build and room code to join again, plus the check and room name the dialog shows.
 */
interface SdQuestion {
  buildId: string;
  code: string;
  check: SdCardCheck;
  roomName: string;
}

/** The online gate: signed in, with a play key Dolphin can read. False: the road stops here. */
function useOnlineGate() {
  const { backendService } = useServices();
  const openLogin = useLoginModalStore((s) => s.openModal);
  const setActivate = usePlayDialogsStore((s) => s.setActivateOnlineOpen);
  return useCallback(async (): Promise<boolean> => {
    // The store is read at call time rather than subscribed to, so the callback sees the user of
    // the moment of the click and need not list it as a dependency.
    const { user, userData } = useUserStore.getState();
    if (!user) {
      openLogin();
      return false;
    }
    // A signed-in user without a play key gets the activation dialog. Like the login case this
    // returns false instead of throwing, so callers stop without showing an error.
    if (!userData?.playKey) {
      setActivate(true);
      return false;
    }
    // A rejection here is not caught: it passes through the gate to the caller, which turns it
    // into the page error. True is returned only once this promise has resolved.
    await backendService.assertPlayKey(userData.playKey);
    return true;
  }, [backendService, openLogin, setActivate]);
}

export function OtherGamesPage() {
  const { modsService, notificationService } = useServices();
  const { state: mods, progress } = useModsState();
  const editor = useGameEditor();
  const gate = useOnlineGate();
  const [startingId, setStartingId] = useState<string | null>(null);
  const [pageError, setPageError] = useState<string | null>(null);
  // One persisted value serves both the switch on the game cards and the room panel, so a change
  // in either place also decides how the next room is hosted.
  const [hostPublic, setHostPublic] = usePersistedState<boolean>(MODS_HOST_PUBLIC, true);
  // Keeps the text of the dismissed error, not a flag, so a later error with another text shows up
  // without any reset.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [sdQuestion, setSdQuestion] = useState<SdQuestion | null>(null);
  const [noGame, setNoGame] = useState<NoGameOutcome | null>(null);
  const [codesFor, setCodesFor] = useState<string | null>(null);
  const [isoPath] = useIsoPath();
  const netplayStatus = useDolphinStatusStore((s) => s.netplayStatus);
  const { yourRoomName } = useModRooms();

  // The host looks at the Settings disc again; the answer comes back as a "state" event.
  useEffect(() => {
    // The effect reads neither isoPath nor netplayStatus; they are dependencies only so that a
    // change of either asks again. The returned value is ignored and a failed request is dropped
    // silently.
    modsService.getState().catch(() => {});
  }, [modsService, isoPath, netplayStatus]);

  const running = !!mods?.running;
  useEffect(() => {
    // A new session forgets the dismissal. Without this, a session ending with the same message as
    // the last one would show no banner.
    if (running) setDismissed(null);
  }, [running]);

  // Joining is blocked while a session runs and while a host or join call is pending, but not yet
  // during the gate, since startingId is set after it.
  const joinDisabled = running || startingId !== null;

  // Shared route for host and join. It clears the old page error, passes the gate, marks the build
  // as starting, runs the call and looks at the outcome. It handles its own errors, which is why
  // host and join can discard the promise with void.
  const withBuild = async (build: ModsBuild, run: (uid: string) => Promise<ModsJoinOutcome | void>) => {
    setPageError(null);
    try {
      // False means the gate has already opened the login or activation dialog, so there is
      // nothing more to show.
      if (!(await gate())) return;
    } catch (err) {
      setPageError(cleanErrorText(err));
      return;
    }
    // The non-null assertion leans on the gate, which returns true only after finding a user in
    // this same store.
    const uid = useUserStore.getState().user!.uid;
    setStartingId(build.id);
    try {
      const outcome = await run(uid);
      // Host may resolve with nothing, so the outcome is tested first. The 'check' test narrows
      // the type to the variant that carries the fields read below.
      if (outcome && outcome.outcome === 'sd-card' && 'check' in outcome) {
        setSdQuestion({ buildId: outcome.buildId, code: outcome.code, check: outcome.check, roomName: outcome.roomName });
      }
    } catch (err) {
      setPageError(cleanErrorText(err));
    } finally {
      // Runs after success, failure and the SD card question alike; if startingId stayed set, the
      // host and join buttons would remain disabled.
      setStartingId(null);
    }
  };

  const host = (build: ModsBuild) => void withBuild(build, (uid) => modsService.host({ buildId: build.id, public: hostPublic, uid }));
  // Optional settings are left out of the request unless they are set: discOnly false from the
  // room list adds no key, and sdSync 'overwrite' adds exactly that value. A first join from the
  // list therefore carries no sdSync, and the answer to the SD card question supplies it.
  const join = (build: ModsBuild, code: string, options: { sdSync?: 'yes' | 'overwrite'; discOnly?: boolean } = {}) =>
    void withBuild(build, (uid) =>
      modsService.join({ buildId: build.id, code, uid, ...(options.sdSync ? { sdSync: options.sdSync } : {}), ...(options.discOnly ? { discOnly: true } : {}) }),
    );

  // Takes only a code, so no card can be marked as starting and startingId stays null throughout.
  // The service finds the build and names it in the outcome.
  const joinByCode = async (code: string) => {
    setPageError(null);
    const user = useUserStore.getState().user;
    if (!user) return;
    try {
      if (!(await gate())) return;
      const outcome = await modsService.joinByCode({ uid: user.uid, code });
      // No matching game is an ordinary outcome and not an exception; it opens the dialog from
      // which a build can be edited.
      if (outcome.outcome === 'no-game') setNoGame(outcome as NoGameOutcome);
      else if (outcome.outcome === 'sd-card' && 'check' in outcome) {
        setSdQuestion({ buildId: outcome.buildId, code: outcome.code, check: outcome.check, roomName: outcome.roomName });
      }
    } catch (err) {
      setPageError(cleanErrorText(err));
    }
  };

  // The question is closed whatever the answer. Any answer but 'no' sends the same build and code
  // through join again, gate included, now with the answer as sdSync. If the build has left the
  // list in the meantime, nothing is joined.
  const answerSd = (answer: SdAnswer) => {
    const q = sdQuestion;
    setSdQuestion(null);
    if (!q || answer === 'no') return;
    const build = mods?.builds.find((b) => b.id === q.buildId);
    if (build) join(build, q.code, { sdSync: answer });
  };

  // Failures of room requests and of removals go to the notification service, so they neither set
  // nor replace the banner.
  const request = (r: ModsRequest) => modsService.request(r).catch((err: unknown) => notificationService.showError(err));
  const remove = (build: ModsBuild) => modsService.removeBuild(build.id).catch((err: unknown) => notificationService.showError(err));

  const room = mods?.status?.room;
  // The page's own error wins over the service's last error and cannot be dismissed; it goes away
  // when the next host or join attempt clears it. The last error shows only while no session runs
  // and its text differs from the dismissed one.
  const banner = pageError ? { text: pageError, dismissable: false } : !running && mods?.lastError && mods.lastError !== dismissed ? { text: mods.lastError, dismissable: true } : null;
  // The user's own build that matches the running room. It is used to tell the controller row
  // which controller the game wants, and stays null outside a session.
  const sessionBuild = running && room && mods ? matchRoomBuild(room.build, mods.builds).build : null;
  // Looked up by id on each render, so it is undefined when no question is open or the build is
  // gone.
  const sdBuild = sdQuestion ? mods?.builds.find((b) => b.id === sdQuestion.buildId) : undefined;
  const snapshot = room ? yourRoomName(room.code) : undefined;
  const snapshotName = snapshot?.name ?? null;
  // Kept apart from the name because a null snapshotName has two causes: the room is not in the
  // snapshot, or it is there without a name.
  const hasSnapshotRoom = !!snapshot;

  // The two columns depend on the width of the surrounding container, not of the window: below
  // 900px the game list drops under the rooms. The codes dialog finds its build by id on each
  // render, so it follows edits to that build and disappears if the build is removed. The SD card
  // dialog gets sizes and names only for a check of kind 'differs', and zeros or an empty list
  // otherwise.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 1200, width: '100%', mx: 'auto' }} data-testid="other-games-page">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 800 }}>
          {M.title()}
        </Typography>
        <Tooltip title={M.intro()} placement="bottom">
          <InfoOutlinedIcon data-testid="mods-intro" tabIndex={0} titleAccess={M.intro()} sx={{ color: 'text.secondary' }} />
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        {mods && (
          <ControllerRow
            controller={mods.controller}
            controllers={mods.controllers}
            input={running ? mods.status?.input : undefined}
            wanted={sessionBuild ? wantedController(sessionBuild) : undefined}
          />
        )}
      </Box>
      {banner && (
        <Alert
          severity="error"
          action={
            banner.dismissable ? (
              <IconButton size="small" aria-label={M.dismiss()} onClick={() => setDismissed(banner.text)}>
                <CloseIcon fontSize="small" />
              </IconButton>
            ) : undefined
          }
        >
          {banner.text}
        </Alert>
      )}
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr',
            gap: 3,
            alignItems: 'start',
            '@container (min-width: 900px)': { gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)' },
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            {mods && running && (
              <ModRoomPanel
                mods={mods}
                snapshotName={snapshotName}
                hasSnapshotRoom={hasSnapshotRoom}
                onRequest={(r) => void request(r)}
                onHostPublic={setHostPublic}
                onCodes={setCodesFor}
              />
            )}
            {mods && (
              <ModRoomList
                mods={mods}
                ownCode={room?.code}
                joinDisabled={joinDisabled}
                onJoin={(build, r: PublicModRoom, discOnly) => join(build, r.code, { discOnly })}
                onJoinByCode={(code) => void joinByCode(code)}
                onEdit={(build, part) => editor.openEdit(build, part)}
                onNoGame={(r) => setNoGame({ name: r.build.name, hash: r.build.hash, discLabel: r.build.discLabel })}
              />
            )}
          </Box>
          <YourGamesSection
            state={mods}
            progress={progress}
            startingId={startingId}
            hostPublic={hostPublic}
            onHostPublic={setHostPublic}
            onAddGame={editor.openAdd}
            onAddMod={() => void editor.openAddMod()}
            onEdit={(b) => editor.openEdit(b)}
            onRemove={(b) => void remove(b)}
            onHost={host}
            onCodes={(b) => setCodesFor(b.id)}
          />
        </Box>
      </Box>
      <GameDialog editor={editor} />
      <SdCardDialog
        open={!!sdQuestion}
        body={sdQuestion ? sdQuestionBody(sdQuestion.check) : ''}
        bytes={sdQuestion?.check.kind === 'differs' ? (sdQuestion.check.bytes ?? 0) : 0}
        build={sdBuild}
        roomName={sdQuestion?.roomName}
        names={sdQuestion?.check.kind === 'differs' ? (sdQuestion.check.names ?? []) : []}
        files={sdQuestion?.check.kind === 'differs' ? (sdQuestion.check.files ?? 0) : 0}
        onAnswer={answerSd}
      />
      <NoGameDialog outcome={noGame} builds={mods?.builds ?? []} onClose={() => setNoGame(null)} onChange={(b, part) => editor.openEdit(b, part)} />
      {mods && codesFor && mods.builds.some((b) => b.id === codesFor) && (
        <PageCodesDialog build={mods.builds.find((b) => b.id === codesFor)!} mods={mods} onClose={() => setCodesFor(null)} />
      )}
    </Box>
  );
}
