/*
 * Builds the navigation column and owns its fold state, which is persisted and handed down to the
 * parts as one flag. The upper part scrolls and takes whatever height the foot leaves over. Refs
 * on both go to useSidebarOverflow, whose answers decide the fade at the cut edge and whether the
 * folded tools collapse into a menu. The dialogs that precede a game are mounted here too, but
 * they open from flags in a shared store and need no props from the column.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import LoginIcon from '@mui/icons-material/Login';
import { PlayOfflineDialog } from '../../play/PlayOfflineDialog';
import { useDolphinActions } from '../../play/useDolphinActions';
import { useStartGame } from '../../play/useStartGame';
import { useProfileDialogStore } from '../../profiles/ProfileDialogStore';
import { useToasts, useHost } from '../../services/serviceContext';
import { ConnectCodeDialog } from '../../sign_in/ConnectCodeDialog';
import { UserCard } from '../../sign_in/UserCard';
import { useLoginModalStore } from '../../stores/navigationStore';
import { useUserStore } from '../../stores/userStore';
import { AppMessages } from '../../ui/constants';
import { usePlayDialogsStore } from '../../ui/dialogStores';
import { WindowDragStrip } from '../../ui/DragStrip';
import type { MenuItem } from '../menuItems';
import { MainMenuMessages } from '../../ui/messages';
import { usePersistedState } from '../../ui/widgets';
import { QueueBox } from './QueueBox';
import { SIDEBAR_FOLDED_WIDTH, SIDEBAR_KEY, SIDEBAR_OPEN_WIDTH, type SidebarFold } from './sidebarConstants';
import { SidebarLogo } from './SidebarLogo';
import { SidebarNavItem } from './SidebarNavItem';
import { DemoChip, SidebarStatusSlot } from './SidebarStatusSlot';
import { SidebarTools, SidebarToolsMenu } from './SidebarTools';
import { useSidebarOverflow } from './useSidebarOverflow';
import { useTournamentsUrl } from './useTournamentsUrl';

/**
 * Stays a real anchor with an href, so it has a link's role and keyboard focus, although the click
 * itself is handled in code. Folded, the visible text is gone, and aria-label and the tooltip
 * carry the name instead.
 */
function TournamentsLink({ address, folded }: { address: string; folded: boolean }) {
  const host = useHost();
  const open = () => {
    // The host is fetched at click time, not during render. A rejected call ends in the console;
    // without the catch it would be an unhandled rejection.
    host()
      .shell.openExternal(address)
      .catch((err: unknown) => console.error('Could not open the tournaments page:', err));
  };
  const link = (
    <Box
      component="a"
      href={address}
      onClick={(e) => {
        // Without this the window itself would follow the href and navigate away from the app, on
        // top of the page that the host opens.
        e.preventDefault();
        open();
      }}
      aria-label={folded ? AppMessages.tournaments() : undefined}
      data-testid="nav-tournaments"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        height: 40,
        px: folded ? 0 : 1.25,
        justifyContent: folded ? 'center' : 'flex-start',
        borderRadius: 1,
        color: 'inherit',
        textDecoration: 'none',
        '&:hover': { bgcolor: 'rgba(255,255,255,0.06)' },
      }}
    >
      <EmojiEventsIcon fontSize="small" />
      {!folded && <span>{AppMessages.tournaments()}</span>}
    </Box>
  );
  return folded ? (
    <Tooltip title={AppMessages.tournaments()} placement="right">
      {link}
    </Tooltip>
  ) : (
    link
  );
}

