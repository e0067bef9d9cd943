/*
 * Builds the study methods for one language and shows them as tiles in a bottom sheet. `lang`
 * doubles as the open flag: null closes the sheet and removes its content. Each tile reports its
 * path and optional session twice, at pointer down and at click, while loading and navigation are
 * left to the caller. The sheet also handles returning focus itself, with the drawer's own
 * restoring switched off.
 */
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { Box, ButtonBase, Drawer, Typography, useMediaQuery } from '@mui/material';
import { alpha, lighten, useTheme } from '@mui/material/styles';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import Extension from '@mui/icons-material/Extension';
import Headphones from '@mui/icons-material/Headphones';
import MenuBook from '@mui/icons-material/MenuBook';
import Mic from '@mui/icons-material/Mic';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Quiz from '@mui/icons-material/Quiz';
import Repeat from '@mui/icons-material/Repeat';
import Style from '@mui/icons-material/Style';
import Timer from '@mui/icons-material/Timer';
import { AppTheme } from '../../../core/theme/app_theme';
import { ReviewSource } from '../../review/data/srs_card';

/**
 * `label` is also the React key of the tile, so two methods in one menu must not share it.
 */
interface StudyMethod {
  icon: ReactElement;
  label: string;
  accent: string;
  path: string;
  /** The review session the method opens, whose cards can be asked for at the tap. */
  session?: ReviewSource;
}

/** What a picked method opens. */
export interface PickedMethod {
  /**
   * Ready to open: the language is already encoded and any query string is attached.
   */
  path: string;
  /**
   * Absent for methods such as the test, matching or the dictionary, so a caller must cope with a
   * path alone.
   */
  session?: ReviewSource;
}

/** The study methods for one language, in menu order. */
function methodsFor(lang: string, pronunciationEnabled: boolean): StudyMethod[] {
  // Keeps the language within one path segment: a value like "a/b" becomes "a%2Fb".
  const code = encodeURIComponent(lang);
  // An unavailable method stands as null in its place, which keeps the menu order readable in one
  // list. There are ten tiles with pronunciation enabled and nine without. Three entries open the
  // same `/review` path and differ only in the query: none, `typing=1` or `pomodoro=1`.
  const methods: (StudyMethod | null)[] = [
    {
      icon: <Repeat />,
      label: 'Interval',
      accent: '#2F7A5F',
      path: `/review/${code}?typing=1`,
      session: ReviewSource.queue,
    },
    {
      icon: <Style />,
      label: 'Karta',
      accent: '#2563EB',
      path: `/review/${code}`,
      session: ReviewSource.queue,
    },
    {
      icon: <Headphones />,
      label: 'Tinglab yozish',
      accent: '#7C3AED',
      path: `/dictation/${code}`,
      session: ReviewSource.queue,
    },
    { icon: <Quiz />, label: 'Test', accent: '#0891B2', path: `/test/${code}` },
    { icon: <Extension />, label: 'Juftlashtirish', accent: '#DB2777', path: `/matching/${code}` },
    {
      icon: <Timer />,
      label: 'Pomodoro',
      accent: '#DC2626',
      path: `/review/${code}?pomodoro=1`,
      session: ReviewSource.queue,
    },
    pronunciationEnabled
      ? {
          icon: <Mic />,
          label: 'Talaffuz mashqi',
          accent: '#9333EA',
          path: `/pronunciation/${code}`,
        }
      : null,
    {
      icon: <PriorityHigh />,
      label: "Zaif so'zlar",
      accent: '#D97706',
      path: `/review-weak/${code}`,
      session: ReviewSource.weak,
    },
    {
      icon: <AddCircleOutline />,
      label: "So'z qo'shish",
      accent: '#16A34A',
      path: `/add-word/${code}`,
    },
    { icon: <MenuBook />, label: "Lug'at", accent: '#4F46E5', path: `/dictionary/${code}` },
  ];
  // The type predicate is needed besides the test itself, as it narrows the result to
  // `StudyMethod[]`.
  return methods.filter((m): m is StudyMethod => m !== null);
}

