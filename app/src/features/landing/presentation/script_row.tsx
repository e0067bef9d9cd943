/*
 * Shows a grid of script tiles that turn over by themselves or when tapped. One cycle object holds
 * which tile is turned; the row subscribes to it and passes each tile a plain flag. A tap goes
 * back to the cycle instead of changing the tile, so timed turns and taps share one state.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { alpha, Box, ButtonBase, useTheme } from '@mui/material';
import { AppTheme, rem } from '../../../core/theme/app_theme';
import { useNotifierState } from '../../../core/di/react';
import { EASE_IN_OUT_CUBIC, useCycle, useFirstSeen, useLandingMotion } from './landing_motion';
import { SCRIPT_TILES, type ScriptTile } from './landing_content';
import { ScriptTilesCycle } from './script_tiles_cycle';

export function ScriptRow() {
  // Created once per mounted row. `useCycle` depends on the object's identity, so a new one on
  // each render would be disposed and started again every time.
  const cycle = useMemo(() => new ScriptTilesCycle(SCRIPT_TILES.length), []);
  // Compared with each tile's index below, so at most one tile is turned at a time.
  const turned = useNotifierState(cycle);
  const ref = useRef<HTMLDivElement>(null);
  // With reduced motion the cycle is never started, and the row keeps the state the cycle was
  // created with until a tap.
  useCycle(cycle, useFirstSeen(ref));
  return (
    <Box
      ref={ref}
      data-testid="script-row"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}
    >
      {SCRIPT_TILES.map((tile, i) => (
        <Tile key={tile.script} tile={tile} turned={turned === i} onTap={() => cycle.turn(i)} />
      ))}
    </Box>
  );
}

function Tile({ tile, turned, onTap }: { tile: ScriptTile; turned: boolean; onTap: () => void }) {
  const { scheme } = useTheme().palette;
  // Only the ripple is switched off here; the turning transition is removed by the page's own
  // reduced-motion rule.
  const { reduced } = useLandingMotion();
  return (
    <ButtonBase
      onClick={onTap}
      disableRipple={reduced}
      data-turned={turned}
      // Named by what it shows, the glyph too, so a spoken command finds it by its face.
      aria-label={turned ? `${tile.sample} — ${tile.meaning}` : `${tile.glyph} ${tile.script}`}
      sx={{ display: 'block', height: rem(104), borderRadius: '18px', perspective: '800px' }}
    >
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          transformStyle: 'preserve-3d',
          transform: turned ? 'rotateY(180deg)' : 'none',
          transition: `transform 600ms ${EASE_IN_OUT_CUBIC}`,
        }}
      >
        <TileFace hidden={turned} background={scheme.surface} border={scheme.outlineVariant}>
          <Box sx={AppTheme.display(scheme.onSurface, 32, 700)}>{tile.glyph}</Box>
          <Box sx={{ mt: 0.75, fontSize: 12, fontWeight: 600, color: scheme.inactive }}>
            {tile.script}
          </Box>
        </TileFace>
        <TileFace hidden={!turned} background={scheme.primary} border={scheme.primary} mirrored>
          <Box sx={AppTheme.display(scheme.onPrimary, 24, 700)}>{tile.sample}</Box>
          <Box
            sx={{ mt: 0.75, fontSize: 12, fontWeight: 600, color: alpha(scheme.onPrimary, 0.8) }}
          >
            {tile.meaning}
          </Box>
        </TileFace>
      </Box>
    </ButtonBase>
  );
}

function TileFace({
  hidden,
  background,
  border,
  mirrored = false,
  children,
}: {
  hidden: boolean;
  background: string;
  border: string;
  mirrored?: boolean;
  children: ReactNode;
}) {
  // The back face is already rotated by 180 degrees, so when the tile turns another 180 it reads
  // the right way round. Hidden backfaces keep the side facing away from showing through, and
  // `aria-hidden` does the same for screen readers.
  return (
    <Box
      aria-hidden={hidden}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '18px',
        backgroundColor: background,
        border: `1px solid ${border}`,
        backfaceVisibility: 'hidden',
        WebkitBackfaceVisibility: 'hidden',
        transform: mirrored ? 'rotateY(180deg)' : undefined,
      }}
    >
      {children}
    </Box>
  );
}
