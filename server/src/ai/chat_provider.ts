/*
 * Turns each word tool into a prompt for a chat-completions service and hands back checked
 * records. The public methods differ in their prompt, their schema and what they make of an empty
 * answer; all the network work and fault handling sits in `ask`. There the reply passes through
 * three stages: the HTTP status, the completion envelope, then the JSON the model wrote inside it.
 * A fault at any stage becomes a 502 Refusal with one of three Uzbek texts, and nothing is
 * retried.
 */
import { z } from 'zod';
import { Refusal } from '../refusal/refusal.js';
import { LANGUAGE_CATALOG } from '../languages/catalog.js';
import type { WordProvider } from './provider.js';
import type { Collocation } from './word_record.js';
import { AI_TIMEOUT_MS } from '@vorlan/wire';

export interface ChatSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs?: number;
}

/**
 * Covers a failed connection and a timeout alike, including one that strikes while the body is
 * being read.
 */
export const AI_UNREACHABLE = "AI xizmatiga ulanib bo'lmadi. Birozdan so'ng qayta urinib ko'ring.";
export const AI_FAILED = "AI xizmati xatolik qaytardi. Birozdan so'ng qayta urinib ko'ring.";
export const AI_MALFORMED = "AI javobini tushunib bo'lmadi. Qayta urinib ko'ring.";

// Models write null or leave a key out where they know nothing; that is an empty text, not a fault.
const text = z
  .string()
  .nullish()
  .transform((value) => (value ?? '').trim());
/**
 * Missing keys pass, so `{}` is a valid word of four empty texts; callers must test `w`
 * themselves. A wrong type, such as `b: 7`, still fails.
 */
const word = z.object({ w: text, r: text, b: text, x: text });
const phrase = z.object({ f: text, r: text, b: text });
/**
 * A longer list is refused whole, not cut: 101 words give AI_MALFORMED.
 */
const wordList = z.object({ words: z.array(word).max(100) });
const phraseList = z.object({ items: z.array(phrase).max(50) });

/**
 * Names only the fields that are read; others are ignored. The minimum of one choice is what lets
 * `ask` index `choices[0]` without a check.
 */
const completion = z.object({
  choices: z.array(z.object({ message: z.object({ content: z.string() }) })).min(1),
});

const languageName = (lang: string) => {
  const entry = LANGUAGE_CATALOG.find((language) => language.code === lang);
  return entry ? `${entry.name} (code "${lang}")` : `the language with code "${lang}"`;
};

/**
 * These keys must stay in step with the `word` schema: a renamed key would not fail there but come
 * back as an empty text.
 */
const WORD_SHAPE =
  '{"w": word in the target language, "r": reading or transcription (romanisation for non-Latin scripts, else IPA or ""), "b": Uzbek translation in Latin script, "x": a short example sentence in the target language}';

/** The word tools on any OpenAI-compatible chat-completions service. */
export class ChatCompletionsProvider implements WordProvider {
  private readonly timeoutMs: number;

  covers(): boolean {
    return true;
  }

  topicsBesides(): null {
    return null;
  }

  constructor(private readonly settings: ChatSettings) {
    this.timeoutMs = settings.timeoutMs ?? AI_TIMEOUT_MS;
  }

  async fillWord({ lang, front, back }: { lang: string; front?: string; back?: string }) {
    // JSON.stringify escapes quotes and line breaks in what the learner typed. With only a front
    // of "apple" this gives `word: "apple"`; an absent or empty side drops out.
    const given = [
      front && `word: ${JSON.stringify(front)}`,
      back && `Uzbek: ${JSON.stringify(back)}`,
    ]
      .filter(Boolean)
      .join(', ');
    const found = await this.ask(
      `Complete this vocabulary card for ${languageName(lang)} (${given}). The word may have been typed in Uzbek: then "w" is its translation into the target language. Keep what is given. Answer one JSON object ${WORD_SHAPE}. If you do not know the word, answer {"w": ""}.`,
      word,
    );
    // Stricter than lookupWord: a completed card needs its translation as well as the word.
    return found.w && found.b ? found : null;
  }

