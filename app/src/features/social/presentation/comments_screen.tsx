/*
 * Shows the comment wall above a field for writing to it. The field's text is local state, while
 * the list belongs to the query: a sent comment is not added by hand but appears when
 * `usePostComment` invalidates the list. The page is fixed to the viewport height and the list
 * scrolls inside it, so the field stays at the bottom. Author colours are computed from the name
 * alone and need no storage.
 */
import { useState } from 'react';
import { Avatar, Box, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import Send from '@mui/icons-material/Send';
import { ScreenAppBar } from '../../../core/widgets/app_bar';
import { AsyncValueView } from '../../../core/widgets/async_value_view';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useComments, usePostComment } from '../data/social_hooks';
import type { Comment } from '../data/social_records';
import { LANGUAGE_PALETTE, shown } from './charts';

/** A stable colour for an author's name (a 31-based string hash). */
export function colorForName(name: string): string {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the arithmetic stays exact and the
  // remainder is never negative. For `Ab`: 65 × 31 + 98 = 2113, and 2113 mod 6 = 1, the second
  // colour. An empty name leaves 0, the first colour.
  for (const char of name) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return LANGUAGE_PALETTE[hash % LANGUAGE_PALETTE.length]!;
}

/**
 * Spreading splits by code point, so a character stored as a surrogate pair is not cut in half. A
 * blank name has no first character and gives `?`.
 */
const initialOf = (name: string) => ([...name.trim()][0] ?? '?').toUpperCase();

/** One wall of short comments from every learner, with a field to add one. */
export function CommentsScreen() {
  const comments = useComments();
  const post = usePostComment();
  const queryClient = useQueryClient();
  const [text, setText] = useState('');

  const send = () => {
    // The trimmed text is what gets sent, and a field with only spaces sends nothing.
    const body = text.trim();
    if (!body) return;
    // A failure says nothing and keeps the text for another try.
    post.run(body, { onSuccess: () => setText('') });
  };

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <ScreenAppBar title="Fikrlar" />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <AsyncValueView value={comments}>
          {(list) =>
            list.length === 0 ? (
              <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
                <Typography>Hali fikr yo'q.</Typography>
              </Box>
            ) : (
              <PullToRefresh
                onRefresh={() => queryClient.invalidateQueries({ queryKey: ['comments'] })}
              >
                <Box role="list" sx={{ py: 1 }}>
                  {list.map((c) => (
                    <CommentRow key={c.id} comment={c} />
                  ))}
                </Box>
              </PullToRefresh>
            )
          }
        </AsyncValueView>
      </Box>
      <Box
        sx={(t) => ({
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${t.palette.scheme.outlineVariant}`,
          bgcolor: t.palette.scheme.surface,
        })}
      >
        <TextField
          fullWidth
          size="small"
          placeholder="Fikringiz..."
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Fikringiz', maxLength: 500 } }}
        />
        <IconButton aria-label="Yuborish" color="primary" disabled={post.isPending} onClick={send}>
          {post.isPending ? <CircularProgress size={18} thickness={4.5} /> : <Send />}
        </IconButton>
      </Box>
    </Box>
  );
}

function CommentRow({ comment }: { comment: Comment }) {
  const palette = colorForName(comment.user_name);
  // The tints and the name use the theme-adjusted colour, while `data-color` keeps the palette
  // one, the same on both themes.
  const color = shown(palette, useTheme());
  return (
    <Box role="listitem" data-color={palette} sx={{ display: 'flex', px: 1.5, py: 0.5, gap: 1.25 }}>
      <Avatar sx={{ bgcolor: alpha(color, 0.15), color, fontWeight: 700 }}>
        {initialOf(comment.user_name)}
      </Avatar>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          borderRadius: '14px',
          bgcolor: alpha(color, 0.08),
          px: 1.5,
          py: 1,
        }}
      >
        <Typography sx={{ fontWeight: 700, color }}>{comment.user_name}</Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {comment.body}
        </Typography>
      </Box>
    </Box>
  );
}
