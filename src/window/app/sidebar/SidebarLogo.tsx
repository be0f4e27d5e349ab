/*
 * Shows the product's mark as a button whose click checks for an app update and then runs the
 * Dolphin update it was given. A ref with the time of the last click and a state flag for the
 * running check together hold back repeated requests. Results and failures are reported as toasts.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useToasts } from '../../services/serviceContext';
import { AppMessages, PRODUCT_NAME } from '../../ui/constants';
import { useAppUpdateActions } from '../updates/useAppUpdateActions';
import { LOGO_RATE_LIMIT_MS } from './sidebarConstants';

/**
 * Hidden from assistive technology because the button around it already carries the product's
 * name.
 */
export function LogoMark({ size = 32 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden>
      <rect x="1" y="1" width="30" height="30" rx="8" fill="var(--accent-primary, #d0d0d0)" />
      <path d="M10 7v18M10 16l10-9M13 14l8 11" stroke="#141414" strokeWidth="3.2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

export interface SidebarLogoProps {
  folded: boolean;
  /** Asks each ready Dolphin build for its update. */
  updateDolphin?: () => Promise<void>;
}

/** The product's mark; a click looks for launcher and Dolphin updates. */
export function SidebarLogo({ folded, updateDolphin }: SidebarLogoProps) {
  const toasts = useToasts();
  const { checkForAppUpdates } = useAppUpdateActions();
  const [checking, setChecking] = useState(false);
  // Minus infinity makes the first gap infinite, so the first click is never too soon. A ref is
  // enough, as nothing drawn depends on it.
  const lastClick = useRef(-Infinity);

  const onClick = async () => {
    const now = Date.now();
    const tooSoon = now - lastClick.current < LOGO_RATE_LIMIT_MS;
    // Recorded before the test, so a refused click restarts the wait too. With a limit of 5000 ms,
    // for example, clicks at 0, 3000 and 6000 would run only the first check, since the last gap
    // is 3000.
    lastClick.current = now;
    if (tooSoon || checking) return;
    setChecking(true);
    try {
      const answer = await checkForAppUpdates();
      // An empty answer shows no message here. Dolphin's turn comes after the app check in the
      // same try, so an error in the first skips the second.
      if (answer && !answer.updateAvailable) toasts.showInfo(AppMessages.noUpdateAvailable());
      await updateDolphin?.();
    } catch (err) {
      console.error('Failed to get updates:', err);
      toasts.showError(AppMessages.failedToGetUpdates());
    } finally {
      // Runs after a failure as well; otherwise the button would stay disabled.
      setChecking(false);
    }
  };

  // The span gives the tooltip an element to listen on: a disabled button fires no pointer events,
  // and the "checking" text is needed exactly while it is disabled.
  return (
    <Tooltip
      title={checking ? AppMessages.checkingForUpdates() : AppMessages.checkForUpdates()}
      placement={folded ? 'right' : 'bottom'}
    >
      <span>
        <ButtonBase
          data-testid="sidebar-logo"
          aria-label={PRODUCT_NAME}
          disabled={checking}
          onClick={() => void onClick()}
          sx={{ borderRadius: 1, px: folded ? 0 : 1, py: 0.5, gap: 1, color: 'inherit', justifyContent: 'flex-start' }}
        >
          {folded ? (
            <LogoMark />
          ) : (
            <Box component="span" sx={{ fontFamily: 'var(--font-title, inherit)', fontWeight: 800, fontSize: 24, letterSpacing: 0.5 }}>
              {PRODUCT_NAME}
            </Box>
          )}
        </ButtonBase>
      </span>
    </Tooltip>
  );
}
