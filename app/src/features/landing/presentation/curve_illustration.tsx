/*
 * Draws two curves across a strip of fixed height, one falling steadily and one lifted back up
 * three times, with a dot at each lift. A single eased progress value, advanced by animation
 * frames once the box has been seen, drives the strokes, the dots and the labels, so they stay in
 * step. Shapes are laid out in design units and scaled to the measured width, so a resize redraws
 * them at the same progress.
 */
import { useEffect, useRef, useState } from 'react';
import { alpha, Box, useTheme } from '@mui/material';
import { clamp, easeInOut } from './easing';
import { useFirstSeen, useLandingMotion } from './landing_motion';
import { useElementWidth } from './use_element_width';

const STRIP_HEIGHT = 130;
const DESIGN_W = 290;
const DESIGN_H = 135;
const DELAY_MS = 300;
const DRAW_MS = 2400;
/**
 * Each x must match a vertical lift in `withReview`. Each t is a hand-set threshold on eased
 * progress, not on time, so it does not follow when the curve changes.
 */
const DOTS = [
  { x: 55, t: 0.3 },
  { x: 130, t: 0.55 },
  { x: 220, t: 0.8 },
] as const;

/** Progress 0..1 of the one-off drawing; time counts only while the page may animate. */
function useDrawProgress(started: boolean): number {
  const { running, reduced } = useLandingMotion();
  const [p, setP] = useState(0);
  // Kept in a ref so that time already played survives a pause without causing renders of its own.
  const elapsed = useRef(0);
  useEffect(() => {
    // Once 2700 ms have been played, a later resume must not start the drawing again.
    if (reduced || !started || !running || elapsed.current >= DELAY_MS + DRAW_MS) return;
    // Taken afresh on each run of the effect, so the time spent paused is not added to `elapsed`.
    let last = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      elapsed.current += now - last;
      last = now;
      // Stays 0 through the delay. At 1500 ms elapsed, t is (1500 - 300) / 2400 = 0.5.
      const t = clamp((elapsed.current - DELAY_MS) / DRAW_MS, 0, 1);
      setP(easeInOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // `frame` is reassigned by every step, so this cancels the latest request, not just the first.
    return () => cancelAnimationFrame(frame);
  }, [started, running, reduced]);
  return reduced ? 1 : p;
}

export function CurveIllustration() {
  const { scheme } = useTheme().palette;
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const p = useDrawProgress(useFirstSeen(ref));
  // The two axes scale separately: x stretches with the box, while y keeps the constant factor 130
  // / 135.
  const sx = width / DESIGN_W;
  const sy = STRIP_HEIGHT / DESIGN_H;
  const pt = (x: number, y: number) => `${x * sx} ${y * sy}`;
  const muted = alpha(scheme.onSurface, 0.35);
  const withoutReview = `M${pt(0, 8)} C${pt(40, 90)} ${pt(100, 120)} ${pt(290, 130)}`;
  const withReview =
    `M${pt(0, 8)} C${pt(20, 56)} ${pt(35, 74)} ${pt(55, 80)} L${pt(55, 8)} ` +
    `C${pt(80, 38)} ${pt(105, 48)} ${pt(130, 52)} L${pt(130, 8)} ` +
    `C${pt(165, 24)} ${pt(195, 30)} ${pt(220, 32)} L${pt(220, 8)} ` +
    `C${pt(245, 14)} ${pt(270, 17)} ${pt(290, 18)}`;
  // Runs ahead of the other curve and is complete at p of about 0.77. At p = 0.5 it is 0.65 drawn,
  // the first dot is full size and the second has not appeared.
  const plain = Math.min(1, 1.3 * p);

  return (
    <Box ref={ref} data-testid="curve-illustration" data-progress={p} sx={{ width: '100%', px: 0 }}>
      {width > 0 && (
        <svg width={width} height={STRIP_HEIGHT} style={{ display: 'block', overflow: 'visible' }}>
          <path
            d={`M0.5 0 L0.5 ${STRIP_HEIGHT - 0.5} L${width} ${STRIP_HEIGHT - 0.5}`}
            fill="none"
            stroke={muted}
            strokeWidth={1}
          />
          <path
            d={withoutReview}
            pathLength={1}
            fill="none"
            stroke={alpha(scheme.onSurface, 0.5)}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeDasharray={`${plain} 2`}
            opacity={plain > 0 ? 1 : 0}
          />
          <path
            d={withReview}
            pathLength={1}
            fill="none"
            stroke={scheme.primary}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
            strokeDasharray={`${p} 2`}
            opacity={p > 0 ? 1 : 0}
          />
          {DOTS.map((dot) => (
            <circle
              key={dot.x}
              cx={dot.x * sx}
              cy={8 * sy}
              r={5 * clamp((p - dot.t) * 8, 0, 1)}
              fill={scheme.primary}
            />
          ))}
          {p > 0.95 && (
            <g fontSize={11} dominantBaseline="hanging">
              <text x={205 * sx} y={42 * sy} fill={scheme.primary} fontWeight={700}>
                Vorlan bilan
              </text>
              <text x={210 * sx} y={108 * sy} fill={muted}>
                Vorlansiz
              </text>
            </g>
          )}
        </svg>
      )}
    </Box>
  );
}
