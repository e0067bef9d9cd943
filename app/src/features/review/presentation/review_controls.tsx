import { memo, useEffect, type FormEvent, type Ref } from 'react';
import { Box, Button, FormControl, OutlinedInput, Typography } from '@mui/material';
import { ReviewGrade } from '../data/srs_card';
import { gradeName } from '../domain/spoken_interval';
import { rem } from '../../../core/theme/app_theme';
import { reviewColors } from './review_colors';

const GRADE_COLOR: Record<ReviewGrade['name'], string> = {
  again: reviewColors.red,
  hard: reviewColors.orange,
  good: reviewColors.green,
  easy: reviewColors.blue,
};

const typingIn = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/**
 * The four grades, each with what it would do to the card underneath; keys 1 to 4 give them
 * too. Focus lands on the group, not on a grade: the key that showed the back, pressed again,
 * must not grade the card.
 */
export const GradeButtons = memo(function GradeButtons({
  preview,
  busy,
  onGrade,
  groupRef,
}: {
  preview: readonly string[] | null;
  busy: boolean;
  onGrade: (grade: ReviewGrade) => void;
  /** The group of grades, for focus to land on once the back is shown. */
  groupRef?: Ref<HTMLDivElement>;
}) {
  useEffect(() => {
    if (busy) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
      if (typingIn(event.target)) return;
      const grade = ReviewGrade.values[Number(event.key) - 1];
      if (!/^[1-4]$/.test(event.key) || !grade) return;
      event.preventDefault();
      onGrade(grade);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [busy, onGrade]);
  return (
    // Four in a row on a phone; two rows of two when the window is narrow or the text large.
    <Box
      ref={groupRef}
      role="group"
      aria-label="Baholang (1, 2, 3 yoki 4 tugmasi)"
      tabIndex={-1}
      data-testid="grades"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(4.5rem, 1fr))',
        gap: 1,
        borderRadius: 2,
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 4 },
      }}
    >
      {ReviewGrade.values.map((grade) => (
        <Box key={grade.name} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Button
            aria-label={gradeName(grade.label, preview?.[grade.wire])}
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => onGrade(grade)}
            sx={{
              minWidth: 0,
              px: 0.5,
              py: 1.25,
              color: '#fff',
              bgcolor: GRADE_COLOR[grade.name],
              '&:hover': { bgcolor: GRADE_COLOR[grade.name], filter: 'brightness(1.08)' },
              '&.Mui-disabled': { color: '#fff', bgcolor: GRADE_COLOR[grade.name], opacity: 0.55 },
            }}
          >
            {grade.label}
          </Button>
          <Typography
            variant="caption"
            data-testid={`preview-${grade.name}`}
            // Already said in full as part of the button's name.
            aria-hidden
            sx={{ textAlign: 'center', color: 'scheme.inactive', minHeight: '1.66em' }}
          >
            {preview?.[grade.wire] ?? ''}
          </Typography>
        </Box>
      ))}
    </Box>
  );
});

/**
 * A typed answer, checked by the button or the keyboard's submit. Stacked, the field is
 * centred and the button waits at the bottom of the page.
 */
export function AnswerField({
  value,
  onChange,
  onCheck,
  placeholder = 'Javobni yozing...',
  stacked = false,
}: {
  value: string;
  onChange: (value: string) => void;
  onCheck: () => void;
  placeholder?: string;
  stacked?: boolean;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onCheck();
  };
  return (
    <Box
      component="form"
      onSubmit={submit}
      sx={
        stacked
          ? { flex: 1, width: '100%', display: 'flex', flexDirection: 'column', gap: 3, mt: 2 }
          : { display: 'flex', gap: 1, alignItems: 'stretch' }
      }
    >
      {/* A text field's own parts: the whole of TextField would bring the select's code too. */}
      <FormControl fullWidth className="MuiTextField-root">
        <OutlinedInput
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={placeholder}
          autoFocus
          autoComplete="off"
          sx={{ height: stacked ? undefined : '100%', borderRadius: 3.5 }}
          inputProps={{
            'aria-label': 'Javob',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'done',
            style: stacked ? { textAlign: 'center', fontSize: rem(20) } : undefined,
          }}
        />
      </FormControl>
      <Button
        type="submit"
        variant="contained"
        size={stacked ? 'large' : undefined}
        sx={stacked ? { mt: 'auto' } : { flexShrink: 0, px: 2.5, minHeight: 52 }}
      >
        Tekshirish
      </Button>
    </Box>
  );
}
