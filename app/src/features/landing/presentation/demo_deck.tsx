/*
 * Shows a deck whose live card turns from a foreign word to its meaning, with two floating figures
 * above it and a row of grades below. The sequence lives in a `DemoDeckCycle`, and the component
 * renders whatever index, side and highlight that cycle holds. Clicks and keys go back to it
 * through `tap()`, which replaces the pending timers and so takes over from the automatic run.
 * Both sides of the card stay mounted, and CSS 3D decides which one is visible.
 */
import { useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { AppTheme, rem } from '../../../core/theme/app_theme';
import { useNotifierState } from '../../../core/di/react';
import { DemoDeckCycle } from './demo_deck_cycle';
import { Bob } from './effects';
import { EASE_IN_OUT_CUBIC, useCycle, useFirstSeen, useLandingMotion } from './landing_motion';
import { DEMO_WORDS, type DemoWord } from './landing_content';

const GRADES = ['Yana', 'Qiyin', 'Yaxshi', 'Oson'] as const;
/**
 * Has to be spelled exactly as in `GRADES`, since the row finds the cell to highlight by comparing
 * the texts.
 */
const CHOSEN_GRADE = 'Yaxshi';
// Deep enough for the white text of the pill on it to read (5.5:1).
const GOOD_GREEN = '#047857';

/**
 * Ends at `transform: none`, which is also the resting position of the front, the side a new word
 * starts on, so the card does not jump when the animation ends.
 */
const enter = keyframes`from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: none; }`;

/** The two figures floating by the deck: a made-up learner's, or the signed-in learner's own. */
export interface DeckFigures {
  readonly streak: number;
  /**
   * Printed after a plus sign, so 12 reads "Bugun +12 so'z".
   */
  readonly wordsToday: number;
}

/**
 * Stands in only when the `figures` prop is left out. A default parameter does not replace null,
 * which is how a caller hides both chips.
 */
const DEMO_FIGURES: DeckFigures = { streak: 14, wordsToday: 12 };

/** `figures` null: the learner's own are not known yet, and no figure is shown. */
export function DemoDeck({ figures = DEMO_FIGURES }: { figures?: DeckFigures | null }) {
  const { reduced } = useLandingMotion();
  // Memoised because a new cycle would begin again at the first word on every render. When the
  // reduced-motion setting changes, a new one is built on purpose, as `auto` is fixed at
  // construction, and the deck returns to index 0.
  const cycle = useMemo(() => new DemoDeckCycle(DEMO_WORDS.length, !reduced), [reduced]);
  const state = useNotifierState(cycle);
  const ref = useRef<HTMLDivElement>(null);
  // Constructing the cycle sets no timers, and this component itself calls nothing on it but
  // `tap()`. The cycle is therefore handed over here together with the flag telling whether the
  // deck has been seen.
  useCycle(cycle, useFirstSeen(ref));
  // The index starts at 0 and advances modulo the length of this same list, so 7 is followed by 0
  // with eight words. The assertion holds as long as the list is not empty.
  const word = DEMO_WORDS[state.index]!;

  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here. Without `preventDefault`, Space would also scroll the page.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      cycle.tap();
    }
  };

  // The turning box is keyed by the word's index, so each new word mounts a fresh box already on
  // its front. Without the key, the old box would carry over from its back, and the entrance
  // animation would not replay. The turn is animated only if the state asks for it: a tap on the
  // back switches at once, while the return to the front after a tap's pause turns visibly.
  return (
    <Box ref={ref} data-testid="demo-deck" data-side={state.back ? 'back' : 'front'}>
      <Box
        role="button"
        tabIndex={0}
        onClick={() => cycle.tap()}
        onKeyDown={onKey}
        sx={{
          position: 'relative',
          // In rem: the card grows with large text rather than its words running out of it.
          height: rem(250),
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          outline: 'none',
          '&:focus-visible .deck-card': { outline: '2px solid', outlineOffset: 2 },
        }}
      >
        <Shell shift={18} turn={0.1} opacity={0.45} />
        <Shell shift={9} turn={0.05} opacity={0.8} />
        <Box sx={{ position: 'absolute', inset: '22px 14px 30px', perspective: '1200px' }}>
          <Box
            key={state.index}
            sx={{
              position: 'relative',
              height: '100%',
              transformStyle: 'preserve-3d',
              transform: state.back ? 'rotateY(180deg)' : 'none',
              transition:
                state.animate && !reduced ? `transform 650ms ${EASE_IN_OUT_CUBIC}` : 'none',
              animation: reduced ? undefined : `${enter} 260ms ease-out`,
            }}
          >
            <Face hidden={state.back}>
              <Front word={word} index={state.index} />
            </Face>
            <Face hidden={!state.back} mirrored>
              <Back word={word} />
            </Face>
          </Box>
        </Box>
        {figures && (
          <>
            <FloatingChip sx={{ top: 0, left: 0 }} delay={0}>
              <LocalFireDepartmentRounded sx={{ fontSize: 18, color: '#F97316' }} />
              {`${figures.streak} kunlik seriya`}
            </FloatingChip>
            <FloatingChip sx={{ bottom: 8, right: 0 }} delay={1500}>
              <CheckCircleRounded sx={{ fontSize: 18, color: '#10B981' }} />
              {`Bugun +${figures.wordsToday} so'z`}
            </FloatingChip>
          </>
        )}
      </Box>
      <GradeRow highlight={state.highlight} />
    </Box>
  );
}

