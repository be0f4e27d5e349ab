import type { HostBridge } from '../../bridge';
import { HOST_PATH_PREFIX, SECRET_PARAM } from '../../bridge/wire';
import { BridgeClient } from './client';
import { createHostBridge } from './createBridge';
import { readPageFacts } from './facts';
import { setHostBridge } from './host';
import { BridgeOverlay } from './overlay';
import { takePageSecret } from './secret';
import { exposeTestHooks } from './testHooks';

let installed: { bridge: HostBridge; client: BridgeClient } | null = null;

/**
 * Connects the page to the host and installs the bridge for `host()`. Synchronous: calls made
 * before the socket is open wait for it, and the sync operations answer from the inlined facts
 * at once. Call it before the app renders.
 */
export function connectBridge(win: Window = window): HostBridge {
  if (installed) return installed.bridge;
  const facts = readPageFacts(win.document);
  if (!facts) throw new Error('This page was not served by the Kelvara host: its start-up facts are missing');
  let client: BridgeClient | null = null;
  const overlay = new BridgeOverlay(win.document, () => client?.takeOver());
  const secret = takePageSecret(win);
  if (!secret) overlay.show('no-secret');
  const scheme = win.location.protocol === 'https:' ? 'wss' : 'ws';
  const url = `${scheme}://${win.location.host}${facts.wsPath}?${SECRET_PARAM}=${encodeURIComponent(secret ?? '')}`;
  client = new BridgeClient({
    url,
    reload: () => win.location.reload(),
    overlay: (kind) => {
      if (!secret) return; // the missing key stays the notice: nothing else can help
      if (kind) overlay.show(kind);
      else overlay.hide();
    },
    focus: () => win.focus(),
    probe: () => fetch(`${HOST_PATH_PREFIX}ping`, { cache: 'no-store' }).then((r) => r.ok),
  });
  const bridge = createHostBridge(client, facts);
  setHostBridge(bridge);
  installed = { bridge, client };
  // End-to-end tests drive the host through the same bridge the app uses.
  exposeTestHooks({ host: bridge });
  return bridge;
}
