/*
 * Draws the three schedule settings as list rows: target retention, new cards per day and the hour
 * the day starts. ScheduleRows loads the settings and mounts Rows once they exist, and Rows sends
 * each change back through one shared update function. The two selects show what the loaded
 * settings say, while the slider keeps a local copy so it can move during a drag. personalText
 * turns the personalisation fields into the sentence under the slider.
 */
import { useEffect, useId, useState } from 'react';
import {
  Box,
  ListItem,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  Slider,
  Typography,
} from '@mui/material';
import Psychology from '@mui/icons-material/Psychology';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import WbTwilight from '@mui/icons-material/WbTwilight';
import { NARROW_WINDOW } from '../../../core/theme/app_theme';
import {
  useScheduleSettings,
  useUpdateScheduleSettings,
  type ScheduleSettings,
} from '../../review/data/schedule_settings';

/**
 * Spread into each row's sx, so a row can add wrapping or alignment of its own without changing
 * the shared padding.
 */
const ROW_PADDING = { px: 2.5, py: 1.25, [NARROW_WINDOW]: { px: 1.5 } } as const;
/**
 * The usual daily limits; 0 means no new cards. A stored value outside this list is merged in by
 * Rows, so the list need not cover everything the service may hold.
 */
const NEW_CARD_CHOICES = [0, 5, 10, 15, 20, 25, 30, 40, 50, 75, 100, 150, 200];
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * Pads to two digits, so 6 becomes "06:00" and 23 becomes "23:00".
 */
const hourText = (h: number) => `${String(h).padStart(2, '0')}:00`;

/** Whether the schedule follows the learner's own memory yet, said plainly. */
export function personalText(s: ScheduleSettings): string {
  // Tested first, so the remaining count is ignored once the schedule is fitted.
  if (s.personalised) return 'Takrorlash jadvali sizning javoblaringizga moslashtirilgan.';
  // With 120 reviews left the sentence says "Yana 120 ta"; at 0 this case is skipped.
  if (s.reviews_until_personal > 0)
    return `Jadval hozircha hamma uchun umumiy. Yana ${s.reviews_until_personal} ta takrorlashdan so'ng u sizning xotirangizga moslashadi.`;
  // Reached when the needed reviews are done but the schedule is not fitted yet.
  return 'Jadval tez orada sizning javoblaringizga moslashtiriladi.';
}

/** How often cards come back, how many new ones a day, and when the learner's day begins. */
export function ScheduleRows() {
  const settings = useScheduleSettings();
  // Nothing is drawn until there are settings. Keeping this check outside Rows lets its slider
  // state start from the loaded percentage instead of a placeholder.
  if (!settings.data) return null;
  return <Rows settings={settings.data} />;
}

function Rows({ settings }: { settings: ScheduleSettings }) {
  // Each control passes only its own field, so changing one setting does not send the other two.
  const { mutate: update } = useUpdateScheduleSettings();
  // The service holds a fraction and the slider works in whole percents: 0.9 becomes 90, and 91
  // goes back as 0.91. Rounding also removes floating-point residue from the product.
  const percent = Math.round(settings.desired_retention * 100);
  // The thumb follows the finger; the service hears only where it is let go.
  const [dragged, setDragged] = useState(percent);
  // useState reads percent only on mount, so a later value from the service has to be copied in
  // here. Depending on the number rather than the settings object means a refetch with the same
  // retention does not disturb a drag.
  useEffect(() => setDragged(percent), [percent]);
  // The ids name the slider and both selects by their visible row titles; useId keeps them unique
  // on the page.
  const retentionId = useId();
  const newCardsId = useId();
  const dayStartId = useId();
  // The select needs an option equal to its value. A stored 35 is added between 30 and 40, while a
  // stored 20 is dropped as a duplicate by the Set. The comparator is needed because the default
  // sort compares text and would put 100 before 15.
  const newCardChoices = [...new Set([...NEW_CARD_CHOICES, settings.new_cards_per_day])].sort(
    (a, b) => a - b,
  );
  return (
    <>
      <ListItem sx={{ ...ROW_PADDING, alignItems: 'flex-start' }}>
        <ListItemIcon sx={{ mt: 0.75 }}>
          <Psychology />
        </ListItemIcon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ListItemText
            primary="Eslab qolish darajasi"
            secondary="So'z qaytib kelganda uni shuncha ehtimol bilan eslashingiz kerak. Yuqoriroq bo'lsa, takrorlash ko'proq bo'ladi."
            slotProps={{
              primary: { id: retentionId, sx: { fontWeight: 600 } },
              secondary: { sx: { color: 'scheme.inactive' } },
            }}
            sx={{ my: 0.5 }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pr: 1 }}>
            <Slider
              value={dragged}
              min={80}
              max={97}
              step={1}
              onChange={(_, v) => setDragged(v as number)}
              onChangeCommitted={(_, v) => update({ desired_retention: (v as number) / 100 })}
              slotProps={{ input: { 'aria-labelledby': retentionId } }}
              getAriaValueText={(v) => `${v}%`}
            />
            <Typography sx={{ fontWeight: 600, minWidth: '3.5em', textAlign: 'right' }}>
              {`${dragged}%`}
            </Typography>
          </Box>
          <Typography
            variant="body2"
            data-testid="schedule-personal"
            sx={{ color: 'scheme.inactive', mt: 0.5 }}
          >
            {personalText(settings)}
          </Typography>
        </Box>
      </ListItem>
      <ListItem sx={{ ...ROW_PADDING, flexWrap: 'wrap', rowGap: 1 }}>
        <ListItemIcon>
          <AddCircleOutline />
        </ListItemIcon>
        <ListItemText
          primary="Kunlik yangi so'zlar"
          secondary={`Bir kunda nechta yangi so'z o'rganasiz (odatda ${settings.default_new_cards_per_day} ta).`}
          slotProps={{
            primary: { id: newCardsId, sx: { fontWeight: 600 } },
            secondary: { sx: { color: 'scheme.inactive' } },
          }}
          sx={{ pr: 1, flex: '1 1 10em' }}
        />
        <Select
          size="small"
          value={settings.new_cards_per_day}
          onChange={(e) => update({ new_cards_per_day: Number(e.target.value) })}
          SelectDisplayProps={{ 'aria-labelledby': newCardsId }}
          sx={{ ml: 'auto', minWidth: 88 }}
        >
          {newCardChoices.map((n) => (
            <MenuItem key={n} value={n}>
              {n}
            </MenuItem>
          ))}
        </Select>
      </ListItem>
      <ListItem sx={{ ...ROW_PADDING, flexWrap: 'wrap', rowGap: 1 }}>
        <ListItemIcon>
          <WbTwilight />
        </ListItemIcon>
        <ListItemText
          primary="Kun boshlanadigan soat"
          secondary="Shu soatdan keyin yangi kun sanaladi: tungi takrorlash kechagi kunga qo'shiladi."
          slotProps={{
            primary: { id: dayStartId, sx: { fontWeight: 600 } },
            secondary: { sx: { color: 'scheme.inactive' } },
          }}
          sx={{ pr: 1, flex: '1 1 10em' }}
        />
        <Select
          size="small"
          value={settings.day_start_hour}
          onChange={(e) => update({ day_start_hour: Number(e.target.value) })}
          SelectDisplayProps={{ 'aria-labelledby': dayStartId }}
          sx={{ ml: 'auto', minWidth: 96 }}
        >
          {HOURS.map((h) => (
            <MenuItem key={h} value={h}>
              {hourText(h)}
            </MenuItem>
          ))}
        </Select>
      </ListItem>
    </>
  );
}
