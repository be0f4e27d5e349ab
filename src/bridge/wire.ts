import type { HostErrorForm } from './errors';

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
export type HostMessage = HelloMessage | ResultMessage | EventMessage | SupersededMessage;

/** Query parameter of the page address and the WebSocket that carries the per-install secret. */
export const SECRET_PARAM = 'k';
export const BRIDGE_PATH = '/bridge';
