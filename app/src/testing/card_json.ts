import type { SrsCard } from '../features/review/data/srs_card';

/** A card as the service answers it, with only the required keys unless others are given. */
export const cardJson = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  lang: 'en',
  front: 'apple',
  back: 'olma',
  state: 'new',
  ...fields,
});

/** A card as the app holds it once parsed, every key present. */
export const srsCard = ({ id, ...fields }: Partial<SrsCard> & { id: number }): SrsCard => ({
  id,
  lang: 'en',
  front: `w${id}`,
  back: `m${id}`,
  reading: null,
  example: null,
  tag: null,
  state: 'new',
  is_leech: false,
  is_suspended: false,
  due_at: null,
  ...fields,
});
