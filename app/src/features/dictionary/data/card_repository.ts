import { GRADE_NAMES } from '@vorlan/wire';
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { int, orNull, parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';
import { srsCardSchema, type SrsCard } from '../../review/data/srs_card';
import { aiWordSchema, collocationSchema, type AiWord, type Collocation } from './ai_word';
import { sharedVocabularySchema, type SharedVocabulary } from './shared_word';

/** One row of a bulk create: all four keys always sent, an absent value as empty text. */
export interface BulkRow {
  readonly front: string;
  readonly reading: string;
  readonly back: string;
  readonly example: string;
}

/** How many rows a bulk create added, and how many it passed over (repeats, no translation). */
export interface BulkResult {
  readonly added: number;
  readonly skipped: number;
  /** The places (from 0) of the rows passed over; null from a service that does not name them. */
  readonly skipped_rows: readonly number[] | null;
}

export interface NewCard {
  lang: string;
  front: string;
  back: string;
  /** Each optional text is sent only when given; a given empty text is sent as it is. */
  reading?: string;
  example?: string;
  tag?: string;
}

const cardsAnswer = z.object({ cards: z.array(srsCardSchema) });
const cardsPageAnswer = z.object({
  cards: z.array(srsCardSchema),
  next_cursor: orNull(text()),
});

/** One page of a card list and where the next one starts (null: this was the last). */
export interface CardsPage {
  readonly cards: SrsCard[];
  readonly nextCursor: string | null;
}
const cardAnswer = z.object({ card: srsCardSchema });
const countAnswer = z.object({ count: int() });

export const CARD_FILTERS = ['new', 'learning', 'learned', 'suspended', 'leech'] as const;
export type CardFilter = (typeof CARD_FILTERS)[number];
export const CARD_SORTS = ['added', 'alpha', 'due'] as const;
export type CardSort = (typeof CARD_SORTS)[number];

/** Which cards a dictionary list shows, and in what order. */
export interface CardsView {
  readonly filter: CardFilter | null;
  readonly sort: CardSort;
}
export const PLAIN_VIEW: CardsView = { filter: null, sort: 'added' };
const detailsAnswer = z.object({
  card: z.extend(srsCardSchema, { reps: int(), lapses: int() }),
  interval_days: orNull(int()),
  retrievability: orNull(z.number()),
  history: z.array(
    z.object({ reviewed_at: text(), grade: z.enum(GRADE_NAMES), ms_spent: int() }),
  ),
});

/** A card's schedule in figures and the grades it was given, newest first. */
export type CardDetails = z.output<typeof detailsAnswer>;

/** New texts for a card; a key left out keeps its text, an empty optional text clears it. */
export interface CardEdit {
  front?: string;
  back?: string;
  reading?: string;
  example?: string;
}
const wordOfDayAnswer = z.object({ card: z.nullable(srsCardSchema) });
const bulkAnswer = z.object({ added: int(), skipped: int(), skipped_rows: orNull(z.array(int())) });
const wordAnswer = z.object({ result: aiWordSchema });
const wordsAnswer = z.object({ words: z.array(aiWordSchema) });
const promptAnswer = z.object({ prompt: text() });
const collocationsAnswer = z.object({ items: z.array(collocationSchema) });

/** Keys whose value is a non-empty text; the others are left out of the body. */
const nonEmpty = (fields: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== ''));

/** Keys that were given, empty texts included. */
const given = (fields: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));

/** The learner's cards and the service's word tools; one request per operation. */
export class CardRepository {
  constructor(private readonly api: ApiClient) {}

  async index(lang: string, search?: string | null): Promise<SrsCard[]> {
    const query = search ? { lang, search } : { lang };
    return parseJson(cardsAnswer, await this.api.get('/cards', query)).cards;
  }

  /** Up to `limit` cards of the list `index` answers, from where `cursor` left off. */
  async page(
    lang: string,
    search: string | null,
    cursor: string | null,
    limit: number,
    view: CardsView = PLAIN_VIEW,
  ): Promise<CardsPage> {
    const query = {
      lang,
      ...(search ? { search } : {}),
      limit,
      ...(cursor ? { cursor } : {}),
      ...(view.filter ? { filter: view.filter } : {}),
      ...(view.sort !== 'added' ? { sort: view.sort } : {}),
    };
    const answer = parseJson(cardsPageAnswer, await this.api.get('/cards', query));
    return { cards: answer.cards, nextCursor: answer.next_cursor };
  }

