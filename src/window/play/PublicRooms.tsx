/*
 * Wires the public room list to its workflow hook, which supplies the state and the actions;
 * nothing is fetched or stored here. User input goes down as callbacks to the hook's actions, and
 * the preview the hook holds decides which ruleset dialog shows next to the list.
 */
import { PUBLIC_ROOMS_POLL_MS } from './roomQueries';
import { RulesetPreviewDialog } from '../rulesets/RulesetPreviewDialog';
import { PublicRoomsMessages as M } from './playPageMessages';
import { PublicRoomsBlock } from './publicRooms/PublicRoomsBlock';
import { usePublicRoomsWorkflow } from './publicRooms/usePublicRoomsWorkflow';
import { RoomRulesetChip } from './RoomRulesetChip';

export { PUBLIC_ROOMS_POLL_MS };

/** The connected block of the Play page. */
export function PublicRoomsSection() {
  const { state, yourRoom, flow, creating, highlightCreate, actions } = usePublicRoomsWorkflow();
  // One value drives both dialogs, so at most one is open: "published" passes a code, "custom"
  // passes the ruleset itself. Both share closePreview, and a closed dialog stays rendered with
  // undefined content.
  const { preview } = flow;
  return (
    <>
      <PublicRoomsBlock
        state={state}
        yourRoom={yourRoom}
        joiningCode={flow.joiningCode}
        joiningByCode={flow.joiningByCode}
        onJoin={actions.join}
        onJoinCode={actions.joinByCode}
        onRetry={actions.retry}
        onLogIn={actions.logIn}
        onCreate={actions.create}
        creating={creating}
        rulesetBox={<RoomRulesetChip />}
        highlightCreate={highlightCreate}
        onShowRuleset={actions.showRuleset}
        onRenameRoom={actions.rename}
        onAdminRenameRoom={actions.adminRename}
      />
      <RulesetPreviewDialog open={preview?.kind === 'published'} code={preview?.kind === 'published' ? preview.code : undefined} onClose={actions.closePreview} />
      <RulesetPreviewDialog
        open={preview?.kind === 'custom'}
        custom={preview?.kind === 'custom' ? { title: M.customRuleset(), ruleset: preview.ruleset } : undefined}
        onClose={actions.closePreview}
      />
    </>
  );
}
