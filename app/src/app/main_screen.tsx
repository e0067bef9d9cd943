import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  CircularProgress,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Menu from '@mui/icons-material/Menu';
import MenuOpen from '@mui/icons-material/MenuOpen';
import { useContainer } from '../core/di/react';
import { lazyScreen } from '../core/router/lazy_screen';
import { RouteErrorBoundary } from '../core/router/route_error_boundary';
import { focusHeadingWhenDrawn, useIsTopScreen } from '../core/router/router_view';
import { ScrollContainerContext } from '../core/widgets/scroll_container';
import { useSnackBarClearance } from '../core/widgets/snack_bar';
import { currentUserProvider } from '../features/auth/data/auth_repository';
import type { AppUser } from '../features/auth/data/app_user';
import { HomeScreen } from '../features/decks/presentation/home_screen';
import { LandingScreen } from '../features/landing/presentation/landing_screen';
import { usePendingInvite } from '../features/live_quiz/data/live_quiz_hooks';
import { BADGE_REFRESH_MS } from '../features/profile/data/menu_badge_hooks';

// The tabs after the study tab load their code when first opened, off the way to a first card.
const LeaderboardScreen = lazyScreen(
  () => import('../features/social/presentation/leaderboard_screen'),
  'LeaderboardScreen',
);
const ProfileScreen = lazyScreen(
  () => import('../features/profile/presentation/profile_screen'),
  'ProfileScreen',
);

// A screen opening on top re-renders the main screen; the tabs' own content stays as it was.
const LandingTab = memo(LandingScreen);
const HomeTab = memo(HomeScreen);
const LeaderboardTab = memo(LeaderboardScreen);
const ProfileTab = memo(ProfileScreen);

const MENU_TAB = 3;

const TABS = [
  { label: 'Bosh sahifa', icon: <HomeOutlined />, selectedIcon: <Home /> },
  { label: "So'z yodlash", icon: <MenuBookOutlined />, selectedIcon: <MenuBook /> },
  { label: 'Reyting', icon: <EmojiEventsOutlined />, selectedIcon: <EmojiEvents /> },
  { label: 'Menyu', icon: <Menu />, selectedIcon: <MenuOpen /> },
] as const;

/** The first word of the user's name, or null when there is none to greet. */
export function firstNameOf(user: Pick<AppUser, 'name'> | undefined): string | null {
  const first = user?.name.trim().split(/\s+/)[0];
  return first ? first : null;
}

/** The signed-in user's first name for the greeting; null while unknown. */
export function useFirstName(): string | null {
  const user = useQuery(currentUserProvider(useContainer()));
  return firstNameOf(user.data);
}

/**
 * One tab's own scroll area. Hidden tabs stay mounted; the offset is put back when the
 * tab (or the main screen under a closed screen) is shown again.
 */
function TabPane({ visible, children }: { visible: boolean; children: ReactNode }) {
  // State, not a ref: the app bars inside need the element to follow its scrolling.
  const [pane, setPane] = useState<HTMLDivElement | null>(null);
  const offset = useRef(0);
  const isTop = useIsTopScreen();
  const shown = visible && isTop;
  useLayoutEffect(() => {
    if (shown && pane) pane.scrollTop = offset.current;
  }, [shown, pane]);
  return (
    <Box
      ref={setPane}
      role="tabpanel"
      hidden={!visible}
      onScroll={(e) => {
        if (shown) offset.current = e.currentTarget.scrollTop;
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: visible ? 'block' : 'none',
      }}
    >
      <ScrollContainerContext.Provider value={pane}>{children}</ScrollContainerContext.Provider>
    </Box>
  );
}

/** A tab whose code is still on the way. */
function TabLoading() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Yuklanmoqda" />
    </Box>
  );
}

/** The screen at "/": four top-level screens under a bottom navigation bar. */
export function MainScreen() {
  const [index, setIndex] = useState(0);
  const firstName = useFirstName();
  // A screen opened on top hides the tabs: the landing page's animations pause then.
  const isTop = useIsTopScreen();
  const nav = useRef<HTMLElement>(null);
  useSnackBarClearance(nav, isTop);
  const panes = useRef<HTMLDivElement>(null);
  const shownIndex = useRef(index);
  // Tabs are mounted when first shown and then stay mounted.
  const [opened, setOpened] = useState<readonly number[]>([0, 1]);
  const show = (next: number) => {
    setIndex(next);
    setOpened((tabs) => (tabs.includes(next) ? tabs : [...tabs, next]));
  };
  // A tab is a screen of its own: a screen reader goes on from its heading, drawn perhaps
  // only once the tab's code has come.
  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    const pane = panes.current?.children[index];
    return pane ? focusHeadingWhenDrawn(pane) : undefined;
  }, [index]);
  // The study tab is opened from the start, so this needs no bookkeeping of opened tabs.
  const startStudy = useCallback(() => setIndex(1), []);
  // A live-quiz invitation marks the menu from every tab; the open menu badges its own tile.
  const invited =
    usePendingInvite({ pollMs: BADGE_REFRESH_MS, enabled: isTop && index !== MENU_TAB }).data !=
    null;
  const screens: ReactNode[] = [
    <LandingTab firstName={firstName} onStart={startStudy} active={index === 0 && isTop} />,
    <HomeTab />,
    <LeaderboardTab />,
    <ProfileTab shown={index === MENU_TAB && isTop} />,
  ];
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box ref={panes} sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {screens.map((screen, i) => (
          <TabPane key={i} visible={i === index}>
            {opened.includes(i) && (
              <RouteErrorBoundary inPane onHome={i === 0 ? undefined : () => show(0)}>
                <Suspense fallback={<TabLoading />}>{screen}</Suspense>
              </RouteErrorBoundary>
            )}
          </TabPane>
        ))}
      </Box>
      <Box
        ref={nav}
        component="nav"
        sx={(t) => ({
          borderTop: `1px solid ${t.palette.scheme.outlineVariant}`,
          backgroundColor: t.palette.scheme.surface,
          pb: 'env(safe-area-inset-bottom)',
        })}
      >
        <BottomNavigation showLabels value={index} onChange={(_, next: number) => show(next)}>
          {TABS.map((tab, i) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              aria-current={i === index ? 'page' : undefined}
              icon={
                <span className="nav-indicator">
                  {i === MENU_TAB && invited ? (
                    <Badge color="error" variant="dot" data-testid="menu-tab-invite">
                      {i === index ? tab.selectedIcon : tab.icon}
                    </Badge>
                  ) : i === index ? (
                    tab.selectedIcon
                  ) : (
                    tab.icon
                  )}
                </span>
              }
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
