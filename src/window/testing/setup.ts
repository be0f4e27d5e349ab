import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { clearPendingNotices } from '../services/notificationService';
import { installReactWarningGuard, takeReactWarnings } from './reactWarnings';

installReactWarningGuard();
// Testing Library turns React's act checks on only where the test hooks are globals, which they
// are not here: without this, a state update that a test forgot to wait for passes unnoticed.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  cleanup();
  clearPendingNotices();
  const warnings = takeReactWarnings();
  if (warnings.length > 0) throw new Error(`React warned during this test:\n${warnings.join('\n')}`);
});

// jsdom lays nothing out, so every box measures 0 × 0. Lists that draw only their visible rows
// would then draw none; a scroll area styled inline reports the size of a small window instead.
const VIEWPORT = { clientWidth: 900, clientHeight: 600 };
const isScrollArea = (el: Element) => {
  const style = (el as HTMLElement).style;
  return Boolean(style) && (style.overflowY === 'scroll' || style.overflowY === 'auto');
};
for (const [name, size] of Object.entries(VIEWPORT)) {
  const laidOut = Object.getOwnPropertyDescriptor(Element.prototype, name)!;
  Object.defineProperty(Element.prototype, name, {
    configurable: true,
    get(this: Element) {
      return isScrollArea(this) ? size : laidOut.get!.call(this);
    },
  });
}