function LogInControl({ folded }: { folded: boolean }) {
  // Passed directly as the click handler in both shapes, so the action is called with the click
  // event as its argument. Keep that in mind before giving it a parameter.
  const openModal = useLoginModalStore((s) => s.openModal);
  if (folded) {
    return (
      <Tooltip title={AppMessages.logIn()} placement="right">
        <IconButton aria-label={AppMessages.logIn()} onClick={openModal} data-testid="sidebar-login">
          <LoginIcon />
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Button variant="contained" fullWidth onClick={openModal} data-testid="sidebar-login">
      {AppMessages.logIn()}
    </Button>
  );
}

/** The two dialogs that can stand before a game starts; both go on to start it. */
function StartGameDialogs() {
  // The same function serves both dialogs: the offline one passes offlineOnly, the connect code
  // one calls it with no options.
  const { startGame } = useStartGame();
  const startGameOpen = usePlayDialogsStore((s) => s.startGameOpen);
  const activateOnlineOpen = usePlayDialogsStore((s) => s.activateOnlineOpen);
  // Read once without subscribing, since only the two flags above need to cause a render.
  const { setStartGameOpen, setActivateOnlineOpen } = usePlayDialogsStore.getState();
  // The cancel and close handlers lower their own flag. The confirming handlers only call
  // startGame and drop its promise, so nothing at this level waits for the start or handles its
  // failure.
  return (
    <>
      <PlayOfflineDialog
        open={startGameOpen}
        onCancel={() => setStartGameOpen(false)}
        onPlayOffline={() => void startGame({ offlineOnly: true })}
      />
      <ConnectCodeDialog
        open={activateOnlineOpen}
        onClose={() => setActivateOnlineOpen(false)}
        onSubmit={() => void startGame()}
      />
    </>
  );
}

/** The left column: logo, status, menu, and at the foot the queue, the account and the tools. */
export function Sidebar({ items }: { items: MenuItem[] }) {
  // Without a stored value the sidebar starts open. The next line compares with 'folded' alone, so
  // any other stored value also counts as open.
  const [fold, setFold] = usePersistedState<SidebarFold>(SIDEBAR_KEY, 'open');
  const folded = fold === 'folded';
  const user = useUserStore((s) => s.user);
  const toasts = useToasts();
  const openProfile = useProfileDialogStore((s) => s.open);
  // A falsy value leaves the tournaments link out of the menu.
  const tournaments = useTournamentsUrl();
  const { updateDolphin } = useDolphinActions();
  // The refs sit on the column, the scrolling area, the content inside it and the foot. The
  // content needs a box of its own because the scrolling area's height is set by the flex layout
  // and says nothing about how tall its items are. The menu answer is used only while folded; an
  // open sidebar shows the full row of tools.
  const { menu, cut, sidebarRef, upperRef, upperContentRef, lowerRef } = useSidebarOverflow(folded);
  // Names what a click will do, not the present state: a folded sidebar offers to open. The
  // button's test id follows the same rule.
  const foldLabel = folded ? MainMenuMessages.openSidebar() : MainMenuMessages.foldSidebar();

  // The upper box needs minHeight 0: a flex item does not shrink below its content by default, so
  // a long menu would push the foot out of the column instead of scrolling. "|| undefined" on the
  // data attributes removes them when the flag is false; React would otherwise write the text
  // "false", and a selector that tests only for the attribute would still match.
  return (
    <Box
      ref={sidebarRef}
      component="nav"
      data-testid="sidebar"
      data-folded={folded || undefined}
      sx={{
        position: 'relative',
        width: folded ? SIDEBAR_FOLDED_WIDTH : SIDEBAR_OPEN_WIDTH,
        flexShrink: 0,
        height: '100%',
        boxSizing: 'border-box',
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'var(--shell, rgba(0,0,0,0.25))',
        borderRight: '1px solid var(--line, rgba(255,255,255,0.08))',
        transition: 'width 0.15s',
      }}
    >
      <WindowDragStrip height={34} />
      <Box
        ref={upperRef}
        data-testid="sidebar-upper"
        data-cut={cut || undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          maskImage: cut ? 'linear-gradient(to bottom, black 85%, transparent)' : undefined,
        }}
      >
        <Box ref={upperContentRef} data-testid="sidebar-upper-content" sx={{ display: 'flex', flexDirection: 'column', px: folded ? 1 : 1.5, gap: 0.5 }}>
          <Box sx={{ display: 'flex', justifyContent: folded ? 'center' : 'flex-start', py: 0.5 }}>
            <SidebarLogo folded={folded} updateDolphin={updateDolphin} />
          </Box>
          <DemoChip folded={folded} />
          <SidebarStatusSlot folded={folded} />
          {items.map((item) => (
            <SidebarNavItem key={item.subpath} item={item} folded={folded} />
          ))}
          {tournaments && <TournamentsLink address={tournaments} folded={folded} />}
        </Box>
      </Box>
      <Box ref={lowerRef} data-testid="sidebar-lower" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: folded ? 0.5 : 1.5, pt: 1, alignItems: folded ? 'center' : 'stretch' }}>
        <Box sx={{ display: 'flex', justifyContent: folded ? 'center' : 'flex-end' }}>
          <Tooltip title={foldLabel} placement={folded ? 'right' : 'top'}>
            <IconButton
              size="small"
              aria-label={foldLabel}
              data-testid={folded ? 'sidebar-open' : 'sidebar-fold'}
              onClick={() => setFold(folded ? 'open' : 'folded')}
            >
              {folded ? <ChevronRightIcon /> : <ChevronLeftIcon />}
            </IconButton>
          </Tooltip>
        </Box>
        <QueueBox folded={folded} />
        {user ? (
          <UserCard
            user={user}
            variant={folded ? 'folded' : 'sidebar'}
            handleError={(err) => toasts.showError(err)}
            onOpenProfile={(target) => openProfile(target)}
          />
        ) : (
          <LogInControl folded={folded} />
        )}
        {folded && menu ? <SidebarToolsMenu /> : <SidebarTools placement={folded ? 'right' : 'top'} />}
      </Box>
      <StartGameDialogs />
    </Box>
  );
}
