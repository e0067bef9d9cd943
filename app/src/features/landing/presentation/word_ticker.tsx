/*
 * Shows the greetings as an endless strip moving to the left. Two equal copies lie side by side in
 * a row as wide as its content. When the row has moved by half, the second copy stands where the
 * first began, so the restart is not seen. With reduced motion the row stands still.
 */
import { Box, useTheme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { AppTheme, rem } from '../../../core/theme/app_theme';
import { useLandingMotion } from './landing_motion';
import { GREETINGS } from './landing_content';

// The row holds the greetings twice, so shifting it by half its width is one whole pass.
const marquee = keyframes`from { transform: translateX(0); } to { transform: translateX(-50%); }`;

/**
 * As a mask only the opacity counts: black means fully visible, and the strip fades out over the
 * outer 10% on both sides.
 */
const FADE = 'linear-gradient(to right, transparent, #000 10%, #000 90%, transparent)';

export function WordTicker() {
  const { scheme } = useTheme().palette;
  const { reduced } = useLandingMotion();
  return (
    <Box
      data-testid="word-ticker"
      sx={{
        height: rem(64),
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        borderTop: `1px solid ${scheme.outlineVariant}`,
        borderBottom: `1px solid ${scheme.outlineVariant}`,
        maskImage: FADE,
        WebkitMaskImage: FADE,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flex: 'none',
          width: 'max-content',
          animation: reduced ? undefined : `${marquee} 30s linear infinite`,
        }}
      >
        <TickerCopy />
        <TickerCopy hidden />
      </Box>
    </Box>
  );
}

/**
 * The spacing sits inside each greeting and not between the copies, which keeps both halves
 * equally wide for the -50% shift. The hidden copy spares screen readers a second reading.
 * Greetings serve as keys, so they must be unique.
 */
function TickerCopy({ hidden = false }: { hidden?: boolean }) {
  const { scheme } = useTheme().palette;
  return (
    <Box
      aria-hidden={hidden || undefined}
      sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}
    >
      {GREETINGS.map((greeting) => (
        <Box key={greeting} sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          <Box
            component="span"
            sx={{ ...AppTheme.display(scheme.onSurface, 22, 600), whiteSpace: 'nowrap', px: 2.25 }}
          >
            {greeting}
          </Box>
          <Box
            component="span"
            aria-hidden
            sx={{ width: 5, height: 5, borderRadius: '50%', backgroundColor: scheme.primary }}
          />
        </Box>
      ))}
    </Box>
  );
}
