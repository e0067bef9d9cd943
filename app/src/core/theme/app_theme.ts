import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
// Only the scripts the app writes in: Latin (Uzbek, most foreign words) and Cyrillic.
import '@fontsource/literata/latin-500.css';
import '@fontsource/literata/latin-600.css';
import '@fontsource/literata/latin-700.css';
import '@fontsource/literata/latin-800.css';
import '@fontsource/literata/latin-ext-500.css';
import '@fontsource/literata/latin-ext-600.css';
import '@fontsource/literata/latin-ext-700.css';
import '@fontsource/literata/latin-ext-800.css';
import '@fontsource/literata/cyrillic-500.css';
import '@fontsource/literata/cyrillic-600.css';
import '@fontsource/literata/cyrillic-700.css';
import '@fontsource/literata/cyrillic-800.css';

export interface SchemeColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  tertiary: string;
  surface: string;
  onSurface: string;
  outlineVariant: string;
  background: string;
  softFill: string;
  inactive: string;
  snackBar: string;
  error: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    scheme: SchemeColors;
  }
  interface PaletteOptions {
    scheme?: SchemeColors;
  }
}

export const BRAND_GREEN = '#1F4D3D';

/** How long a theme switch fades, and the class the root element has meanwhile. */
export const THEME_FADE_MS = 200;
export const THEME_SWITCHING_CLASS = 'theme-switching';

const LIGHT: SchemeColors = {
  primary: BRAND_GREEN,
  onPrimary: '#FFFFFF',
  secondary: '#2F7A5F',
  tertiary: '#B45309',
  surface: '#FFFFFF',
  onSurface: '#15231C',
  outlineVariant: '#E6E3DA',
  background: '#F7F5EF',
  softFill: '#E8EEEA',
  inactive: '#5F6B65',
  snackBar: '#15231C',
  error: '#BA1A1A',
};

const DARK: SchemeColors = {
  primary: '#6FBF9C',
  onPrimary: '#0C1F18',
  secondary: '#6FBF9C',
  tertiary: '#E5BB8F',
  surface: '#1C1F1D',
  onSurface: '#F1F1EE',
  outlineVariant: '#333836',
  background: '#121413',
  softFill: '#24392F',
  inactive: '#9E9E9E',
  snackBar: '#2A2F2C',
  error: '#FFB4AB',
};

/**
 * A size given in px at the browser's default root size, as rem: text then grows with the
 * font size the user has chosen.
 */
export const rem = (px: number): string => `${px / 16}rem`;

/**
 * A window about as narrow as a phone at 200 % zoom. In em, so a larger font size setting
 * (which grows every rem size) narrows the window the same way.
 */
export const NARROW_WINDOW = '@media (max-width: 16em)';

/** At most `lines` lines of text, the last one ending in an ellipsis when cut. */
const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

const BODY_FONT = '"Roboto", "Segoe UI", system-ui, -apple-system, sans-serif';
export const DISPLAY_FONT = '"Literata", Georgia, serif';

