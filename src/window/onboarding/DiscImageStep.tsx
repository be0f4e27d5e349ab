/*
 * A setup step in which the player picks or drops a disc image and the host checks it. The dialog
 * and the drop zone both end in choose(), which sets the chosen path; that path is the query key,
 * so a new one starts a check. Two effects then act on the outcome: a valid file is saved as the
 * ISO path, anything else becomes a toast. While a check runs, further choices are ignored and the
 * button is hidden.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { useDropzone } from 'react-dropzone';
import { useNavigate } from 'react-router';
import { PRODUCT_NAME } from '../ui/constants';
import { useIsoVerificationProgress } from '../ui/dialogStores';
import { showOpenDialog } from '../ui/fileDialog/showOpenDialog';
import { stripRemoteErrorPrefix } from '../services/remoteError';
import { useToasts, useHost } from '../services/serviceContext';
import { useIsoPath } from '../stores/appSettingsStore';
import { DISC_IMAGE_EXTENSIONS, DISC_IMAGE_PICK_EXTENSIONS, dashedBorderStyle, discImageKind, dropBorderColor, findDroppedFile } from './discImage';
import { DiscImageMessages } from './onboardingMessages';
import { ProgressBar } from './ProgressBar';
import { SetupStep } from './steps';

/**
 * The drop zone wants extensions with a leading dot. 7z archives are let in on purpose: choose()
 * then refuses them with a message that says why.
 */
const ACCEPT = {
  'application/octet-stream': DISC_IMAGE_EXTENSIONS.map((e) => `.${e}`),
  'application/x-7z-compressed': ['.7z'],
};

function errorText(err: unknown): string {
  return stripRemoteErrorPrefix(err instanceof Error ? err.message : String(err));
}

