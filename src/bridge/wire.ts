import type { HostErrorForm } from './errors';
import type { BootstrapFacts } from './bootstrap';
import type { SettingsSnapshot } from './settings';

/** What the host inlines into the page (codec-encoded JSON), so that sync operations answer at once. */
export interface PageFacts {
  bootstrap: BootstrapFacts;
  snapshot: SettingsSnapshot;
  /** Path of the WebSocket bridge on the page's origin. */
  wsPath: string;
  /** Namespaces the host serves; an optional one (gameAssets, rivororIderi) missing here is left out of the bridge. */
  available?: string[];
}

/** Window → host */
export interface CallMessage { id: number; ns: string; op: string; args: unknown[] }
export interface SubscribeMessage { sub: number; ns: string; op: string }
export interface UnsubscribeMessage { unsub: number }
/** A window asks to become the active one (it is when it connects, and again on "take over"). */
export interface TakeOverMessage { takeOver: true }
export type WindowMessage = CallMessage | SubscribeMessage | UnsubscribeMessage | TakeOverMessage;

/** Host → window */
export interface HelloMessage { hello: { instanceId: string; connectionId: string } }
export interface ResultMessage { id: number; result?: unknown; error?: HostErrorForm }
export interface EventMessage { sub: number; payload: unknown }
/** Another window took over; this one must stop until the user takes over again. */
export interface SupersededMessage { superseded: true }
/** A second start asked for the launcher: the active window should come to the front. */
export interface FocusMessage { focus: true }
export type HostMessage = HelloMessage | ResultMessage | EventMessage | SupersededMessage | FocusMessage;

/** Query parameter of the page address and the WebSocket that carries the per-install secret. */
export const SECRET_PARAM = 'k';
export const BRIDGE_PATH = '/bridge';
/** Query parameter of the WebSocket: set by a window that connects without taking over (it was superseded). */
export const PASSIVE_PARAM = 'passive';
/** Id of the script element (type application/json) that carries the inlined facts. */
export const FACTS_ELEMENT_ID = 'kelvara-facts';
/** Private endpoints of the host under the page's origin. */
export const HOST_PATH_PREFIX = '/__kelvara/';
