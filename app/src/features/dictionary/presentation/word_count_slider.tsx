/*
 * Shows a labelled slider for a whole number from 5 up to `max`. It keeps no value itself: the
 * caller must pass the number from `onChange` back as `value`, or the thumb and the figure stay
 * put.
 */
import { Box, Slider, Typography } from '@mui/material';

/** "So'zlar soni:" with a slider and the chosen number beside it. */
export function WordCountSlider({
  max,
  value,
  onChange,
  onChangeCommitted,
}: {
  max: number;
  value: number;
  onChange: (count: number) => void;
  /**
   * Called when the drag or key press ends, whereas `onChange` fires at each change on the way.
   */
  onChangeCommitted?: (count: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
        So'zlar soni:
      </Typography>
      <Slider
        aria-label="So'zlar soni"
        min={5}
        max={max}
        step={1}
        value={value}
        valueLabelDisplay="auto"
        onChange={(_, v) => onChange(Math.round(v))}
        onChangeCommitted={onChangeCommitted && ((_, v) => onChangeCommitted(Math.round(v)))}
        sx={{ flex: 1 }}
      />
      <Typography variant="body2" sx={{ fontWeight: 700, minWidth: 22, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}
