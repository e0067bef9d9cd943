/*
 * Draws the green panel that closes the landing page: a headline, a line of text and one button
 * whose label and action come from the caller. The glyphs from PANEL_GLYPHS float behind the text,
 * each inside its own Bob. The text sits in a positioned box that comes later in the markup, so it
 * paints over them.
 */
import { Box, Button, Typography } from '@mui/material';
import { AppTheme } from '../../../core/theme/app_theme';
import { Bob } from './effects';
import { PANEL_GLYPHS } from './landing_content';

/**
 * Serves as both the panel's background and the white button's text colour, so a change here moves
 * the two together.
 */
const PANEL_GREEN = '#1F4D3D';

/**
 * The glyphs are placed against the panel's relative box, and its hidden overflow cuts off what
 * reaches past the rounded edge. Bob turns the delay of i * 700 into a negative one, so each glyph
 * begins at a different point of the float: the third is already 1.4 s into it.
 */
export function FinalCta({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '28px',
        backgroundColor: PANEL_GREEN,
        color: '#FFFFFF',
        px: 3,
        py: 4.5,
      }}
    >
      {PANEL_GLYPHS.map((g, i) => (
        <Box
          key={g.glyph}
          aria-hidden
          sx={{
            position: 'absolute',
            left: `${g.x * 100}%`,
            top: `${g.y * 100}%`,
            transform: 'translateY(-20%)',
            pointerEvents: 'none',
          }}
        >
          <Bob delay={i * 700}>
            <Box sx={{ ...AppTheme.display('rgba(255, 255, 255, 0.08)', 64, 700), lineHeight: 1 }}>
              {g.glyph}
            </Box>
          </Bob>
        </Box>
      ))}
      <Box sx={{ position: 'relative' }}>
        <Typography component="h2" sx={AppTheme.display('#FFFFFF', 28, 700)}>
          Birinchi so'zingiz bir daqiqa oladi
        </Typography>
        <Typography
          sx={{
            mt: 1.5,
            mb: 3,
            fontSize: 15,
            lineHeight: 1.55,
            color: 'rgba(255, 255, 255, 0.78)',
          }}
        >
          Ro'yxatdan o'tish bepul. O'zbekcha so'zni yozing — qolganini Vorlan bajaradi.
        </Typography>
        <Button
          variant="contained"
          onClick={onPress}
          sx={{
            backgroundColor: '#FFFFFF',
            color: PANEL_GREEN,
            px: 3,
            '&:hover': { backgroundColor: '#EDEFEA' },
          }}
        >
          {label}
        </Button>
      </Box>
    </Box>
  );
}
