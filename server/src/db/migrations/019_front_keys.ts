import type { AnyDb } from '../migrate.js';

// The key as this migration writes it, kept here: a later change of the rule gets its own step.
const ZERO_WIDTH = /[\u200B-\u200D\u2060\uFEFF]/g;
const frontKey = (front: string) =>
  front.normalize('NFKC').replace(ZERO_WIDTH, '').trim().toLowerCase();

// Fronts are now the same word also across compatibility forms and zero-width characters: the
// stored keys are written again. A card whose new key another card of the learner already holds
// keeps its old one, so no card is lost and the unique index holds.
export async function up(db: AnyDb): Promise<void> {
  const cards = (await db
    .selectFrom('cards')
    .select(['id', 'user_id', 'lang', 'front', 'front_key'])
    .orderBy('id')
    .execute()) as {
    id: number;
    user_id: number;
    lang: string;
    front: string;
    front_key: string;
  }[];
  const taken = new Set(cards.map((c) => `${c.user_id}\u0000${c.lang}\u0000${c.front_key}`));
  for (const card of cards) {
    const key = frontKey(card.front);
    if (key === card.front_key) continue;
    const place = `${card.user_id}\u0000${card.lang}\u0000${key}`;
    if (taken.has(place)) continue;
    taken.add(place);
    await db.updateTable('cards').set({ front_key: key }).where('id', '=', card.id).execute();
  }
  const words = (await db
    .selectFrom('study_group_words')
    .select(['assignment_id', 'position', 'front', 'front_key'])
    .execute()) as { assignment_id: number; position: number; front: string; front_key: string }[];
  for (const word of words) {
    const key = frontKey(word.front);
    if (key === word.front_key) continue;
    await db
      .updateTable('study_group_words')
      .set({ front_key: key })
      .where('assignment_id', '=', word.assignment_id)
      .where('position', '=', word.position)
      .execute();
  }
}
