import { useEffect, useRef } from 'react';
import { useHost } from '../services/serviceContext';
import { useInterfaceZoom } from '../stores/appSettingsStore';
import { nearestZoomStep, stepZoom, zoomKeyDirection } from './interfaceZoom';

/** A wheel flick sends many events: one step per this many ms. */
const WHEEL_STEP_MS = 150;

/**
 * Applies `interfaceZoom` to the page (a browser page cannot be zoomed by its host) and binds the
 * zoom keys and Ctrl+wheel to step it, in place of the browser's own page zoom. Mounted once.
 */
export function InterfaceZoom() {
  const host = useHost();
  const [zoom, setZoom] = useInterfaceZoom();
  const applied = nearestZoomStep(zoom);
  // The size asked for last, so quick presses step on before the host's echo arrives.
  const wanted = useRef<number | null>(null);

  useEffect(() => {
    wanted.current = null;
    const root = document.documentElement;
    root.style.setProperty('zoom', applied === 100 ? '' : String(applied / 100));
    root.dataset.interfaceZoom = String(applied);
    return () => {
      root.style.removeProperty('zoom');
      delete root.dataset.interfaceZoom;
    };
  }, [applied]);

  useEffect(() => {
    const isMac = host().bootstrap.isMac;
    const request = (direction: -1 | 0 | 1) => {
      const from = wanted.current ?? applied;
      const next = stepZoom(from, direction);
      if (next === from) return;
      wanted.current = next;
      setZoom(next).catch((err: unknown) => console.error('Could not change the interface size:', err));
    };
    const onKey = (event: KeyboardEvent) => {
      const direction = zoomKeyDirection(event, isMac);
      if (direction === null) return;
      event.preventDefault();
      request(direction);
    };
    let lastWheel = 0;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey || event.deltaY === 0) return;
      event.preventDefault();
      const now = Date.now();
      if (now - lastWheel < WHEEL_STEP_MS) return;
      lastWheel = now;
      request(event.deltaY < 0 ? 1 : -1);
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('wheel', onWheel, { passive: false, capture: true });
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('wheel', onWheel, true);
    };
  }, [applied, setZoom, host]);

  return null;
}
