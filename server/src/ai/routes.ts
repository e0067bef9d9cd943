/*
 * Serves the word tools over HTTP: filling, looking up, generating and extracting words,
 * collocations for a card, a ready prompt, and whether a language has any help. Schemas trim and
 * bound the input before a handler runs. A handler that asks for words then identifies the user,
 * spends one AI call, makes its own checks and calls the provider chosen at registration.
 * Generated and extracted words pass through newWords with the learner's known keys, since the
 * provider's answers are raw suggestions.
 */
import { MIN_MINING_TEXT_LENGTH } from '@vorlan/wire';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId } from '../http/user.js';
import { frontKey } from '../cards/card.js';
import { CARD_LIMITS, tooLong } from '../cards/fields.js';
import { knownFrontKeys, newestFronts, ownCard } from '../cards/store.js';
import { CARD_NOT_FOUND, cardParams } from '../cards/routes.js';
import { ApiError, fieldError, notFound } from '../http/errors.js';
import { decimalInt } from '../http/text_input.js';
import { spend, USER_LIMITS } from '../limits/per_user.js';
import { langCode } from '../languages/lang_code.js';
import { bulkPrompt, MAX_AVOIDED } from './bulk_prompt.js';
import { wordProviderFor } from './provider.js';
import { aiWordSchema, collocationSchema, type AiWord } from './word_record.js';

/**
 * Also caps the words returned from a text and the count in the bulk prompt.
 */
export const MAX_GENERATED = 30;
export const MAX_EXTRACT_TEXT = 5000;
/**
 * One object shared by all requests, so it must not be changed in place.
 */
const EMPTY_WORD: AiWord = { w: '', r: '', b: '', x: '' };
export const NO_WORDS_HERE =
  "Bu til uchun tayyor so'zlar ro'yxati yo'q, AI xizmati esa ulanmagan. So'zlarni qo'lda yoki ro'yxat qilib qo'shing.";

/**
 * A field of spaces becomes an empty string and still passes, as there is no minimum. Handlers
 * must therefore treat an empty string like a missing value.
 */
const optionalQuery = (max: number) => z.string().trim().max(max, tooLong(max)).optional();

/**
 * The schema accepts a body with neither field; the handler makes that check so it can attach its
 * message to the front field.
 */
const fillBody = z.object({
  lang: langCode,
  front: optionalQuery(CARD_LIMITS.front),
  back: optionalQuery(CARD_LIMITS.back),
});
const lookupBody = z.object({
  lang: langCode,
  word: z
    .string()
    .trim()
    .min(1, "So'zni yozing.")
    .max(CARD_LIMITS.front, tooLong(CARD_LIMITS.front)),
});
const generateBody = z.object({
  lang: langCode,
  count: z
    .number()
    .int()
    .min(1, "Kamida bitta so'z so'rang.")
    .max(MAX_GENERATED, `Bir martada ko'pi bilan ${MAX_GENERATED} ta so'z yaratish mumkin.`),
  topic: optionalQuery(100),
});
/**
 * Trimming comes before both limits, so padding counts towards neither.
 */
const extractBody = z.object({
  lang: langCode,
  text: z
    .string()
    .trim()
    .min(MIN_MINING_TEXT_LENGTH, 'Kamida bir nechta jumla joylashtiring.')
    .max(MAX_EXTRACT_TEXT, `Matn ko'pi bilan ${MAX_EXTRACT_TEXT} ta belgi bo'lishi mumkin.`),
});
/**
 * Query values arrive as text, so the count is converted first and its range checked on the
 * resulting number.
 */
const promptQuery = z.object({
  lang: langCode,
  count: decimalInt.pipe(
    z
      .number()
      .min(1, "Kamida bitta so'z so'rang.")
      .max(MAX_GENERATED, `Ko'pi bilan ${MAX_GENERATED} ta so'z so'rash mumkin.`),
  ),
});

const wordAnswer = { 200: z.object({ result: aiWordSchema }) };
const wordsAnswer = { 200: z.object({ words: z.array(aiWordSchema) }) };

/**
 * A word with one field too long is dropped whole, never shortened.
 */
const fitsCard = (word: AiWord) =>
  word.w.length <= CARD_LIMITS.front &&
  word.b.length <= CARD_LIMITS.back &&
  word.r.length <= CARD_LIMITS.reading &&
  word.x.length <= CARD_LIMITS.example;

/** Words that can become new cards: complete, short enough, not known, each once. */
function newWords(words: AiWord[], known: ReadonlySet<string>, limit: number): AiWord[] {
  // A copy, so the caller's set stays unchanged. It holds known and already kept keys together, so
  // one test covers both: with "bread" known, the list bread, book, book keeps a single "book".
  const seen = new Set(known);
  const kept: AiWord[] = [];
  for (const word of words) {
    const key = frontKey(word.w);
    if (!key || !word.b.trim() || !fitsCard(word) || seen.has(key)) continue;
    seen.add(key);
    kept.push(word);
    // Checked only after adding a word, so the limit must be at least 1. Both callers ensure that.
    if (kept.length === limit) break;
  }
  return kept;
}