/** A bottom sheet of study methods; picking one hands its path (and session) to `onPick`. */
export function MethodMenu({
  lang,
  pronunciationEnabled,
  onClose,
  onPress,
  onPick,
}: {
  lang: string | null;
  pronunciationEnabled: boolean;
  onClose: () => void;
  /** A method's tile is pressed: what it opens can be asked for before the release. */
  onPress: (method: PickedMethod) => void;
  /**
   * Called on click, so keyboard activation arrives here too. The sheet does not close itself
   * afterwards; that happens when the caller changes `lang`.
   */
  onPick: (method: PickedMethod) => void;
}) {
  // Reduced motion sets the duration to 0; otherwise `undefined` leaves the drawer its default
  // timing.
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const open = lang !== null;
  // Focus goes back to what opened the sheet only when the sheet is dismissed. A picked method
  // remounts the sheet closed, and its screen takes focus: a move back to the tile it covers
  // first would only cost the tap a restyle of the page.
  const opener = useRef<Element | null>(null);
  // A layout effect runs before passive effects of the same commit, so the active element is
  // recorded before such an effect can move focus into the sheet. Recorded later, it could be an
  // element inside the sheet, and focus would have nowhere useful to return.
  useLayoutEffect(() => {
    if (open) opener.current = document.activeElement;
  }, [open]);
  useEffect(() => {
    // Does nothing while open, and nothing on a first mount that is closed, as the ref still holds
    // null. A remounted sheet starts with a fresh ref too, which is how a picked method skips the
    // focus move. Clearing the ref afterwards makes each recorded opener count once.
    if (open || !(opener.current instanceof HTMLElement)) return;
    opener.current.focus();
    opener.current = null;
  }, [open]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      disableRestoreFocus
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        paper: {
          'aria-label': "Qanday mashg'ulot qilamiz?",
          sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '85dvh', overflow: 'hidden' },
        },
      }}
    >
      {lang !== null && (
        <Box
          sx={{
            bgcolor: 'background.paper',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            px: 2,
            pt: 1.25,
            pb: 'calc(20px + env(safe-area-inset-bottom))',
            minHeight: 0,
            overflowY: 'auto',
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 4,
              borderRadius: 2,
              bgcolor: 'scheme.outlineVariant',
              mx: 'auto',
              mb: 2,
            }}
          />
          <Typography
            component="h2"
            sx={{ typography: 'h6', fontSize: 20, textAlign: 'center', mb: 2.5 }}
          >
            Qanday mashg&apos;ulot qilamiz?
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
            {methodsFor(lang, pronunciationEnabled).map((method) => (
              <GridMethodTile
                key={method.label}
                method={method}
                onPress={onPress}
                onPick={onPick}
              />
            ))}
          </Box>
        </Box>
      )}
    </Drawer>
  );
}

/**
 * A press and a pick do not always come in pairs. A finger that slides off the tile gives
 * `onPress` without `onPick`, and keyboard activation gives `onPick` without `onPress`. So a press
 * may only prepare something, and a pick must work without that preparation.
 */
function GridMethodTile({
  method,
  onPress,
  onPick,
}: {
  method: StudyMethod;
  onPress: (method: PickedMethod) => void;
  onPick: (method: PickedMethod) => void;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // On dark themes the icon colour moves 35% of the way to white: the red channel of `#2563EB`
  // goes from 37 to about 113, since 37 + 218 × 0.35 = 113.3. The disc behind it keeps the raw
  // accent and gets more opacity instead, 0.22 against 0.12.
  const tint = dark ? lighten(method.accent, 0.35) : method.accent;
  return (
    <ButtonBase
      onPointerDown={() => onPress({ path: method.path, session: method.session })}
      onClick={() => onPick({ path: method.path, session: method.session })}
      sx={{
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: 1,
        py: 1.5,
        px: 0.5,
        borderRadius: 4,
        '&:hover, &.Mui-focusVisible': { bgcolor: 'scheme.softFill' },
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: tint,
          bgcolor: alpha(method.accent, dark ? 0.22 : 0.12),
          '& svg': { fontSize: 26 },
        }}
      >
        {method.icon}
      </Box>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.25,
          textAlign: 'center',
          ...AppTheme.clampLines(2),
          textOverflow: 'ellipsis',
        }}
      >
        {method.label}
      </Typography>
    </ButtonBase>
  );
}
