/*
 * Lays out the landing page for guests and for signed-in learners; whether `onStart` is given
 * decides which of the two is shown. The screen wraps the page in a motion scope, and the pieces
 * below read from it whether they may move. The top bar and hero are drawn in the first commit,
 * and everything under them follows in a transition. Navigation and start callbacks are passed
 * down from the page, so the blocks themselves never touch the router.
 */
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Box, Button, Card, Typography, useTheme } from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HeadphonesOutlined from '@mui/icons-material/HeadphonesOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import ShortTextRounded from '@mui/icons-material/ShortTextRounded';
import { AppTheme, rem } from '../../../core/theme/app_theme';
import { dismissFirstPaint } from '../../../core/start/first_paint';
import { useRouter } from '../../../core/router/router_view';
import { CurveIllustration } from './curve_illustration';
import { DemoDeck } from './demo_deck';
import { FadeSlideIn, PopIn, PulseDot } from './effects';
import { FinalCta } from './final_cta';
import { HeatmapIllustration } from './heatmap_illustration';
import { HERO_FIGURES, PRACTICE_KINDS, STEPS, type PracticeIcon } from './landing_content';
import { LandingMotionScope, useFirstSeen, useLandingMotion } from './landing_motion';
import { ScriptRow } from './script_row';
import { TypingIllustration } from './typing_illustration';
import { WordTicker } from './word_ticker';

const REGISTER = "Ro'yxatdan o'tish";
const SIGN_IN = 'Kirish';
const START = "So'z yodlashni boshlash";
/**
 * Delay added per card in the practice grid: the first starts at once and the fourth, at index 3,
 * after 180 ms.
 */
const FEATURE_STEP_MS = 60;
/**
 * In theme spacing units, not pixels. The hero and the column below it share it, so their edges
 * line up.
 */