  async lookupWord({ lang, word: query }: { lang: string; word: string }) {
    const found = await this.ask(
      `The learner studies ${languageName(lang)} and searched for ${JSON.stringify(query)} (in that language or in Uzbek). Answer one JSON object ${WORD_SHAPE} for the matching word. If there is none, answer {"w": ""}.`,
      word,
    );
    return found.w ? found : null;
  }

  async generateWords({ lang, count, topic }: { lang: string; count: number; topic?: string }) {
    const about = topic ? ` on the topic ${JSON.stringify(topic)}` : '';
    const { words } = await this.ask(
      `Give ${count} useful, different vocabulary words of ${languageName(lang)}${about} for an Uzbek learner. Answer a JSON object {"words": [${WORD_SHAPE}, ...]}.`,
      wordList,
    );
    // The list is passed on as the model gave it: it may be shorter or longer than `count` and
    // hold repeats or blank entries.
    return words;
  }

  async extractWords({ lang, text: passage }: { lang: string; text: string }) {
    const { words } = await this.ask(
      `From this ${languageName(lang)} text, pick up to 30 useful words or set phrases for an Uzbek learner, in dictionary form. Answer a JSON object {"words": [${WORD_SHAPE}, ...]} whose examples come from the text where possible.\n\nText:\n${passage}`,
      wordList,
    );
    return words;
  }

  async collocations({ lang, front, back }: { lang: string; front: string; back: string }) {
    const { items } = await this.ask(
      `Suggest up to 8 common collocations or set phrases of ${languageName(lang)} built on ${JSON.stringify(front)} (Uzbek: ${JSON.stringify(back)}). Answer a JSON object {"items": [{"f": phrase, "r": reading or "", "b": Uzbek translation in Latin script}, ...]}.`,
      phraseList,
    );
    return items satisfies Collocation[];
  }

  /** One chat request that must answer JSON matching `schema`; every fault is a 502 with a clear text. */
  private async ask<T extends z.ZodType>(prompt: string, schema: T): Promise<z.output<T>> {
    let response: Response;
    try {
      response = await fetch(`${this.settings.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${this.settings.apiKey}`,
        },
        body: JSON.stringify({
          model: this.settings.model,
          response_format: { type: 'json_object' },
          temperature: 0.4,
          messages: [
            {
              role: 'system',
              content:
                "You help Uzbek speakers learn vocabulary. Answer with JSON only. Uzbek is written in Latin script with apostrophes (o', g').",
            },
            { role: 'user', content: prompt },
          ],
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      // Only a rejected fetch lands here; an error status still resolves and is handled next.
      throw new Refusal(502, AI_UNREACHABLE);
    }
    if (!response.ok) throw new Refusal(502, AI_FAILED);
    let content: string;
    try {
      content = completion.parse(await response.json()).choices[0]!.message.content;
    } catch (error) {
      // The signal stays active while the body is read, so the time limit can also end
      // `response.json()`. That is told apart from a body that is not JSON or has the wrong shape.
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new Refusal(502, timedOut ? AI_UNREACHABLE : AI_MALFORMED);
    }
    // Unparsable content arrives as undefined, which the object schemas reject, so bad JSON and a
    // wrong shape share one refusal.
    const parsed = schema.safeParse(parseJsonObject(content));
    if (!parsed.success) throw new Refusal(502, AI_MALFORMED);
    return parsed.data;
  }
}

// Some models wrap JSON in a Markdown code fence despite being asked not to.
function parseJsonObject(content: string): unknown {
  // Trimming first lets the anchored patterns meet the fence. Only a fence at the very start or
  // end goes; prose around the JSON stays and makes the parse fail.
  const bare = content
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  try {
    return JSON.parse(bare);
  } catch {
    return undefined;
  }
}
