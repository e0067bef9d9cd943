const MONTHS = [
  'yanvar',
  'fevral',
  'mart',
  'aprel',
  'may',
  'iyun',
  'iyul',
  'avgust',
  'sentabr',
  'oktabr',
  'noyabr',
  'dekabr',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** "2025-yil 5-mart", in the device's own day. */
export const dateText = (date: Date): string =>
  `${date.getFullYear()}-yil ${date.getDate()}-${MONTHS[date.getMonth()]}`;

/** "2025-yil 5-mart, 09:05", on the device's clock. */
export const dateTimeText = (date: Date): string =>
  `${dateText(date)}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** "2025-yil 5-mart" of a date the service gave as a calendar day: never moved to local time. */
export const utcDateText = (date: Date): string =>
  `${date.getUTCFullYear()}-yil ${date.getUTCDate()}-${MONTHS[date.getUTCMonth()]}`;
