/*
 * Draws a search field in which words type themselves, with each word's translations popping in
 * underneath. The cycle owns the row, the number of letters typed and the chips flag. Each change
 * re-renders the component, which cuts the row's word to that number of letters and shows or hides
 * the chips. With reduced motion the live state is set aside for a fixed, fully typed first row.
 */
import { useMemo, useRef } from 'react';
import { Box, useTheme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useNotifierState } from '../../../core/di/react';
import { PopIn, POP_CHIP } from './effects';
import { useCycle, useFirstSeen, useLandingMotion } from './landing_motion';
import { TYPING_ROWS } from './landing_content';
import { TypingCycle } from './typing_cycle';
import { rem } from '../../../core/theme/app_theme';

/**
 * Added once per chip position, so the chips come one after another: three translations start at
 * 0, 120 and 240 ms.
 */
const CHIP_STEP_MS = 120;

// Visible in the first half of every second.
const blink = keyframes`0%, 49.9% { opacity: 1; } 50%, 100% { opacity: 0; }`;

/**
 * Splits by code point, so a surrogate pair is not cut in half. The count given to the cycle and
 * the slice that is drawn must both use this split, or typing would end too early or too late.
 */
const letters = (text: string) => Array.from(text);

export function TypingIllustration() {
  const { scheme } = useTheme().palette;
  const { reduced } = useLandingMotion();
  // Kept across renders: a new cycle would start again at row 0 with nothing typed. The lengths
  // follow the order of TYPING_ROWS, so the cycle's row number indexes both lists.
  const cycle = useMemo(() => new TypingCycle(TYPING_ROWS.map((r) => letters(r.uzbek).length)), []);
  const live = useNotifierState(cycle);
  const ref = useRef<HTMLDivElement>(null);
  useCycle(cycle, useFirstSeen(ref));
  // The typed count equals the word's full length, so the slice below returns the whole word.
  const settled = { row: 0, typed: letters(TYPING_ROWS[0]!.uzbek).length, chips: true };
  const state = reduced ? settled : live;
  // The cycle wraps its row number by the number of rows, so the index stays in range as long as
  // TYPING_ROWS is not empty.
  const row = TYPING_ROWS[state.row]!;

  // The chip area keeps its minimum height while the chips are hidden, so the layout does not
  // collapse between words.
  return (
    <Box ref={ref} data-testid="typing-illustration" sx={{ width: '100%' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: rem(48),
          px: 1.75,
          borderRadius: '14px',
          backgroundColor: scheme.surface,
          border: `1.6px solid ${scheme.primary}`,
        }}
      >
        <SearchRounded sx={{ fontSize: 20, color: scheme.inactive }} />
        <Box
          component="span"
          data-testid="typed-word"
          sx={{ fontSize: 17, fontWeight: 600, color: scheme.onSurface, whiteSpace: 'pre' }}
        >
          {letters(row.uzbek).slice(0, state.typed).join('')}
        </Box>
        <Box
          component="span"
          aria-hidden
          sx={{
            width: 2,
            height: 18,
            ml: '-6px',
            backgroundColor: scheme.primary,
            animation: reduced ? undefined : `${blink} 1s step-end infinite`,
          }}
        />
      </Box>
      {/* At large text the chips take more rows, and a word its own lines, rather than be cut. */}
      <Box
        key={state.row}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5, minHeight: rem(56) }}
      >
        {state.chips &&
          row.translations.map((t, i) => (
            <PopIn
              key={t.language}
              play
              delay={i * CHIP_STEP_MS}
              offset={POP_CHIP}
              sx={{ flex: '1 1 auto', minWidth: 0 }}
            >
              <Box
                sx={{
                  px: 1.25,
                  py: 1,
                  borderRadius: '12px',
                  backgroundColor: scheme.softFill,
                  textAlign: 'center',
                }}
              >
                <Box
                  sx={{
                    fontSize: 9.5,
                    fontWeight: 700,
                    letterSpacing: 0.8,
                    textTransform: 'uppercase',
                    color: scheme.inactive,
                  }}
                >
                  {t.language}
                </Box>
                <Box
                  sx={{
                    mt: 0.25,
                    fontSize: 15,
                    fontWeight: 700,
                    color: scheme.onSurface,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {t.text}
                </Box>
              </Box>
            </PopIn>
          ))}
      </Box>
    </Box>
  );
}
