/**
 * The device every journey runs on: a phone-sized page in the learners' own zone. Accounts
 * made through the API count their days in the service's default zone, Tashkent; a browser in
 * another zone would move them to it at sign-in, and near midnight their reviews would land on
 * another day.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  timezoneId: 'Asia/Tashkent',
} as const;

/** A laptop's window, for the journeys that check the layout holds beyond a phone. */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  timezoneId: PHONE.timezoneId,
} as const;
