/*
 * Shows introductory slides as a swipeable deck and then moves on to "/". OnboardingScreen loads
 * the slides and chooses between a spinner, the deck and leaving at once, SlideDeck owns the page
 * index, and SlidePager turns pointer drags into requests to change it. Skipping, finishing and
 * having nothing to show all go through the same finish callback.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { Box, Button, CircularProgress, Typography, useMediaQuery } from '@mui/material';
import { visuallyHidden } from '../../../core/a11y/visually_hidden';
import { useRead } from '../../../core/di/react';
import { useRouter } from '../../../core/router/router_view';
import { authControllerProvider } from '../../auth/data/auth_controller';
import { useOnboardingSlides } from '../data/onboarding_hooks';
import type { OnboardingSlide } from '../data/onboarding_repository';

const PAGE_ANIMATION = '250ms ease';
/** A sideways drag longer than this share of the page turns it. */
const SWIPE_SHARE = 0.2;

export function OnboardingScreen() {
  const query = useOnboardingSlides();
  const auth = useRead(authControllerProvider);
  const router = useRouter();
  // Memoised because the effect below depends on it; a new function on each render would run that
  // effect again.
  const finish = useCallback(() => {
    // The mark has to come before the navigation: while the account still counts as new, the
    // redirect would bring "/" back here.
    auth.markOnboardingSeen();
    router.go('/');
  }, [auth, router]);

  // A disabled answer counts as having no slides even if it carries some, so one length check
  // covers both cases.
  const slides = query.data?.enabled ? query.data.slides : [];
  const nothingToShow = query.isError || (query.isSuccess && slides.length === 0);

  // Navigation is a side effect, so it waits until after the render; the blank box below fills the
  // page until the route changes.
  useEffect(() => {
    if (nothingToShow) finish();
  }, [nothingToShow, finish]);

  if (query.isPending) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (nothingToShow) return <Box sx={{ minHeight: '100dvh' }} />;
  // By now the query has succeeded with at least one slide, which SlideDeck relies on for its
  // last-page check.
  return <SlideDeck slides={slides} onFinish={finish} />;
}

function SlideDeck({ slides, onFinish }: { slides: OnboardingSlide[]; onFinish: () => void }) {
  // The index lives here because the button and the pager both change it, and the dots read it.
  const [page, setPage] = useState(0);
  // With a single slide this is 0 === 0, so the button reads "Boshlash" from the start.
  const last = page === slides.length - 1;
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Typography component="h1" sx={visuallyHidden}>
        Vorlan bilan tanishuv
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
        <Button variant="text" onClick={onFinish}>
          O&apos;tkazib yuborish
        </Button>
      </Box>
      <SlidePager slides={slides} page={page} onPage={setPage} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 3 }} aria-hidden>
        {slides.map((_, i) => (
          <Box
            key={i}
            data-testid="onboarding-dot"
            data-current={i === page || undefined}
            sx={(t) => ({
              width: 8,
              height: 8,
              borderRadius: '50%',
              // The theme's primary is light on the dark background, where the brand green is lost.
              bgcolor:
                i === page
                  ? t.palette.scheme.primary
                  : t.palette.grey[t.palette.mode === 'dark' ? 700 : 300],
              transition: 'background-color 250ms',
            })}
          />
        ))}
      </Box>
      <Box sx={{ px: 3 }}>
        <Button
          variant="contained"
          fullWidth
          onClick={() => (last ? onFinish() : setPage(page + 1))}
        >
          {last ? 'Boshlash' : 'Keyingisi'}
        </Button>
      </Box>
    </Box>
  );
}

/** The slides side by side; a sideways swipe or the button moves to a neighbour. */
function SlidePager({
  slides,
  page,
  onPage,
}: {
  slides: OnboardingSlide[];
  page: number;
  onPage: (page: number) => void;
}) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const frame = useRef<HTMLDivElement>(null);
  // A ref, since following the pointer needs no render by itself. `sideways` stays null until the
  // direction is known and then holds for the rest of the drag.
  const drag = useRef<{ id: number; x: number; y: number; sideways: boolean | null } | null>(null);
  // Pixels the track is pulled away from its resting place; 0 at rest, which also lets the
  // transition run.
  const [offset, setOffset] = useState(0);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, sideways: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    // Moves from a pointer other than the one that last went down are ignored, as are moves with
    // no drag under way.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The direction is judged once, after more than 8 px of travel: (10, 4) is sideways, while (4,
    // 10) is vertical and is ignored from then on.
    if (d.sideways === null && Math.hypot(dx, dy) > 8) {
      d.sideways = Math.abs(dx) > Math.abs(dy);
      // Capture keeps the moves and the release coming to the frame when the pointer leaves it.
      if (d.sideways) frame.current?.setPointerCapture(e.pointerId);
    }
    if (!d.sideways) return;
    // The first and last page resist being pulled past the edge.
    const atEdge = (page === 0 && dx > 0) || (page === slides.length - 1 && dx < 0);
    // At an edge the track follows at a third of the distance, so a 90 px pull moves it 30 px.
    setOffset(atEdge ? dx / 3 : dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const width = frame.current?.clientWidth ?? 1;
    // On a 400 px frame an offset of -100 gives -0.25 and turns to the next page, while -60 gives
    // -0.15 and the track slides back.
    const share = offset / width;
    // React batches this with the page change, so the track animates straight from where it was
    // let go to the new page.
    setOffset(0);
    if (share < -SWIPE_SHARE && page < slides.length - 1) onPage(page + 1);
    else if (share > SWIPE_SHARE && page > 0) onPage(page - 1);
  };

  return (
    <Box
      ref={frame}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box
        data-testid="onboarding-track"
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-page * 100}% + ${offset}px))`,
          transition: offset !== 0 || reduceMotion ? 'none' : `transform ${PAGE_ANIMATION}`,
        }}
      >
        {slides.map((slide, i) => (
          <Box
            key={i}
            role="group"
            aria-roledescription="slayd"
            aria-hidden={i !== page}
            sx={{
              flex: '0 0 100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              px: 4,
              textAlign: 'center',
            }}
          >
            <Box sx={{ fontSize: 72, lineHeight: 1 }}>{slide.emoji}</Box>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              {slide.title}
            </Typography>
            <Typography variant="body1" sx={{ fontSize: 16, color: 'text.secondary' }}>
              {slide.subtitle}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
