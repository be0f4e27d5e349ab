/**
 * Blocking notices drawn with plain DOM, outside the app, so they work whatever state the app
 * is in (or before it has rendered).
 */
export type OverlayKind = 'reconnecting' | 'superseded' | 'no-secret' | 'refused';

/**
 * The Record type demands an entry for each kind. Giving an entry a `button` is what makes `show`
 * offer the take-over action.
 */
const TEXTS: Record<OverlayKind, { title: string; body: string; button?: string }> = {
  reconnecting: {
    title: 'Reconnecting…',
    body: 'The connection to the Kelvara host was lost. This window carries on as soon as the host is running again.',
  },
  superseded: {
    title: 'Kelvara is open in another window',
    body: 'Only one window can be in use at a time. Close this one, or use it here instead.',
    button: 'Use here',
  },
  'no-secret': {
    title: 'This page was opened without its key',
    body: 'Start Kelvara again to open its window.',
  },
  refused: {
    title: 'This window can no longer reach Kelvara',
    body: 'The launcher is running but does not accept this window. Start Kelvara again to open a new window.',
  },
};

export const OVERLAY_ID = 'kelvara-bridge-overlay';

/**
 * Holds at most one notice at a time. `el`, `inerted` and `kind` are set together at the end of
 * `show` and cleared together by `hide`, so `kind` tells whether a notice stands.
 */
export class BridgeOverlay {
  private el: HTMLDivElement | null = null;
  /**
   * Just the elements this overlay made inert. Those that were inert beforehand are left out, so
   * `hide` does not switch them back on.
   */
  private inerted: Element[] = [];
  kind: OverlayKind | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly onTakeOver: () => void = () => {},
  ) {}

  show(kind: OverlayKind): void {
    // Asking again for the standing kind keeps the same element, and with it the keyboard focus.
    if (this.kind === kind) return;
    // Must run before the siblings are collected below. Otherwise the elements inerted for the
    // previous notice would be filtered out as already inert, the new list would lose them, and
    // the app would stay inert after the final `hide`.
    this.hide();
    const doc = this.doc;
    const text = TEXTS[kind];
    const root = doc.createElement('div');
    root.id = OVERLAY_ID;
    root.dataset.kind = kind;
    root.setAttribute('role', 'alertdialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', `${OVERLAY_ID}-title`);
    root.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(10,10,16,0.82);font-family:system-ui,sans-serif;color:#f2f2f5;';
    const card = doc.createElement('div');
    card.style.cssText = 'max-width:420px;padding:28px 32px;border-radius:12px;background:#1d1d26;box-shadow:0 8px 32px rgba(0,0,0,.5);text-align:center;';
    const title = doc.createElement('h2');
    title.id = `${OVERLAY_ID}-title`;
    title.textContent = text.title;
    title.style.cssText = 'margin:0 0 12px;font-size:20px;font-weight:600;';
    const body = doc.createElement('p');
    body.textContent = text.body;
    body.style.cssText = 'margin:0;font-size:14px;line-height:1.5;opacity:.85;';
    card.append(title, body);
    if (text.button) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = text.button;
      button.style.cssText = 'margin-top:20px;padding:8px 20px;border:0;border-radius:6px;background:#6c5ce7;color:#fff;font-size:14px;cursor:pointer;';
      button.addEventListener('click', () => this.onTakeOver());
      card.append(button);
      // The button is not in the document yet, and focusing a detached element does nothing. The
      // microtask runs once this method has appended the root.
      queueMicrotask(() => button.focus());
    }
    root.append(card);
    // `body` is null while a script in the head runs, so the root element stands in for it.
    const parent = doc.body ?? doc.documentElement;
    // Keep keyboard focus out of the app while the notice stands.
    this.inerted = [...parent.children].filter((c) => !c.hasAttribute('inert'));
    for (const c of this.inerted) c.setAttribute('inert', '');
    // Appended after the inert pass, so the notice itself stays usable.
    parent.append(root);
    this.el = root;
    this.kind = kind;
  }

  hide(): void {
    for (const c of this.inerted) c.removeAttribute('inert');
    this.inerted = [];
    this.el?.remove();
    this.el = null;
    // Resetting the kind lets the same notice be shown again later.
    this.kind = null;
  }
}
