/*
 * Shows the timer's state as a strip and advances it once a second while mounted. Each tick gives
 * a new state object, which redraws the text and lets the second effect announce the few seconds
 * that have something to say.
 */
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { useAnnouncer } from '../../../core/a11y/announcer';
import { POMODORO_START, pomodoroAnnouncement, pomodoroText, tickPomodoro } from './pomodoro';

/** The work/break timer over the session; it only informs, reviewing goes on in both phases. */
export function PomodoroBanner() {
  const [pomodoro, setPomodoro] = useState(POMODORO_START);
  useEffect(() => {
    // The updater form receives the latest state, so one interval serves the whole mount without
    // going stale.
    const timer = setInterval(() => setPomodoro(tickPomodoro), 1000);
    return () => clearInterval(timer);
  }, []);
  const { announce } = useAnnouncer();
  useEffect(() => {
    const said = pomodoroAnnouncement(pomodoro);
    if (said !== null) announce(said);
  }, [pomodoro, announce]);
  const work = pomodoro.phase === 'work';
  return (
    <Box
      role="timer"
      sx={(theme) => ({
        px: 2,
        py: 1.25,
        textAlign: 'center',
        bgcolor: work
          ? theme.palette.scheme.softFill
          : theme.palette.mode === 'dark'
            ? '#1F4A2A'
            : '#D7F2D0',
      })}
    >
      <Typography sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
        {pomodoroText(pomodoro)}
      </Typography>
    </Box>
  );
}
