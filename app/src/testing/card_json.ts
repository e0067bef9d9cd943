/** A card as the service answers it, with only the required keys unless others are given. */
export const cardJson = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  lang: 'en',
  front: 'apple',
  back: 'olma',
  state: 'new',
  ...fields,
});
