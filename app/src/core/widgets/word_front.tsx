import type { HTMLAttributes, Ref } from 'react';
import { Box, Typography } from '@mui/material';
import { SpeakButton } from '../tts/speak_button';

/** A word's front with its speak button beside it, and its reading under it when it has one. */
export function WordFront({
  word,
  large,
  testId,
  frontProps,
}: {
  word: { front: string; lang: string; reading: string | null };
  /** The review card's size; otherwise the smaller one of a question. */
  large: boolean;
  testId: string;
  /**
   * Makes the word itself a control (the review card's flip), so the speak button beside
   * it stays a control of its own rather than one nested in another.
   */
  frontProps?: HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLParagraphElement> };
}) {
  return (
    <>
      {/* In a narrow window the speak button moves under a word rather than cut it in two. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <Typography
          variant={large ? 'h3' : 'h4'}
          component="p"
          data-testid={testId}
          lang={word.lang}
          {...frontProps}
          sx={{
            overflowWrap: 'anywhere',
            borderRadius: 1,
            '&:focus-visible': {
              outline: '2px solid',
              outlineColor: 'primary.main',
              outlineOffset: 4,
            },
          }}
        >
          {word.front}
        </Typography>
        <SpeakButton text={word.front} lang={word.lang} size={large ? 24 : 22} />
      </Box>
      {word.reading !== null && word.reading !== '' && (
        <Typography sx={{ color: 'scheme.inactive', mt: 1, ...(large && { fontSize: 17 }) }}>
          {word.reading}
        </Typography>
      )}
    </>
  );
}
