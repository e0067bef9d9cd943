/*
 * Draws the menu as titled grids of tiles from a fixed table of sections. For each render
 * `MenuSections` picks the table, with one more tile for moderators, works out every tile's count
 * from the badges it is given, and passes item, tone and count to `MenuTile`. A tap travels back
 * up as the item's path through `onOpen`. Nothing is fetched or remembered here: fresh counts
 * arrive only when the caller draws it again with new badges.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import type { MenuBadges } from '../data/menu_badge_hooks';
import School from '@mui/icons-material/School';
import MenuBook from '@mui/icons-material/MenuBook';
import Bolt from '@mui/icons-material/Bolt';
import SportsKabaddi from '@mui/icons-material/SportsKabaddi';
import Groups from '@mui/icons-material/Groups';
import WifiOff from '@mui/icons-material/WifiOff';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Shield from '@mui/icons-material/Shield';
import StarOutline from '@mui/icons-material/StarOutline';
import Insights from '@mui/icons-material/Insights';
import Translate from '@mui/icons-material/Translate';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Forum from '@mui/icons-material/Forum';
import MailOutline from '@mui/icons-material/MailOutline';
import Gavel from '@mui/icons-material/Gavel';

/**
 * Colour family shared by the tiles of a section. The switch in `toneColors` has no default, so
 * under strict null checks a new tone without its own case fails to compile.
 */
type Tone = 'green' | 'amber' | 'sky';

/**
 * An entry is plain data plus an optional way to read its count, so a tile gains a badge by adding
 * a function here, without touching the drawing code.
 */
interface MenuItem {
  icon: ReactNode;
  label: string;
  /**
   * Serves as the React key within the grid as well as the destination, so it must be unique
   * inside its section.
   */
  path: string;
  /** the tile's count from the menu's badges; no badge when absent or 0 */
  badge?: (badges: MenuBadges) => number;
}

interface MenuSection {
  /**
   * Used as the heading, the section's accessible name and its React key, so titles must differ
   * from each other.
   */
  title: string;
  tone: Tone;
  items: MenuItem[];
}

/**
 * Sections and tiles appear in this order. The last section has a second role: the moderation tile
 * is added to whichever one stands there, so a section placed after "Jamiyat" would receive it
 * instead. The table is shared by all renders and must not be changed in place.
 */
const SECTIONS: MenuSection[] = [
  {
    title: "O'rganish",
    tone: 'green',
    items: [
      { icon: <School />, label: 'Imtihon', path: '/exam' },
      { icon: <MenuBook />, label: 'Grammatika', path: '/grammar' },
      {
        icon: <Bolt />,
        label: 'Jonli viktorina',
        path: '/jonli-viktorina',
        // Turns a yes or no into a count: a waiting invitation shows "1", and none gives 0, which
        // draws no badge.
        badge: (b) => (b.quizInvitePending ? 1 : 0),
      },
      { icon: <SportsKabaddi />, label: 'Duellar', path: '/duels' },
      { icon: <Groups />, label: 'Guruhlar', path: '/groups' },
      { icon: <WifiOff />, label: 'Oflayn rejim', path: '/offline' },
    ],
  },
  {
    title: 'Natijalar',
    tone: 'amber',
    items: [
      { icon: <EmojiEvents />, label: 'Reyting', path: '/leaderboard' },
      { icon: <Shield />, label: 'Liga', path: '/league' },
      { icon: <StarOutline />, label: 'Yutuqlar', path: '/achievements' },
      { icon: <Insights />, label: 'Tahlil', path: '/analytics' },
    ],
  },
  {
    title: 'Jamiyat',
    tone: 'sky',
    items: [
      {
        icon: <Translate />,
        label: 'Til hamrohi',
        path: '/study-partner',
        // Passed on without a cap, so 120 requests show as "120"; the badge has a minimum width
        // only and grows with its text.
        badge: (b) => b.incomingRequests,
      },
      { icon: <CardGiftcard />, label: "Ballar va do'stlar", path: '/referral' },
      { icon: <Forum />, label: 'Fikrlar', path: '/comments' },
      { icon: <MailOutline />, label: "Bog'lanish", path: '/contact' },
    ],
  },
];

