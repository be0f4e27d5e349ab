/*
 * Gives the Dolphin actions a narrow view of the host: a fixed set of operations and a
 * subscription to a single event type. Calls pass straight through, apart from filling in or
 * leaving out optional arguments. No state is kept here, and errors from the host reach the caller
 * unchanged.
 */
import type { Unsubscribe } from '../../bridge/contract';
import type { DolphinApi, DolphinEventOf, DolphinEventType } from '../../bridge/dolphin';
import { host } from '../bridge/host';

/**
 * An operation added here must also be forwarded in createDolphinActionService, or its return
 * value no longer matches the type.
 */
type Ops =
  | 'configureDolphin'
  | 'softResetDolphin'
  | 'hardResetDolphin'
  | 'launchNetplayDolphin'
  | 'viewReplayFile'
  | 'playHighlights'
  | 'renderHighlights'
  | 'downloadDolphin'
  | 'getRenderJobs'
  | 'cancelRender'
  | 'joinRoomInGame'
  | 'prepareRoomLaunch'
  | 'cancelRoomLaunch';

/** What the Dolphin actions, the render list and the joins ask of the host. */
export type DolphinActionService = Pick<DolphinApi, Ops> & {
  /** One event type; returns the function that ends the subscription. */
  onEvent<T extends DolphinEventType>(type: T, cb: (event: DolphinEventOf<T>) => void): Unsubscribe;
};

/** Forwards to the host's dolphin namespace, looked up afresh at every call. */
export function createDolphinActionService(): DolphinActionService {
  // A function and not a stored value, so a service created early still reaches whichever host is
  // current when it is called.
  const dolphin = () => host().dolphin;
  return {
    configureDolphin: (type) => dolphin().configureDolphin(type),
    softResetDolphin: (type) => dolphin().softResetDolphin(type),
    hardResetDolphin: (type) => dolphin().hardResetDolphin(type),
    launchNetplayDolphin: (options) => dolphin().launchNetplayDolphin(options),
    // Without a context the host gets two arguments, not a third that is undefined.
    viewReplayFile: (items, mode, context) =>
      context === undefined ? dolphin().viewReplayFile(items, mode) : dolphin().viewReplayFile(items, mode, context),
    playHighlights: (items, commandId, mode, context) => dolphin().playHighlights(items, commandId, mode, context),
    renderHighlights: (request, mode) => dolphin().renderHighlights(request, mode),
    downloadDolphin: (type) => dolphin().downloadDolphin(type),
    getRenderJobs: () => dolphin().getRenderJobs(),
    cancelRender: (jobId) => dolphin().cancelRender(jobId),
    // Omitted options are sent as an explicit null. The ?? operator replaces just null and
    // undefined, so an isPrivate of false stays false.
    joinRoomInGame: (target, rulesetCode, isPrivate) => dolphin().joinRoomInGame(target, rulesetCode ?? null, isPrivate ?? null),
    prepareRoomLaunch: (target, rulesetCode, isPrivate) => dolphin().prepareRoomLaunch(target, rulesetCode ?? null, isPrivate ?? null),
    cancelRoomLaunch: (id) => dolphin().cancelRoomLaunch(id),
    onEvent: (type, cb) =>
      dolphin().onEvent((event) => {
        // The host's subscription delivers every event type, so the filter sits here; the
        // comparison is what justifies the cast.
        if (event.type === type) cb(event as DolphinEventOf<typeof type>);
      }),
  };
}
