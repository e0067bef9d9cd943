import type { Config } from '../config.js';
import { ChatCompletionsProvider } from './chat_provider.js';
import { OfflineProvider } from './offline_provider.js';
import type { AiWord, Collocation } from './word_record.js';

/** The word tools. Answers are raw suggestions: callers drop words the learner already has. */
export interface WordProvider {
  /** Whether the tools can find any word of the language at all. */
  covers(lang: string): boolean;
  /** The topics there are when `topic` is none of them; null when words on it can be made. */
  topicsBesides(lang: string, topic: string): string[] | null;
  /** Completes a word from its foreign text or its Uzbek translation; null when unknown. */
  fillWord(query: { lang: string; front?: string; back?: string }): Promise<AiWord | null>;
  /** Finds a word given in either language; null when unknown. */
  lookupWord(query: { lang: string; word: string }): Promise<AiWord | null>;
  generateWords(query: {
    lang: string;
    count: number;
    topic?: string;
    known: ReadonlySet<string>;
  }): Promise<AiWord[]>;
  /** Useful words that occur in the text. */
  extractWords(query: {
    lang: string;
    text: string;
    known: ReadonlySet<string>;
  }): Promise<AiWord[]>;
  collocations(query: { lang: string; front: string; back: string }): Promise<Collocation[]>;
}

const providers = new WeakMap<Config, WordProvider>();

/** The chat-completions provider when it is fully configured, the offline one otherwise. */
export function wordProviderFor(config: Config): WordProvider {
  let provider = providers.get(config);
  if (!provider) {
    const { aiBaseUrl, aiApiKey, aiModel } = config;
    provider =
      aiBaseUrl && aiApiKey && aiModel
        ? new ChatCompletionsProvider({ baseUrl: aiBaseUrl, apiKey: aiApiKey, model: aiModel })
        : new OfflineProvider();
    providers.set(config, provider);
  }
  return provider;
}