function build(mode: 'light' | 'dark', c: SchemeColors): Theme {
  const display = (size: number) => ({
    fontFamily: DISPLAY_FONT,
    fontSize: rem(size),
    fontWeight: 600,
    letterSpacing: -0.4,
    lineHeight: 1.12,
    color: c.onSurface,
  });
  const buttonText = { fontSize: rem(15), fontWeight: 700, textTransform: 'none' as const };
  return createTheme({
    palette: {
      mode,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary },
      warning: { main: c.tertiary },
      error: { main: c.error },
      background: { default: c.background, paper: c.surface },
      // Secondary text (list subtitles, captions) in the scheme's muted colour, which keeps
      // 4.5:1 on every surface of its scheme.
      text: { primary: c.onSurface, secondary: c.inactive },
      divider: c.outlineVariant,
      scheme: c,
    },
    shape: { borderRadius: 14 },
    // A bare number given as a font size in `sx` means px at the default root size: it is
    // drawn in rem, so every screen's text follows the user's font size.
    unstable_sxConfig: {
      fontSize: {
        themeKey: 'typography',
        transform: (value) => (typeof value === 'number' ? rem(value) : (value as string)),
      },
    },
    typography: {
      fontFamily: BODY_FONT,
      h3: display(34),
      h4: display(30),
      h5: display(26),
      h6: display(22),
      button: buttonText,
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: c.background,
            transition: 'background-color 200ms, color 200ms',
          },
          // A heading takes focus only so a screen reader starts the new screen there; it is
          // no control, so it draws no ring.
          'h1[tabindex="-1"]:focus': { outline: 'none' },
          // Asked for less motion: no ripple under a press, and messages appear without moving.
          '@media (prefers-reduced-motion: reduce)': {
            '.MuiTouchRipple-root': { display: 'none' },
            '.MuiSnackbar-root, .MuiSnackbarContent-root': {
              transition: 'none !important',
              transform: 'none !important',
            },
          },
          // While the theme switches every surface fades to its new colours together.
          [`html.${THEME_SWITCHING_CLASS} *, html.${THEME_SWITCHING_CLASS} *::before, html.${THEME_SWITCHING_CLASS} *::after`]:
            {
              transition: `background-color ${THEME_FADE_MS}ms, color ${THEME_FADE_MS}ms, border-color ${THEME_FADE_MS}ms, fill ${THEME_FADE_MS}ms, box-shadow ${THEME_FADE_MS}ms !important`,
            },
        },
      },
      // One focus ring for every control reached by keyboard, outside it so no fill hides it.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: { backgroundColor: c.background, color: c.onSurface, backgroundImage: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: {
            // A long title (or large text) takes more lines rather than being cut short.
            '& .MuiTypography-root.app-bar-title': {
              ...display(21),
              textAlign: 'left',
              whiteSpace: 'normal',
              overflowWrap: 'anywhere',
              ...clampLines(3),
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 20,
            border: `1px solid ${c.outlineVariant}`,
            backgroundImage: 'none',
          },
        },
      },
      // A word longer than its line (a long Uzbek compound in a zoomed page) breaks
      // rather than push the screen sideways.
      MuiTypography: { styleOverrides: { root: { overflowWrap: 'break-word' } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outlineVariant } } },
      MuiBottomNavigation: {
        // At least the phone's bar; taller when large text or a narrow window wraps a label.
        styleOverrides: { root: { height: 'auto', minHeight: 68, backgroundColor: c.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.inactive,
            gap: 4,
            padding: '8px 0 0',
            minWidth: 0,
            '&.Mui-selected': { color: c.primary },
            '& .nav-indicator': {
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              maxWidth: 60,
              height: 32,
              borderRadius: 16,
              transition: 'background-color 200ms',
            },
            '&.Mui-selected .nav-indicator': { backgroundColor: c.softFill },
            '& .MuiSvgIcon-root': { fontSize: rem(24) },
          },
          // Labels wrap between words onto a second line rather than run into their
          // neighbours; a narrow window draws them smaller so a word like "Reyting" fits whole.
          // Only a word wider than its tab even then is broken.
          // Set a little tight, so that at twice the text size a word like "yodlash" still
          // fits a phone's quarter width whole.
          label: {
            fontSize: rem(11),
            fontWeight: 600,
            letterSpacing: '-0.02em',
            lineHeight: 1.2,
            textAlign: 'center',
            overflowWrap: 'break-word',
            maxWidth: '100%',
            '&.Mui-selected': { fontSize: rem(11), fontWeight: 700 },
            [NARROW_WINDOW]: { '&, &.Mui-selected': { fontSize: rem(9.5) } },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 14, padding: '15px 20px', ...buttonText },
          contained: { backgroundColor: c.primary, color: c.onPrimary },
          outlined: {
            backgroundColor: c.surface,
            color: c.onSurface,
            borderColor: c.outlineVariant,
          },
          // The brand colour is the default only: a button asked for another colour keeps it.
          text: ({ ownerState }) => ({
            fontWeight: 600,
            padding: '8px 12px',
            ...((ownerState.color ?? 'primary') === 'primary' && { color: c.primary }),
          }),
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: c.primary,
            color: c.onPrimary,
            borderRadius: 18,
            boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
            '&:hover': { backgroundColor: c.primary },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c.softFill,
            color: c.onSurface,
            fontWeight: 600,
            border: 'none',
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: c.primary,
              borderWidth: 1.6,
            },
          },
          input: { padding: '14px 16px' },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: c.surface,
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundImage: 'none',
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c.surface, borderRadius: 24, backgroundImage: 'none' },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: c.snackBar, color: '#FFFFFF', borderRadius: 14 },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiListItemIcon: {
        // A narrow window leaves the row's text more of its width.
        styleOverrides: { root: { color: c.primary, [NARROW_WINDOW]: { minWidth: 36 } } },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: '#FFFFFF' },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary, opacity: 1 },
          },
        },
      },
    },
  });
}

export const AppTheme = {
  light: (): Theme => build('light', LIGHT),
  dark: (): Theme => build('dark', DARK),
  /** Headings and large figures. */
  display: (color: string, size: number, weight = 600): CSSProperties => ({
    fontFamily: DISPLAY_FONT,
    color,
    fontSize: rem(size),
    fontWeight: weight,
    letterSpacing: -0.4,
    lineHeight: 1.12,
  }),
  /** A text cut to its first `lines` lines. */
  clampLines,
};
