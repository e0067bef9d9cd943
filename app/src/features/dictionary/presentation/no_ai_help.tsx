import { Button, Stack, Typography } from '@mui/material';

export const NO_AI_HELP =
  "Bu til uchun tayyor so'zlar ro'yxati yo'q, AI xizmati esa ulanmagan, shuning uchun bu yerda AI yordam bera olmaydi. So'zlarni qo'lda kiriting yoki fayldan olib kiring.";

/** In place of an AI tab that cannot help in this language: why, and the ways that work. */
export function NoAiHelp({ onManual, onImport }: { onManual: () => void; onImport: () => void }) {
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      <Typography>{NO_AI_HELP}</Typography>
      <Button variant="contained" onClick={onManual}>
        Qo&apos;lda qo&apos;shish
      </Button>
      <Button variant="outlined" onClick={onImport}>
        So&apos;zlarni olib kirish
      </Button>
    </Stack>
  );
}
