/*
 * Loads a game's codes and lists when the dialog appears, then passes edits and database requests
 * on to modsService. Until the first answer arrives it shows build.codes, or two empty lists when
 * there are none. The shown ref holds the id that late answers are checked against. A failed first
 * load reports the error and closes the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import type { BuildCodes, CodeLists, ModsBuild, ModsState } from '../../../bridge/mods';
import { useServices } from '../../services/serviceContext';
import { cleanErrorText } from '../otherGames';
import { CodesDialog } from './CodesDialog';
import type { CodeDatabaseState } from './codeLogic';

/** Drives the codes dialog for one game; answers for a game no longer shown are dropped. */
export function PageCodesDialog({ build, mods, onClose }: { build: ModsBuild; mods: ModsState; onClose: () => void }) {
  const { modsService, notificationService } = useServices();
  const [codes, setCodes] = useState<BuildCodes>(build.codes ?? { on: [], yours: [] });
  const [lists, setLists] = useState<CodeLists | null>(null);
  const [database, setDatabase] = useState<CodeDatabaseState>({ kind: 'idle' });
  const shown = useRef<string | null>(build.id);
  const closeRef = useRef(onClose);
  // Refreshed on each render so the effect can call the latest onClose without listing it as a
  // dependency; listed there, a new function from the parent would load the lists again.
  closeRef.current = onClose;

  useEffect(() => {
    shown.current = build.id;
    modsService.codeLists(build.id).then(
      (answer) => {
        if (shown.current !== build.id) return;
        setCodes(answer.codes);
        setLists(answer.lists);
      },
      (err: unknown) => {
        if (shown.current !== build.id) return;
        notificationService.showError(err);
        closeRef.current();
      },
    );
    return () => {
      shown.current = null;
    };
  }, [build.id, modsService, notificationService]);

  // Shows the edit at once, then settles on what setCodes returns, or goes back to the earlier
  // codes on failure.
  const change = (next: BuildCodes) => {
    const before = codes;
    setCodes(next);
    modsService.setCodes(build.id, next).then(
      (kept) => {
        if (shown.current === build.id) setCodes(kept);
      },
      (err: unknown) => {
        // Reported even after the dialog moved on, since the edit was not kept; only the rollback
        // depends on the game still being shown.
        notificationService.showError(err);
        if (shown.current === build.id) setCodes(before);
      },
    );
  };

  const loadDatabase = () => {
    setDatabase({ kind: 'loading' });
    modsService.databaseCodes(build.id).then(
      (list) => shown.current === build.id && setDatabase({ kind: 'ready', codes: list }),
      (err: unknown) => shown.current === build.id && setDatabase({ kind: 'failed', error: cleanErrorText(err) }),
    );
  };

  return (
    <CodesDialog
      open
      game={build.name}
      gameId={build.gameId}
      codes={codes}
      lists={lists}
      database={database}
      locked={mods.running && mods.runningBuildId === build.id}
      onChange={change}
      onLoadDatabase={loadDatabase}
      onClose={onClose}
    />
  );
}