  /** How many cards the list of `search` and `filter` holds. */
  async count(lang: string, search: string | null, filter: CardFilter | null): Promise<number> {
    const query = { lang, ...(search ? { search } : {}), ...(filter ? { filter } : {}) };
    return parseJson(countAnswer, await this.api.get('/cards/count', query)).count;
  }

  async create({ lang, front, back, reading, example, tag }: NewCard): Promise<SrsCard> {
    const body = { lang, front, back, ...given({ reading, example, tag }) };
    return parseJson(cardAnswer, await this.api.post('/cards', body)).card;
  }

  async createCollocation({
    lang,
    front,
    back,
    reading,
  }: Pick<NewCard, 'lang' | 'front' | 'back' | 'reading'>): Promise<SrsCard> {
    const body = { lang, front, back, ...given({ reading }), is_collocation: true };
    return parseJson(cardAnswer, await this.api.post('/cards', body)).card;
  }

  async createBulk(lang: string, rows: readonly BulkRow[]): Promise<BulkResult> {
    const body = {
      lang,
      rows: rows.map(({ front, reading, back, example }) => ({ front, reading, back, example })),
    };
    return parseJson(bulkAnswer, await this.api.post('/cards/bulk', body));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(`/cards/${id}`);
  }

  /** Changes a card's texts; its schedule stays. */
  async update(id: number, edit: CardEdit): Promise<SrsCard> {
    return parseJson(cardAnswer, await this.api.patch(`/cards/${id}`, edit)).card;
  }

  /** Sets a card aside from study, or back. */
  async setSuspended(id: number, suspended: boolean): Promise<SrsCard> {
    return parseJson(cardAnswer, await this.api.put(`/cards/${id}/suspended`, { suspended })).card;
  }

  async details(id: number): Promise<CardDetails> {
    return parseJson(detailsAnswer, await this.api.get(`/cards/${id}/details`));
  }

  async wordOfDay(): Promise<SrsCard | null> {
    return parseJson(wordOfDayAnswer, await this.api.get('/cards/word-of-day')).card;
  }

  /** Completes a word from whichever of word and translation is not empty. */
  async aiFillWord({
    lang,
    front,
    back,
  }: {
    lang: string;
    front?: string;
    back?: string;
  }): Promise<AiWord> {
    const body = { lang, ...nonEmpty({ front, back }) };
    return parseJson(wordAnswer, await this.api.post('/ai/fill-word', body)).result;
  }

  async lookupWord(lang: string, word: string): Promise<AiWord> {
    return parseJson(wordAnswer, await this.api.post('/ai/lookup-word', { lang, word })).result;
  }

  async generateWords({
    lang,
    count,
    topic,
  }: {
    lang: string;
    count: number;
    topic?: string;
  }): Promise<AiWord[]> {
    const body = { lang, count, ...nonEmpty({ topic }) };
    return parseJson(wordsAnswer, await this.api.post('/ai/generate-words', body)).words;
  }

  /** Useful words of `text` that the learner does not have yet. */
  async extractWords(lang: string, text: string): Promise<AiWord[]> {
    return parseJson(wordsAnswer, await this.api.post('/ai/extract-words', { lang, text })).words;
  }

  /** A prompt for an outside AI chat that answers rows the bulk tab can parse. */
  async bulkPrompt(lang: string, count: number): Promise<string> {
    return parseJson(promptAnswer, await this.api.get('/ai/bulk-prompt', { lang, count })).prompt;
  }

  async sharedVocabulary(lang: string): Promise<SharedVocabulary> {
    return parseJson(sharedVocabularySchema, await this.api.get('/shared-vocabulary', { lang }));
  }

  /** Copies the catalog word at `index` into the learner's cards. */
  async activateSharedWord(lang: string, index: number): Promise<SrsCard> {
    const answer = await this.api.post('/shared-vocabulary/activate', { lang, index });
    return parseJson(cardAnswer, answer).card;
  }

  /** Proposes a word for the shared catalog to its editors. */
  async suggestWord({
    lang,
    front,
    back,
    reading,
    example,
  }: {
    lang: string;
    front: string;
    back: string;
    reading?: string;
    example?: string;
  }): Promise<void> {
    await this.api.post('/word-suggestions', {
      lang,
      front,
      back,
      ...nonEmpty({ reading, example }),
    });
  }

  /** Set phrases built on the card's word that the learner does not have yet. */
  async collocations(cardId: number): Promise<Collocation[]> {
    return parseJson(collocationsAnswer, await this.api.post(`/cards/${cardId}/collocations`))
      .items;
  }
}

export const cardRepositoryProvider = provider(
  'cardRepository',
  (c) => new CardRepository(c.read(apiClientProvider)),
);