export const aiRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;
  // Chosen once at registration; AI settings changed on the config afterwards do not switch the
  // provider.
  const words = wordProviderFor(config);

  // Without an AI service a language outside the bundled lists has no words to offer: said
  // plainly, as no later try can change it.
  const coveredOrRefused = (lang: string) => {
    if (!words.covers(lang)) throw new ApiError(409, NO_WORDS_HERE);
  };

  app.get(
    '/ai/availability',
    {
      schema: {
        querystring: z.object({ lang: langCode }),
        response: { 200: z.object({ available: z.boolean() }) },
      },
    },
    async (request) => {
      // Called only for its sign-in check; the id is not needed, and no AI call is spent.
      requireUserId(request);
      return { available: words.covers(request.query.lang) };
    },
  );

  // Callers must await this before asking the provider, so that a refusal stops the handler. The
  // time is read at each call.
  const spendAi = (userId: number) =>
    spend(app.counters, USER_LIMITS.aiCalls, userId, app.config.now());

  app.post(
    '/ai/fill-word',
    { schema: { body: fillBody, response: wordAnswer } },
    async (request) => {
      // Spent before the checks below, so a request that ends in 422, 409 or 404 here still uses a
      // call. A body refused by the schema never gets this far.
      await spendAi(requireUserId(request));
      const { lang, front, back } = request.body;
      if (!front && !back) throw fieldError('front', "So'zni yoki o'zbekcha tarjimasini yozing.");
      coveredOrRefused(lang);
      // Empty strings become undefined, so the provider sees a field only when it has text.
      const result = await words.fillWord({
        lang,
        front: front || undefined,
        back: back || undefined,
      });
      if (!result)
        throw new ApiError(
          404,
          "AI bu so'z haqida ma'lumot topmadi. Maydonlarni o'zingiz to'ldiring.",
        );
      return { result };
    },
  );

  app.post(
    '/ai/lookup-word',
    { schema: { body: lookupBody, response: wordAnswer } },
    async (request) => {
      // No coverage check here: a language without words gets the same empty record as an unknown
      // word.
      await spendAi(requireUserId(request));
      // Nothing found is an empty record: the catalog tab then says so itself.
      return { result: (await words.lookupWord(request.body)) ?? EMPTY_WORD };
    },
  );

  app.post(
    '/ai/generate-words',
    { schema: { body: generateBody, response: wordsAnswer } },
    async (request) => {
      const userId = requireUserId(request);
      await spendAi(userId);
      const { lang, count, topic } = request.body;
      coveredOrRefused(lang);
      // Null means words can be made, either on this topic or, with a blank one, on any. A list
      // means the topic is unknown and names those that exist.
      const topics = topic ? words.topicsBesides(lang, topic) : null;
      if (topics)
        throw fieldError(
          'topic',
          `«${topic}» mavzusida so'zlar yo'q. Bor mavzular: ${topics.join(', ')}.`,
        );
      // Read after the checks, so a refused request does not load the learner's words.
      const known = await knownFrontKeys(db, userId, lang);
      const found = await words.generateWords({ lang, count, topic: topic || undefined, known });
      // The provider already received the known keys, but its interface does not promise to honour
      // them, so they are applied again. The answer may hold fewer words than asked for.
      return { words: newWords(found, known, count) };
    },
  );

  app.post(
    '/ai/extract-words',
    { schema: { body: extractBody, response: wordsAnswer } },
    async (request) => {
      const userId = requireUserId(request);
      await spendAi(userId);
      const { lang, text } = request.body;
      coveredOrRefused(lang);
      const known = await knownFrontKeys(db, userId, lang);
      const found = await words.extractWords({ lang, text, known });
      // The provider's order is kept, so the cap drops words from the end.
      return { words: newWords(found, known, MAX_GENERATED) };
    },
  );

  // Only builds text from the newest fronts and never calls the provider, so no AI call is spent.
  app.get(
    '/ai/bulk-prompt',
    { schema: { querystring: promptQuery, response: { 200: z.object({ prompt: z.string() }) } } },
    async (request) => {
      const userId = requireUserId(request);
      const { lang, count } = request.query;
      return { prompt: bulkPrompt(lang, count, await newestFronts(db, userId, lang, MAX_AVOIDED)) };
    },
  );

  app.post(
    '/cards/:id/collocations',
    {
      schema: {
        params: cardParams,
        response: { 200: z.object({ items: z.array(collocationSchema) }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // The card is looked up before anything is spent, so a wrong id costs no call, unlike
      // failures in the other routes.
      const card = await ownCard(db, userId, request.params.id);
      if (!card) throw notFound(CARD_NOT_FOUND);
      await spendAi(userId);
      const known = await knownFrontKeys(db, userId, card.lang);
      const items = await words.collocations({
        lang: card.lang,
        front: card.front,
        back: card.back,
      });
      // The provider is not told the known words for collocations, so phrases the learner already
      // has as cards are removed here.
      return { items: items.filter((item) => !known.has(frontKey(item.f))) };
    },
  );
};
