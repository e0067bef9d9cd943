/*
 * Draws one pressable tile that screen readers announce by the language's name alone, since the
 * glyph is hidden from them.
 */
import { ButtonBase, Typography } from '@mui/material';

/** A square-ish tile of a language picker grid: the glyph above the name. */
export function LanguageTile({
  glyph,
  name,
  onOpen,
}: {
  glyph: string;
  name: string;
  onOpen: () => void;
}) {
  // The ratio is width over height: a tile 90px wide stands 100px tall, unless its content needs
  // more room.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={name}
      sx={(t) => ({
        aspectRatio: '0.9',
        borderRadius: '16px',
        border: `1px solid ${t.palette.scheme.outlineVariant}`,
        backgroundColor: t.palette.scheme.surface,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        color: t.palette.scheme.onSurface,
      })}
    >
      <Typography aria-hidden sx={{ fontSize: 24, lineHeight: 1.2 }}>
        {glyph}
      </Typography>
      <Typography variant="body2" sx={{ textAlign: 'center', px: 0.5 }}>
        {name}
      </Typography>
    </ButtonBase>
  );
}