export function DiscImageStep() {
  const host = useHost();
  const toasts = useToasts();
  const accent = useTheme().palette.primary.main;
  const navigate = useNavigate();
  const [, setIsoPath] = useIsoPath();
  const queryClient = useQueryClient();
  // Empty means nothing has been chosen yet, which keeps the query disabled.
  const [chosen, setChosen] = useState('');
  // The files of the latest drop event, passed from the capture handler to onDrop. A ref, because
  // changing it must not cause a redraw.
  const captured = useRef<File[]>([]);

  const query = useQuery({
    queryKey: ['validIsoPathQuery', chosen],
    // An answer never goes stale by itself and a failure is not retried, so a check starts again
    // only when choose() asks for it.
    queryFn: () => host().common.checkValidIso(chosen),
    enabled: chosen !== '',
    retry: false,
    staleTime: Infinity,
  });
  // isFetching is also true while an already answered path is checked again, which a first-load
  // flag would miss.
  const running = query.isFetching;
  const progress = useIsoVerificationProgress(chosen);
  // An answer counts only if it names the chosen path; otherwise the state is "UNVALIDATED" and
  // none of the toasts below appear.
  const validity = query.data?.path === chosen ? query.data.valid : 'UNVALIDATED';

  const choose = (path: string) => {
    if (running || !path) return;
    // Refused before the chosen path changes, so an earlier choice stays in place.
    if (discImageKind(path) === '7z') {
      toasts.showError(DiscImageMessages.sevenZFilesMustBeUncompressed());
      return;
    }
    // A file chosen again (after a failure, or after fixing the file) is checked again.
    if (path === chosen) {
      // Setting the same path again would change no state and start no check, hence the explicit
      // refetch.
      void query.refetch();
    } else {
      // Choosing A, then B, then A again would find A's old answer in the cache and, as it never
      // goes stale, skip the check. Removing it first forces a new one.
      queryClient.removeQueries({ queryKey: ['validIsoPathQuery', path], exact: true });
      setChosen(path);
    }
  };

  // Each answer is acted on once: when it arrives (dataUpdatedAt / errorUpdatedAt move on).
  const { dataUpdatedAt, errorUpdatedAt, error } = query;
  useEffect(() => {
    // dataUpdatedAt is 0 until the first answer arrives, so nothing happens before that.
    if (!chosen || running || !dataUpdatedAt) return;
    if (validity === 'INVALID') toasts.showError(DiscImageMessages.providedIsoWillNotWork(PRODUCT_NAME));
    // Nothing is kept for a file the check cannot place, but the player hears why.
    if (validity === 'UNKNOWN') toasts.showWarning(DiscImageMessages.notRecognised(PRODUCT_NAME));
    // Saving can fail too, and then the player sees that error.
    if (validity === 'VALID') setIsoPath(chosen).catch((err: unknown) => toasts.showError(err));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new answer counts
  }, [dataUpdatedAt, running]);
  useEffect(() => {
    // errorUpdatedAt keeps its old time after a later success, so the error itself is tested as
    // well.
    if (!chosen || running || !errorUpdatedAt || !error) return;
    toasts.showError(DiscImageMessages.checkFailed(errorText(error)));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new failure counts
  }, [errorUpdatedAt, running]);

  const select = async () => {
    try {
      const answer = await showOpenDialog({
        properties: ['openFile'],
        filters: [{ name: DiscImageMessages.brawlDiscImage(), extensions: [...DISC_IMAGE_PICK_EXTENSIONS] }],
      });
      const first = answer.filePaths[0];
      // Closing the dialog leaves the earlier choice untouched.
      if (answer.canceled || !first) return;
      choose(first);
    } catch (err) {
      toasts.showError(err);
    }
  };

  // Clicks and keys on the area itself do nothing; the dialog opens only from the button inside
  // it.
  const { getRootProps, getInputProps, isDragActive, isDragAccept } = useDropzone({
    accept: ACCEPT,
    multiple: false,
    maxFiles: 1,
    noClick: true,
    noKeyboard: true,
    onDrop: (accepted: File[]) => {
      const files = captured.current;
      // Emptied before the early return, so a refused drop leaves no files behind for the next
      // one.
      captured.current = [];
      if (running || accepted.length === 0) return;
      // Prefers the File object from the drop event itself and falls back to the one the drop zone
      // passes on when no match is found.
      const file = findDroppedFile(accepted[0], files) ?? accepted[0];
      const path = host().utils.getFilePath(file);
      // A browser page is never told where a dropped file lives: the dialog can say.
      if (!path) {
        toasts.showWarning(DiscImageMessages.dropWithoutPath());
        return;
      }
      choose(path);
    },
  });

  const rootProps = getRootProps({
    // The capture phase runs ahead of the drop zone's own drop handler, so the files are in place
    // when onDrop is called. They are copied into an array because the browser empties the event's
    // list once the event is over.
    onDropCapture: (event: DragEvent<HTMLElement>) => {
      captured.current = Array.from(event.dataTransfer?.files ?? []);
    },
  });

  return (
    <SetupStep title={DiscImageMessages.selectBrawlIso()}>
      <Typography>{DiscImageMessages.thisApplicationUsesNtsc()}</Typography>
      <Typography variant="body2" sx={{ opacity: 0.7 }}>
        <Link component="button" type="button" onClick={() => void navigate('/main/other-games')}>
          {DiscImageMessages.skip()}
        </Link>
        {DiscImageMessages.notHereForDPlus()}
      </Typography>
      <Box
        {...rootProps}
        data-testid="disc-drop-zone"
        sx={{
          flex: 1,
          minHeight: 220,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 4,
          outline: 'none',
          transition: 'background-image 0.24s',
          ...dashedBorderStyle({ width: 25, radius: 25, dashOffset: 50, color: dropBorderColor({ isDragAccept, isDragActive }, accent) }),
        }}
      >
        <input {...getInputProps()} />
        {running ? null : (
          <Button variant="contained" size="large" onClick={() => void select()}>
            {DiscImageMessages.select()}
          </Button>
        )}
        <Typography>{running ? DiscImageMessages.verifyingIso() : DiscImageMessages.orDragAndDropHere()}</Typography>
        {running && progress !== null ? <ProgressBar current={progress} total={1} /> : null}
      </Box>
    </SetupStep>
  );
}
