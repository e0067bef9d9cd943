/*
 * Shows the lessons of one language as cards, each with a chip for the learner's state. The list
 * comes from the query cache, and the screen turns its error, loading, empty and filled states
 * into one body. It is fetched again in two ways: quietly after a lesson was opened from here, and
 * with a visible restart on a pull.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Chip, CircularProgress, Stack, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from '../../../core/router/router_view';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { grammarKeys, useLessonList } from '../data/grammar_hooks';
import type { GrammarLessonSummary } from '../data/grammar_repository';

/**
 * Each colour pair is background first, then text.
 */
const STATE_CHIPS: Record<
  string,
  { label: string; light: [string, string]; dark: [string, string] }
> = {
  mastered: { label: 'Yodlangan', light: ['#E3F1E6', '#1B5E20'], dark: ['#1E3A26', '#A5D6A7'] },
  learning: { label: "O'rganilmoqda", light: ['#FEF3C7', '#92400E'], dark: ['#3A2E14', '#FBBF24'] },
  new: { label: 'Yangi', light: ['#ECEDEC', '#4B5450'], dark: ['#2C302E', '#C4C8C5'] },
};

/**
 * A state the table does not know falls back to "new", so the lookup finds an entry for whatever
 * the service sends: "paused", for example, would show "Yangi".
 */
export const chipFor = (state: string) =>
  STATE_CHIPS[state === 'mastered' || state === 'learning' ? state : 'new']!;

function LessonCard({ lesson, onOpen }: { lesson: GrammarLessonSummary; onOpen: () => void }) {
  const chip = chipFor(lesson.state);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={(t) => ({
        width: '100%',
        justifyContent: 'space-between',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        textAlign: 'left',
        bgcolor: t.palette.scheme.surface,
        border: `1px solid ${t.palette.scheme.outlineVariant}`,
      })}
    >
      <Typography sx={{ fontWeight: 600, flex: 1 }}>{lesson.topic}</Typography>
      <Chip
        size="small"
        label={chip.label}
        sx={(t) => {
          // Chosen when the style is computed, so the chip follows a change of the theme's mode.
          const [bg, fg] = t.palette.mode === 'dark' ? chip.dark : chip.light;
          return { bgcolor: bg, color: fg, fontWeight: 700 };
        }}
      />
    </ButtonBase>
  );
}

/** "/grammar/:lang": the language's lessons with the learner's state of each. */
export function GrammarLessonListScreen({ lang }: { lang: string }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const lessons = useLessonList(lang);

  // The refetch waits for the promise of `push`, and the cards already shown stay while it runs,
  // unlike on a pull.
  const open = async (id: number) => {
    await router.push(`/grammar/lesson/${id}`);
    void lessons.refetch();
  };

  // Whatever is chosen here is placed inside `PullToRefresh`, so a pull is also the way to retry
  // after an error.
  let body: ReactNode;
  // Checked before the data, because a query can keep its old data when a later fetch fails; the
  // error text then takes the place of the list.
  if (lessons.isError) {
    body = <Typography sx={{ textAlign: 'center', p: 3 }}>Xatolik yuz berdi.</Typography>;
  } else if (!lessons.data) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Yuklanmoqda" />
      </Box>
    );
  } else if (lessons.data.length === 0) {
    body = (
      <Typography sx={{ textAlign: 'center', p: 3 }}>Bu til uchun hali darslar yo'q.</Typography>
    );
  } else {
    body = (
      <Stack spacing={1} sx={{ p: 2 }}>
        {lessons.data.map((lesson) => (
          <LessonCard key={lesson.id} lesson={lesson} onOpen={() => void open(lesson.id)} />
        ))}
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenAppBar title="Grammatika" />
      {/* A pull clears what is shown, so the progress shows until the fresh answer. */}
      <PullToRefresh
        onRefresh={() => queryClient.resetQueries({ queryKey: grammarKeys.list(lang) })}
      >
        <Box
          sx={{ minHeight: 'calc(100dvh - 64px)', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          {body}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
