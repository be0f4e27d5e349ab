import { useEffect, type ReactNode } from 'react';
import { SnackbarProvider, useSnackbar } from 'notistack';
import { attachNoticeSink } from './notificationService';

/** Hide time of warnings and information. */
export const DEFAULT_HIDE_MS = 6000;
const MAX_VISIBLE = 4;

function NoticeBinder() {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(
    () =>
      attachNoticeSink((notice) => {
        enqueueSnackbar(notice.message, {
          variant: notice.kind,
          ...(notice.autoHideDuration !== undefined ? { autoHideDuration: notice.autoHideDuration } : {}),
        });
      }),
    [enqueueSnackbar],
  );
  return null;
}

/**
 * The one place notifications appear: the stack of notices at the bottom right. Notices sent
 * before it is drawn (a failure early in start-up) wait for it.
 */
export function NoticeStack() {
  return (
    <SnackbarProvider
      maxSnack={MAX_VISIBLE}
      autoHideDuration={DEFAULT_HIDE_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      preventDuplicate={false}
    >
      <NoticeBinder />
    </SnackbarProvider>
  );
}

/** Its children with the notice stack after them, so any code, screens or not, can show one. */
export function NotificationArea({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <NoticeStack />
    </>
  );
}
