import { useEffect, useState } from 'react';
import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';

/** A tooltip that closes as soon as anything in the window scrolls while it is open. */
export function ScrollClosingTooltip(props: Omit<TooltipProps, 'open' | 'onOpen' | 'onClose'>) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    window.addEventListener('scroll', close, { capture: true, passive: true });
    return () => window.removeEventListener('scroll', close, { capture: true });
  }, [open]);
  return <Tooltip {...props} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} />;
}
