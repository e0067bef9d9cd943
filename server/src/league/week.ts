const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
// The league keeps one clock for everyone, so a group shares one week: Tashkent time, which has
// no daylight saving. 1970-01-05 was a Monday.
const ZONE_OFFSET_MS = 5 * 3_600_000;
const FIRST_MONDAY_MS = 4 * DAY_MS;

export interface LeagueWeek {
  /** The week's Monday (YYYY-MM-DD), its name in the database. */
  id: string;
  /** The first instant of the week and the first instant after it, as ISO texts. */
  start: string;
  end: string;
}

/** The league week that `now` falls in: Monday 00:00 to the next Monday 00:00, UTC+5. */
export function leagueWeekOf(now: Date): LeagueWeek {
  const index = Math.floor((now.getTime() + ZONE_OFFSET_MS - FIRST_MONDAY_MS) / WEEK_MS);
  const mondayLocal = index * WEEK_MS + FIRST_MONDAY_MS;
  return {
    id: new Date(mondayLocal).toISOString().slice(0, 10),
    start: new Date(mondayLocal - ZONE_OFFSET_MS).toISOString(),
    end: new Date(mondayLocal - ZONE_OFFSET_MS + WEEK_MS).toISOString(),
  };
}

/** The week named by its Monday. */
export function leagueWeekNamed(id: string): LeagueWeek {
  return leagueWeekOf(new Date(Date.parse(`${id}T00:00:00Z`) - ZONE_OFFSET_MS));
}
