import type { ReactNode } from 'react';
import { Box, Button, Typography, type SxProps, type Theme } from '@mui/material';
import { focusWhenDrawn } from '../a11y/answer_feedback';

/** A word answered wrong in a drill: what was asked, the right answer, and what was typed. */
export interface MissedAnswer {
  readonly key: string | number;
  readonly asked: string;
  readonly right: string;
  /** The language each side is written in, when it is not Uzbek. */
  readonly askedLang?: string;
  readonly rightLang?: string;
  readonly typed?: string;
}

/**
 * The heading a finished drill opens with. Focus moves to it as it is drawn: the element the
 * learner last pressed is gone, and a screen reader starts the result from here.
 */
export function ResultHeading({ children, sx = [] }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Typography
      ref={focusWhenDrawn}
      tabIndex={-1}
      variant="h4"
      component="h2"
      data-testid="drill-result"
      sx={[{ outline: 'none', overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Typography>
  );
}

/** The words missed in a finished drill, each with its right answer, and a way to go over them. */
export function MissedAnswers({
  missed,
  onReview,
}: {
  missed: readonly MissedAnswer[];
  onReview: (() => void) | null;
}) {
  if (missed.length === 0) return null;
  return (
    <Box
      component="section"
      aria-labelledby="missed-answers"
      sx={{ width: '100%', maxWidth: 480, textAlign: 'left' }}
    >
      <Typography id="missed-answers" variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        Xato qilingan so&apos;zlar
      </Typography>
      <Box component="ul" data-testid="missed-answers" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {missed.map((item) => (
          <Box
            component="li"
            key={item.key}
            sx={{ py: 1, borderBottom: 1, borderColor: 'divider', overflowWrap: 'anywhere' }}
          >
            <Typography component="span" lang={item.askedLang} sx={{ fontWeight: 600 }}>
              {item.asked}
            </Typography>
            {" — to'g'risi: "}
            <Typography component="span" lang={item.rightLang}>
              {item.right}
            </Typography>
            {item.typed !== undefined && item.typed.trim() !== '' && (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {`Siz yozdingiz: ${item.typed.trim()}`}
              </Typography>
            )}
          </Box>
        ))}
      </Box>
      {onReview && (
        <Button variant="outlined" fullWidth onClick={onReview} sx={{ mt: 1.5 }}>
          Xatolarni takrorlash
        </Button>
      )}
    </Box>
  );
}