/** Shown at the end of the last section, to moderators only. */
const MODERATION: MenuItem = { icon: <Gavel />, label: 'Moderatsiya', path: '/moderation' };

/**
 * Gives the icon's colour and the square behind it. The green icon follows the theme's primary
 * colour, while the amber and sky pairs are fixed for each mode, so a change of scheme does not
 * reach them.
 */
function toneColors(tone: Tone, theme: Theme): { background: string; icon: string } {
  const dark = theme.palette.mode === 'dark';
  switch (tone) {
    case 'green':
      return { background: dark ? '#24392F' : '#E8EEEA', icon: theme.palette.scheme.primary };
    case 'amber':
      return dark
        ? { background: '#3A2E14', icon: '#FBBF24' }
        : { background: '#FEF3C7', icon: '#B45309' };
    case 'sky':
      return dark
        ? { background: '#13303F', icon: '#7DD3FC' }
        : { background: '#E0F2FE', icon: '#0369A1' };
  }
}

/**
 * Draws one tile. The button is positioned so that the badge can sit in its top right corner
 * without moving the icon or label, and labels are cut after two lines to keep the grid even. The
 * badge lies inside the button, so its number becomes part of the button's accessible name, after
 * the label.
 */
function MenuTile({
  item,
  tone,
  badge,
  onOpen,
}: {
  item: MenuItem;
  tone: Tone;
  /**
   * Already worked out by the caller. The test for drawing is `> 0`, which gives `false` for zero;
   * a bare `badge &&` would make React print the 0.
   */
  badge: number;
  onOpen: () => void;
}) {
  const theme = useTheme();
  const { scheme } = theme.palette;
  const colors = toneColors(tone, theme);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        position: 'relative',
        aspectRatio: '0.98',
        borderRadius: '18px',
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.outlineVariant}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        px: 0.75,
        color: scheme.onSurface,
      }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: '14px',
          backgroundColor: colors.background,
          color: colors.icon,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: 24 },
        }}
      >
        {item.icon}
      </Box>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 700,
          textAlign: 'center',
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.label}
      </Typography>
      {badge > 0 && (
        <Box
          component="span"
          data-testid="menu-badge"
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            minWidth: 20,
            height: 20,
            px: 0.75,
            borderRadius: '10px',
            backgroundColor: theme.palette.error.main,
            // White does not read on the dark theme's light error colour.
            color: theme.palette.mode === 'dark' ? theme.palette.error.contrastText : '#FFFFFF',
            fontSize: 11,
            fontWeight: 800,
            lineHeight: '20px',
            textAlign: 'center',
          }}
        >
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The app's other destinations in three titled grids of tiles. */
export function MenuSections({
  badges,
  moderator,
  onOpen,
}: {
  badges: MenuBadges;
  moderator: boolean;
  onOpen: (path: string) => void;
}) {
  const { scheme } = useTheme().palette;
  // For a moderator the last section, index 2 of three, is replaced by a copy whose items end with
  // the moderation tile; the others are passed through as they are. Pushing into the shared array
  // instead would add another tile on every render and show it to everyone.
  const sections = moderator
    ? SECTIONS.map((s, i) =>
        i === SECTIONS.length - 1 ? { ...s, items: [...s.items, MODERATION] } : s,
      )
    : SECTIONS;
  // Returns the sections as a bare array, so the space between them comes from the parent's
  // layout.
  return sections.map((section) => (
    <Box component="section" key={section.title} aria-label={section.title}>
      <Typography
        component="h2"
        sx={{
          fontSize: 11.5,
          fontWeight: 800,
          letterSpacing: 1.4,
          textTransform: 'uppercase',
          color: scheme.inactive,
          px: 0.5,
          mb: 1.25,
        }}
      >
        {section.title}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.25 }}>
        {section.items.map((item) => (
          <MenuTile
            key={item.path}
            item={item}
            tone={section.tone}
            badge={item.badge?.(badges) ?? 0}
            onOpen={() => onOpen(item.path)}
          />
        ))}
      </Box>
    </Box>
  ));
}
