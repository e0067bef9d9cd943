import { memo, useId, type KeyboardEvent, type Ref } from 'react';
import { Box, Card, Chip, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { WordFront } from '../../../core/widgets/word_front';
import type { SrsCard } from '../data/srs_card';
import type { TypedVerdict } from '../domain/typed_answer';
import { reviewColors } from './review_colors';

/**
 * Keyed by every verdict, so a verdict added to the type fails to compile until it has a label and
 * colour here.
 */
const VERDICT: Record<TypedVerdict, { label: string; color: keyof typeof reviewColors }> = {
  ok: { label: "To'g'ri!", color: 'green' },
  near: { label: "Deyarli to'g'ri", color: 'orange' },
  bad: { label: "Noto'g'ri", color: 'red' },
};

export const VERDICT_LABEL: Record<TypedVerdict, string> = {
  ok: VERDICT.ok.label,
  near: VERDICT.near.label,
  bad: VERDICT.bad.label,
};

/**
 * A type guard: optional texts may arrive as null or empty, and either way no blank paragraph is
 * drawn.
 */
const present = (value: string | null): value is string => value !== null && value !== '';

/** The card: its front, and once revealed the verdict, the back and the example. */
export const CardFace = memo(function CardFace({
  card,
  revealed,
  typing,
  verdict,
  typed = '',
  onToggle,
  toggleRef,
  onEdit,
}: {
  card: SrsCard;
  revealed: boolean;
  typing: boolean;
  verdict: TypedVerdict | null;
  /** The checked answer, shown against the right one when it was not right. */
  typed?: string;
  onToggle: () => void;
  /** The word that flips the card, for focus to land on when the card is new. */
  toggleRef?: Ref<HTMLParagraphElement>;
  /** Opens the card's texts for a fix; offered once the back is shown. */
  onEdit?: () => void;
}) {
  // In typing mode only a checked answer reveals the back.
  const tappable = !typing;
  const hintId = useId();
  const backId = useId();
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onToggle();
    }
  };
  return (
    <Card
      data-testid="review-card"
      // A tap anywhere flips the card; keyboards and screen readers use the word itself.
      onClick={tappable ? onToggle : undefined}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 280,
        px: 3,
        py: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        cursor: tappable ? 'pointer' : 'default',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {revealed && onEdit && (
        <Tooltip title="Tahrirlash">
          <IconButton
            aria-label="Tahrirlash"
            onClick={(e) => {
              // The tap fixes the card; it does not also turn it.
              e.stopPropagation();
              onEdit();
            }}
            sx={{ position: 'absolute', top: 8, right: 8, color: 'scheme.inactive' }}
          >
            <EditOutlined />
          </IconButton>
        </Tooltip>
      )}
      <WordFront
        word={card}
        large
        testId="card-front"
        frontProps={
          tappable
            ? {
                ref: toggleRef,
                role: 'button',
                tabIndex: 0,
                'aria-expanded': revealed,
                'aria-controls': revealed ? backId : undefined,
                'aria-describedby': revealed ? undefined : hintId,
                onKeyDown,
              }
            : undefined
        }
      />
      {revealed ? (
        <Box id={backId} sx={{ width: '100%', mt: 3 }}>
          {typing && verdict !== null && (
            <Chip
              label={VERDICT[verdict].label}
              sx={{
                mb: 2,
                fontWeight: 700,
                color: '#fff',
                bgcolor: reviewColors[VERDICT[verdict].color],
              }}
            />
          )}
          {typing && verdict !== null && verdict !== 'ok' && typed.trim() !== '' && (
            <Typography data-testid="typed-answer" sx={{ mb: 2, color: 'text.secondary' }}>
              {`Siz yozdingiz: ${typed.trim()}`}
            </Typography>
          )}
          <Divider sx={{ mb: 2 }} />
          <Typography variant="h6" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {card.back}
          </Typography>
          {present(card.example) && (
            <Typography
              variant="body2"
              lang={card.lang}
              sx={{ mt: 1.5, color: 'scheme.inactive', fontStyle: 'italic' }}
            >
              {card.example}
            </Typography>
          )}
        </Box>
      ) : (
        <Typography id={hintId} variant="body2" sx={{ mt: 4, color: 'scheme.inactive' }}>
          {typing ? 'Javobni pastga yozing' : "Javobni ko'rish uchun bosing"}
        </Typography>
      )}
    </Card>
  );
});