/**
 * An empty card behind the live one. It uses the same inset as the live card, so only the shift in
 * pixels and the turn in radians make it stick out; 0.1 is about 5.7 degrees. Shells are painted
 * in document order, so the deepest one has to come first.
 */
function Shell({ shift, turn, opacity }: { shift: number; turn: number; opacity: number }) {
  const { scheme } = useTheme().palette;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: '22px 14px 30px',
        borderRadius: '22px',
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.outlineVariant}`,
        opacity,
        transform: `translateY(${shift}px) rotate(${turn}rad)`,
      }}
    />
  );
}

/**
 * One side of the card. The back is turned by 180 degrees in advance, so when the parent turns by
 * 180 as well it reads the right way round, while the front then faces away and its hidden
 * backface drops out. This relies on `preserve-3d` on the parent.
 */
function Face({
  hidden,
  mirrored = false,
  children,
}: {
  /**
   * Affects assistive technology only. The side facing away is still in the document, so without
   * this both the word and its answer would be read out.
   */
  hidden: boolean;
  mirrored?: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { scheme } = theme.palette;
  // The class name is what the focus rule in `DemoDeck` selects: the outer button drops its own
  // outline, and the card shows one instead.
  return (
    <Box
      className="deck-card"
      aria-hidden={hidden}
      sx={{
        position: 'absolute',
        inset: 0,
        backfaceVisibility: 'hidden',
        WebkitBackfaceVisibility: 'hidden',
        transform: mirrored ? 'rotateY(180deg)' : undefined,
        borderRadius: '22px',
        backgroundColor: scheme.surface,
        border: `1px solid ${scheme.outlineVariant}`,
        boxShadow:
          theme.palette.mode === 'light'
            ? '0 18px 40px -18px rgba(21, 35, 28, 0.35)'
            : '0 18px 40px -18px rgba(0, 0, 0, 0.8)',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Passing `solid` sets the background and also switches the text to white, so the colour given
 * must be dark enough to carry it. Without it, the pill uses the theme's soft fill with primary
 * text.
 */
function Pill({ children, solid }: { children: ReactNode; solid?: string }) {
  const { scheme } = useTheme().palette;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.4,
        borderRadius: 99,
        fontSize: 12,
        fontWeight: 700,
        backgroundColor: solid ?? scheme.softFill,
        color: solid ? '#FFFFFF' : scheme.primary,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The question side. The index counts from 0, so the counter adds one and the first word shows "1
 * / 8". The transliteration line is left out when empty, as for "das Buch", so no blank gap is
 * left under the word.
 */
function Front({ word, index }: { word: DemoWord; index: number }) {
  const { scheme } = useTheme().palette;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Pill>{word.language}</Pill>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: scheme.inactive }}>
          {`${index + 1} / ${DEMO_WORDS.length}`}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', textAlign: 'center' }}>
        <Typography component="p" sx={AppTheme.display(scheme.onSurface, 36, 700)}>
          {word.word}
        </Typography>
        {word.transliteration !== '' && (
          <Typography sx={{ mt: 1, fontSize: 15, fontStyle: 'italic', color: scheme.inactive }}>
            {word.transliteration}
          </Typography>
        )}
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: scheme.inactive }}>
        Tarjimasini eslang…
      </Typography>
    </>
  );
}

/**
 * The answer side, where the meaning takes the large type and the word shrinks above it. The
 * "To'g'ri" pill is fixed text: nothing is checked, and it appears however the card was turned.
 */
function Back({ word }: { word: DemoWord }) {
  const { scheme } = useTheme().palette;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Pill>{word.language}</Pill>
        <Pill solid={GOOD_GREEN}>To'g'ri</Pill>
      </Box>
      <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', textAlign: 'center' }}>
        <Typography sx={{ fontSize: 15, color: scheme.inactive, mb: 1 }}>{word.word}</Typography>
        <Typography component="p" sx={AppTheme.display(scheme.onSurface, 36, 700)}>
          {word.meaning}
        </Typography>
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: scheme.inactive }}>
        Keyingi takrorlash:{' '}
        <Box component="b" sx={{ color: scheme.onSurface }}>
          {word.nextReview}
        </Box>
      </Typography>
    </>
  );
}

/**
 * The outer box holds the position and `Bob` moves a box inside it, so the floating transform
 * never touches the placement. The z-index keeps the chip above the card where they overlap.
 */
function FloatingChip({
  sx,
  delay,
  children,
}: {
  sx: { top?: number; left?: number; right?: number; bottom?: number };
  /**
   * In milliseconds, and `Bob` negates it, so it skips ahead instead of waiting. With 1500 the
   * second chip starts halfway through its 3 s stroke, out of step with the first.
   */
  delay: number;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { scheme } = theme.palette;
  return (
    <Box sx={{ position: 'absolute', zIndex: 2, ...sx }}>
      <Bob delay={delay}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.5,
            py: 0.9,
            borderRadius: 99,
            fontSize: 13,
            fontWeight: 700,
            color: scheme.onSurface,
            backgroundColor: scheme.surface,
            border: `1px solid ${scheme.outlineVariant}`,
            boxShadow:
              theme.palette.mode === 'light'
                ? '0 8px 20px -8px rgba(21, 35, 28, 0.3)'
                : '0 8px 20px -8px rgba(0, 0, 0, 0.7)',
          }}
        >
          {children}
        </Box>
      </Bob>
    </Box>
  );
}

/**
 * Display only: the cells have no handlers and sit outside the clickable area, so pressing a grade
 * does not turn the card. In an undisturbed run the highlight comes at 3600 ms, 1400 ms after the
 * turn, and lasts until the next word at 4900 ms. With reduced motion it is never set.
 */
function GradeRow({ highlight }: { highlight: boolean }) {
  const { scheme } = useTheme().palette;
  return (
    <Box
      sx={{
        display: 'grid',
        // Four in a row on a phone, two rows when there is no room for four.
        gridTemplateColumns: 'repeat(auto-fit, minmax(4rem, 1fr))',
        gap: 1,
        mt: 1.5,
        px: 1.75,
      }}
    >
      {GRADES.map((grade) => {
        const on = highlight && grade === CHOSEN_GRADE;
        // `on || undefined` drops the attribute from the other cells instead of writing "false",
        // so its mere presence marks the chosen one. The enlargement is a transform, so
        // neighbouring cells do not move.
        return (
          <Box
            key={grade}
            data-highlighted={on || undefined}
            sx={{
              textAlign: 'center',
              py: 1,
              borderRadius: '12px',
              fontSize: 13,
              fontWeight: 700,
              border: `1px solid ${on ? GOOD_GREEN : scheme.outlineVariant}`,
              backgroundColor: on ? GOOD_GREEN : scheme.surface,
              color: on ? '#FFFFFF' : scheme.inactive,
              transform: on ? 'scale(1.07)' : 'none',
              transition: 'all 300ms ease',
            }}
          >
            {grade}
          </Box>
        );
      })}
    </Box>
  );
}
