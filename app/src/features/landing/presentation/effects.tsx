import { useRef, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { EASE_IN_OUT, EASE_OUT_CUBIC, useFirstSeen, useLandingMotion } from './landing_motion';

const popIn = keyframes`
  from { opacity: 0; transform: translateY(var(--pop-offset)); }
  to { opacity: 1; transform: none; }
`;

const bob = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-6px); }
`;

const pulse = keyframes`
  from { box-shadow: 0 0 0 0 rgba(16, 185, 129, 0.5); }
  to { box-shadow: 0 0 0 7px rgba(16, 185, 129, 0); }
`;

export const POP_BLOCK = 24;
export const POP_CHIP = 8;

/** The CSS of a pop-in that has been triggered, for pieces that position themselves. */
export function popInAnimation(delayMs: number, offset: number) {
  return {
    '--pop-offset': `${offset}px`,
    animation: `${popIn} 550ms ${EASE_OUT_CUBIC} ${delayMs}ms both`,
  };
}

/**
 * Fades its child in while sliding it up, after `delay`. It starts when the child first
 * comes into view, or when `play` turns true if the parent decides.
 */
export function PopIn({
  delay = 0,
  offset = POP_BLOCK,
  play,
  sx,
  children,
}: {
  delay?: number;
  offset?: number;
  play?: boolean;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const seen = useFirstSeen(ref);
  const { reduced } = useLandingMotion();
  const started = play ?? seen;
  const motion = reduced ? {} : started ? popInAnimation(delay, offset) : { opacity: 0 };
  return (
    <Box ref={ref} sx={[motion, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}

export function FadeSlideIn({ delay, children }: { delay?: number; children: ReactNode }) {
  return (
    <PopIn delay={delay} offset={POP_BLOCK}>
      {children}
    </PopIn>
  );
}

/** Floats its child gently up and back, endlessly. */
export function Bob({ delay = 0, children }: { delay?: number; children: ReactNode }) {
  const { reduced } = useLandingMotion();
  return (
    <Box
      sx={
        reduced
          ? undefined
          : { animation: `${bob} 3s ${EASE_IN_OUT} ${-delay}ms infinite alternate` }
      }
    >
      {children}
    </Box>
  );
}

/** A green dot with a ring that widens and fades every 2 seconds. */
export function PulseDot() {
  const { reduced } = useLandingMotion();
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: 8,
        height: 8,
        borderRadius: '50%',
        backgroundColor: '#10B981',
        animation: reduced ? undefined : `${pulse} 2s ease-out infinite`,
      }}
    />
  );
}