const INSET = 2.5;
// The first layout of the greetings and scripts (many fallback fonts) is the costliest part of
// opening the page: the browser lays out these blocks only when they come near the screen.
const BELOW_THE_FOLD = { contentVisibility: 'auto', containIntrinsicSize: 'auto 640px' } as const;
// The app's own icon, the same one the installed app shows.
const APP_ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`;

/**
 * `onStart` alone separates guest from learner. A `firstName` without it would greet by name and
 * still show the sign-in and register buttons.
 */
export interface LandingScreenProps {
  /** Starts learning; absent on the public page (guest mode). */
  onStart?: () => void;
  /** The signed-in learner's first name, greeted in the headline. */
  firstName?: string | null;
  /** False while another tab of the main screen is shown: nothing animates then. */
  active?: boolean;
}

/** The welcome page: the public page for visitors, and the first tab once signed in. */
export function LandingScreen({ onStart, firstName, active = true }: LandingScreenProps) {
  // The page is a component of its own because a context is read from the nearest provider above
  // the reader. Calling `useLandingMotion` here would return the default value, which says motion
  // is running whatever `active` is.
  return (
    <LandingMotionScope active={active}>
      <LandingPage onStart={onStart} firstName={firstName ?? null} />
    </LandingMotionScope>
  );
}

function LandingPage({ onStart, firstName }: { onStart?: () => void; firstName: string | null }) {
  const { scheme } = useTheme().palette;
  // Drawn in the same frame as the page's own header, so nothing blinks.
  useLayoutEffect(dismissFirstPaint, []);
  // False only during the first commit. It stays true while the page is mounted, so hiding the tab
  // and coming back does not build the lower blocks again.
  const restShown = useShownAfterFirstCommit();
  // Reduced motion makes `running` false as well, so both data attributes are then true. The
  // paused rule freezes CSS animations at their current frame, while the reduced rule removes
  // animations and transitions altogether.
  const { running, reduced } = useLandingMotion();
  const router = useRouter();
  // Tested against undefined, so the page's form follows from the prop being given and not from
  // any sign-in state read here.
  const guest = onStart === undefined;
  // Pushing keeps the landing page on the stack under the form, and `void` discards the result
  // because nothing here waits for the navigation.
  const signIn = () => void router.push('/login');
  const register = () => void router.push('/register');

  // The attribute rules reach every descendant, including pieces that know nothing about the
  // motion scope. They need `!important` to win over the animation each piece declares for itself.
  // They act on CSS only; timed sequences are stopped through the context.
  return (
    <Box
      data-testid="landing-page"
      data-paused={!running}
      data-reduced={reduced}
      sx={{
        minHeight: '100%',
        backgroundColor: scheme.background,
        color: scheme.onSurface,
        pb: guest ? 'calc(32px + env(safe-area-inset-bottom))' : 4,
        '&[data-paused="true"] *': { animationPlayState: 'paused !important' },
        '&[data-reduced="true"] *': { animation: 'none !important', transition: 'none !important' },
      }}
    >
      <Box sx={{ maxWidth: 640, mx: 'auto' }}>
        <TopBar guest={guest} onSignIn={signIn} />
        <Hero
          firstName={firstName}
          guest={guest}
          onStart={onStart}
          onRegister={register}
          onSignIn={signIn}
        />
      </Box>
      {restShown && <BelowTheFold guest={guest} onStart={onStart} onRegister={register} />}
    </Box>
  );
}

/** The page under its first screen: the greetings, the three steps, the practice kinds, the CTA. */
function BelowTheFold({
  guest,
  onStart,
  onRegister,
}: {
  /**
   * Must agree with `onStart`: the closing button takes its label from `guest` but its action from
   * whether `onStart` is present. If the two differed, a button labelled for registration could
   * start learning.
   */
  guest: boolean;
  onStart?: () => void;
  onRegister: () => void;
}) {
  // The ticker sits outside the 640 px column and so spans the full width. Steps are picked by
  // index and paired with a fixed illustration, so reordering `STEPS` would put a text above the
  // wrong drawing.
  return (
    <>
      <Box sx={{ my: 5, ...BELOW_THE_FOLD }}>
        <WordTicker />
      </Box>
      <Box sx={{ maxWidth: 640, mx: 'auto', px: INSET }}>
        <Section label="Qanday ishlaydi" title="Uch qadam — va so'z xotirada qoladi">
          <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.75 }}>
            <StepCard step={STEPS[0]}>
              <TypingIllustration />
            </StepCard>
            <StepCard step={STEPS[1]}>
              <CurveIllustration />
            </StepCard>
            <StepCard step={STEPS[2]}>
              <HeatmapIllustration />
            </StepCard>
          </Box>
        </Section>
        <Section label="Mashg'ulot turlari" title="Bitta so'z — o'nlab usulda">
          <FeatureGrid />
        </Section>
        <Section label="Tillar" title="76 til, har biri o'z yozuvida">
          <ScriptRow />
        </Section>
        <Box sx={{ mt: 6 }}>
          <PopIn>
            <FinalCta label={guest ? REGISTER : START} onPress={onStart ?? onRegister} />
          </PopIn>
        </Box>
      </Box>
    </>
  );
}

/**
 * False for the page's first commit, then true in a transition: the top of the page is drawn
 * without waiting for everything under it, and the rest is built in small steps.
 */
function useShownAfterFirstCommit(): boolean {
  const [shown, setShown] = useState(false);
  // The effect runs after the first commit, and the transition lets React interrupt the large
  // render for urgent work such as a tap. A plain `setShown` would build all the lower blocks in
  // one blocking pass.
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown;
}

function TopBar({ guest, onSignIn }: { guest: boolean; onSignIn: () => void }) {
  const { scheme } = useTheme().palette;
  // The name takes the free width, which pushes the sign-in button to the far edge. The icon has
  // an empty `alt` because the name stands beside it as text.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        // A narrow window (or a zoomed page) puts the sign-in on a line of its own.
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        pt: 'calc(12px + env(safe-area-inset-top))',
        pb: 1.5,
      }}
    >
      <Box
        component="img"
        src={APP_ICON}
        alt=""
        sx={{ width: 36, height: 36, borderRadius: '10px', display: 'block' }}
      />
      <Typography component="span" sx={{ ...AppTheme.display(scheme.onSurface, 22, 700), flex: 1 }}>
        Vorlan
      </Typography>
      {guest && (
        <Button variant="text" onClick={onSignIn}>
          {SIGN_IN}
        </Button>
      )}
    </Box>
  );
}

/**
 * Guests get register and sign-in side by side, learners one full-width start button. The text
 * block appears without an entrance, and only the demo deck slides in.
 */
function Hero({
  firstName,
  guest,
  onStart,
  onRegister,
  onSignIn,
}: {
  firstName: string | null;
  guest: boolean;
  onStart?: () => void;
  onRegister: () => void;
  onSignIn: () => void;
}) {
  const { scheme } = useTheme().palette;
  // Null and the empty string both lead to the general headline. A name made of spaces alone would
  // pass this test, so trimming is up to the caller.
  const greeting = firstName !== null && firstName !== '';
  // The "\n" shows as a line break only because the heading sets `whiteSpace` to 'pre-line';
  // without that the greeting would run on in one line. The greeting also uses a smaller size, 30
  // instead of 34.
  const headline = greeting
    ? `Salom, ${firstName}!\nBugun ham bir qadam.`
    : "So'zlarni Vorlan bilan eslab qoling";
  return (
    <Box component="section" sx={{ px: INSET, pt: 2 }}>
      {/* Shown at once: index.html draws this block before the code loads, so a fade would
          hide it again. */}
      <Box>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: 99,
            backgroundColor: scheme.surface,
            border: `1px solid ${scheme.outlineVariant}`,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <PulseDot />
          76 til · o'zbek tilida · bepul
        </Box>
        <Typography
          component="h1"
          sx={{
            ...AppTheme.display(scheme.onSurface, greeting ? 30 : 34, 700),
            mt: 2.5,
            whiteSpace: 'pre-line',
          }}
        >
          {headline}
        </Typography>
        <Typography sx={{ mt: 2, fontSize: 16, lineHeight: 1.55, color: scheme.inactive }}>
          O'zbekcha so'zni yozing — Vorlan uni tarjima qiladi, kartochka yasaydi va aynan unutay
          deganingizda qayta eslatadi.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, mt: 3 }}>
          {guest ? (
            <>
              <Button
                variant="contained"
                endIcon={<ArrowForwardRounded />}
                onClick={onRegister}
                sx={{ flex: 1 }}
              >
                {REGISTER}
              </Button>
              <Button variant="outlined" onClick={onSignIn}>
                {SIGN_IN}
              </Button>
            </>
          ) : (
            <Button variant="contained" fullWidth onClick={onStart}>
              {START}
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25, mt: 3.5 }}>
          {HERO_FIGURES.map((f) => (
            <Box key={f.label}>
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: scheme.inactive }}>
                {f.label}
              </Typography>
              <Typography sx={{ ...AppTheme.display(scheme.onSurface, 26, 700), mt: 0.5 }}>
                {f.value}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ mt: 4 }}>
        <FadeSlideIn delay={150}>
          <DemoDeck />
        </FadeSlideIn>
      </Box>
    </Box>
  );
}

/**
 * Only the label and title are wrapped in `PopIn` here. Children bring their own entrance, so
 * wrapping them too would animate them twice.
 */
function Section({
  label,
  title,
  children,
}: {
  label: string;
  title: string;
  children: ReactNode;
}) {
  const { scheme } = useTheme().palette;
  // Until a section nears the screen the browser counts it as 640 px tall, and afterwards it
  // remembers the measured height, which keeps the scroll position steadier. The first section
  // drops its top margin because the ticker above already leaves a gap.
  return (
    <Box component="section" sx={{ mt: 6, '&:first-of-type': { mt: 0 }, ...BELOW_THE_FOLD }}>
      <PopIn>
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: 1.4,
            textTransform: 'uppercase',
            color: scheme.secondary,
          }}
        >
          {label}
        </Typography>
        <Typography
          component="h2"
          sx={{ ...AppTheme.display(scheme.onSurface, 28, 700), mt: 1, mb: 2.5 }}
        >
          {title}
        </Typography>
      </PopIn>
      {children}
    </Box>
  );
}

/**
 * The card and its illustration enter together as one piece. The illustration is passed as
 * children, so the card needs to know nothing about what is drawn in it.
 */
function StepCard({
  step,
  children,
}: {
  step: { number: string; title: string; text: string };
  children: ReactNode;
}) {
  const { scheme } = useTheme().palette;
  // The frame has a minimum height, not a fixed one, so taller content stretches it. `overflow:
  // 'hidden'` cuts the drawing off at the rounded corners.
  return (
    <PopIn>
      <Card sx={{ p: 2.5 }}>
        <Typography sx={{ ...AppTheme.display(scheme.primary, 15, 800), letterSpacing: 1 }}>
          {step.number}
        </Typography>
        <Typography component="h3" sx={{ ...AppTheme.display(scheme.onSurface, 21, 700), mt: 1 }}>
          {step.title}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14.5, lineHeight: 1.55, color: scheme.inactive }}>
          {step.text}
        </Typography>
        <Box
          sx={{
            mt: 2,
            // The illustration grows with large text, as its words do.
            minHeight: rem(170),
            borderRadius: '16px',
            backgroundColor: scheme.background,
            border: `1px solid ${scheme.outlineVariant}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 2,
            overflow: 'hidden',
          }}
        >
          {children}
        </Box>
      </Card>
    </PopIn>
  );
}

/**
 * The Record type requires an entry for each `PracticeIcon`, so a new icon name without a picture
 * fails to compile. The elements are created once, when the module loads, and reused by every
 * render.
 */
const PRACTICE_ICONS: Record<PracticeIcon, ReactNode> = {
  test: <QuizOutlined />,
  microphone: <MicNoneOutlined />,
  headphones: <HeadphonesOutlined />,
  shortText: <ShortTextRounded />,
  lightning: <BoltOutlined />,
  document: <DescriptionOutlined />,
};

/**
 * Cards are keyed by title, so titles in `PRACTICE_KINDS` must be unique.
 */
function FeatureGrid() {
  const { scheme } = useTheme().palette;
  const ref = useRef<HTMLDivElement>(null);
  // The grid is observed as a whole and every card gets the same flag, so the delays count from
  // one shared moment and the cards appear in order. The flag never goes back to false, so
  // scrolling away and back does not replay the entrance.
  const seen = useFirstSeen(ref);
  // At 16 px per rem a column needs at least 144 px: a 320 px grid holds two and a 500 px one
  // three. With text twice as large the minimum is 288 px, which leaves the 320 px grid with a
  // single column.
  return (
    <Box
      ref={ref}
      // Two columns on a phone, one when the window is narrow or the text large.
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(9rem, 1fr))',
        gap: 1.25,
      }}
    >
      {PRACTICE_KINDS.map((kind, i) => (
        <PopIn key={kind.title} play={seen} delay={i * FEATURE_STEP_MS}>
          <Card sx={{ p: 2, height: '100%', boxSizing: 'border-box' }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '12px',
                display: 'grid',
                placeItems: 'center',
                backgroundColor: scheme.softFill,
                color: scheme.primary,
              }}
            >
              {PRACTICE_ICONS[kind.icon]}
            </Box>
            <Typography sx={{ mt: 1.5, fontSize: 15, fontWeight: 700 }}>{kind.title}</Typography>
            <Typography sx={{ mt: 0.5, fontSize: 13, lineHeight: 1.45, color: scheme.inactive }}>
              {kind.text}
            </Typography>
          </Card>
        </PopIn>
      ))}
    </Box>
  );
}
