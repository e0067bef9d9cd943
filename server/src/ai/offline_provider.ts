import { frontKey } from '../cards/card.js';
import { searchFold } from '../cards/search_text.js';
import { catalogFor, type CatalogWord } from '../shared_vocabulary/catalog.js';
import type { WordProvider } from './provider.js';
import type { AiWord, Collocation } from './word_record.js';

const MAX_EXTRACTED = 30;
const MAX_COLLOCATIONS = 10;
// Languages written without spaces between words: a word is found anywhere in the text.
const UNSPACED = new Set(['zh', 'ja', 'th']);
// Languages that glue endings to words: a word is found at the start of a longer one.
const SUFFIXING = new Set(['ko', 'az', 'kk', 'ky', 'tk', 'uz', 'hu', 'fi']);
// Turkish endings, matched as a chain after the word: "evlerimizde" is "ev" + "ler", "imiz", "de".
const TURKISH_CASE = [
  'da',
  'de',
  'ta',
  'te',
  'dan',
  'den',
  'tan',
  'ten',
  'a',
  'e',
  'ya',
  'ye',
  'ı',
  'i',
  'u',
  'ü',
  'yı',
  'yi',
  'yu',
  'yü',
  'ın',
  'in',
  'un',
  'ün',
  'nın',
  'nin',
  'nun',
  'nün',
  'la',
  'le',
  'yla',
  'yle',
  'ki',
  'na',
  'ne',
  'nı',
  'ni',
  'nu',
  'nü',
  'nda',
  'nde',
  'ndan',
  'nden',
];
const TURKISH_OTHER = [
  'lar',
  'ler',
  'm',
  'ım',
  'im',
  'um',
  'üm',
  'n',
  'ımız',
  'imiz',
  'umuz',
  'ümüz',
  'mız',
  'miz',
  'muz',
  'müz',
  'ınız',
  'iniz',
  'unuz',
  'ünüz',
  'nız',
  'niz',
  'nuz',
  'nüz',
  'sı',
  'si',
  'su',
  'sü',
  'ları',
  'leri',
  'dır',
  'dir',
  'dur',
  'dür',
  'tır',
  'tir',
  'tur',
  'tür',
];
// A short word ("on", "el", "kar") is more often the start of another word ("onlar", "elbise",
// "karım") than that word with an ending: it counts only whole or with a case ending.
const SHORT_STEM = 3;

/** Whether `rest` is made of known Turkish endings, one after another. */
function turkishEndings(rest: string, endings: readonly string[]): boolean {
  if (rest === '') return true;
  return endings.some((e) => rest.startsWith(e) && turkishEndings(rest.slice(e.length), endings));
}

function turkishForm(token: string, word: string): boolean {
  if (token === word) return true;
  if (!token.startsWith(word)) return false;
  const rest = token.slice(word.length);
  const short = [...word].length <= SHORT_STEM;
  return turkishEndings(rest, short ? TURKISH_CASE : [...TURKISH_CASE, ...TURKISH_OTHER]);
}
// The typographic apostrophe is written \u2019 in these patterns: the build copies a pattern as
// it is, and one character above U+00FF makes V8 hold the whole built service two bytes a character.
// Catalog nouns carry their article ("le pain"); a text says "du pain" or "mon frère" as often.
const ARTICLE: Record<string, RegExp> = {
  de: /^(?:der|die|das) (?=\S+$)/,
  fr: /^(?:(?:le|la|les) (?=\S+$)|l['\u2019](?=\S+$))/,
  es: /^(?:el|la|los|las) (?=\S+$)/,
  it: /^(?:(?:il|lo|la|i|gli|le) (?=\S+$)|l['\u2019](?=\S+$))/,
};
// Languages that elide a vowel before another word: "dell'acqua" holds "acqua".
const ELIDING = new Set(['fr', 'it']);
const WORD = /[\p{L}\p{M}\p{N}'\u2019-]+/gu;

// Topics a learner may type in English for the catalog's Uzbek tags.
const TOPIC_ALIASES: Record<string, string> = {
  family: 'oila',
  food: 'ovqat',
  travel: 'sayohat',
  work: 'ish',
  job: 'ish',
  nature: 'tabiat',
  numbers: 'raqamlar',
  colors: 'ranglar',
  colours: 'ranglar',
  time: 'vaqt',
  home: 'uy',
  house: 'uy',
  health: 'salomatlik',
  education: "ta'lim",
  school: "ta'lim",
  daily: 'kundalik',
  'everyday life': 'kundalik',
};

const toAiWord = (word: CatalogWord): AiWord => ({
  w: word.front,
  r: word.reading ?? '',
  b: word.back,
  x: word.example ?? '',
});

// "katta, ulkan" is found by either meaning.
const meanings = (back: string) =>
  back
    .split(/[,;]/)
    .map((part) => searchFold(part.trim()))
    .filter(Boolean);

function shuffled<T>(items: T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

const tokens = (text: string) =>
  searchFold(text)
    .split(/[^\p{L}\p{M}\p{N}'\u2019-]+/u)
    .filter(Boolean);

/** Answers from the catalog shipped with the service, so the word tools work without a network. */
export class OfflineProvider implements WordProvider {
  covers(lang: string): boolean {
    return catalogFor(lang).words.length > 0;
  }

  topicsBesides(lang: string, topic: string): string[] | null {
    const { tags } = catalogFor(lang);
    return matchingTags(tags, topic).size > 0 ? null : tags;
  }
  async fillWord({ lang, front, back }: { lang: string; front?: string; back?: string }) {
    // An Uzbek word typed in the word field is looked up by meaning too: "kitob" fills "book".
    const word =
      (front && (this.byFront(lang, front) ?? this.byMeaning(lang, front))) ||
      (back && this.byMeaning(lang, back)) ||
      undefined;
    return word ? toAiWord(word) : null;
  }

  async lookupWord({ lang, word }: { lang: string; word: string }) {
    const found = this.byFront(lang, word) ?? this.byMeaning(lang, word);
    return found ? toAiWord(found) : null;
  }

  async generateWords(query: {
    lang: string;
    count: number;
    topic?: string;
    known: ReadonlySet<string>;
  }) {
    const { words, tags } = catalogFor(query.lang);
    let pool = words.filter((word) => !query.known.has(frontKey(word.front)));
    if (query.topic) {
      const chosen = matchingTags(tags, query.topic);
      pool = pool.filter((word) => chosen.has(word.tag));
    }
    return shuffled(pool).slice(0, query.count).map(toAiWord);
  }

  async extractWords({
    lang,
    text,
    known,
  }: {
    lang: string;
    text: string;
    known: ReadonlySet<string>;
  }) {
    const folded = searchFold(text);
    const inText = [...folded.matchAll(WORD)].flatMap((match) => {
      const at = match.index;
      const cut = Math.max(match[0].lastIndexOf("'"), match[0].lastIndexOf('’'));
      const token = { token: match[0], at };
      return ELIDING.has(lang) && cut > 0
        ? [token, { token: match[0].slice(cut + 1), at: at + cut + 1 }]
        : [token];
    });
    const { words } = catalogFor(lang);
    const fronts = new Set(words.map((word) => searchFold(word.front)));
    // Where the word first occurs in the text, or -1.
    const position = (word: CatalogWord) => {
      const whole = searchFold(word.front);
      const bare = ARTICLE[lang] ? whole.replace(ARTICLE[lang], '') : whole;
      // "der Morgen" keeps its article beside "morgen" (tomorrow).
      const needle = fronts.has(bare) && bare !== whole ? whole : bare;
      if (UNSPACED.has(lang) || /\s/.test(needle)) return folded.indexOf(needle);
      const hit = inText.find(({ token }) =>
        lang === 'tr'
          ? turkishForm(token, needle)
          : token === needle ||
            (SUFFIXING.has(lang) && [...needle].length >= 2 && token.startsWith(needle)),
      );
      return hit ? hit.at : -1;
    };
    return words
      .filter((word) => !known.has(frontKey(word.front)))
      .map((word) => ({ word, at: position(word) }))
      .filter(({ at }) => at >= 0)
      .sort((a, b) => a.at - b.at)
      .slice(0, MAX_EXTRACTED)
      .map(({ word }) => toAiWord(word));
  }

  async collocations({ lang, front }: { lang: string; front: string; back: string }) {
    const own = this.byFront(lang, front);
    const needle = searchFold(front.trim());
    // Catalog phrases that contain the word also count, such as "good morning" for "good".
    const containing = catalogFor(lang).words.filter(
      (word) => word !== own && /\s/.test(word.front) && tokens(word.front).includes(needle),
    );
    const items: Collocation[] = [
      ...(own?.phrases ?? []),
      ...containing.map((word) => ({ f: word.front, r: word.reading ?? '', b: word.back })),
    ];
    return items.slice(0, MAX_COLLOCATIONS);
  }

  private byFront(lang: string, front: string): CatalogWord | undefined {
    const key = frontKey(front);
    return catalogFor(lang).words.find((word) => frontKey(word.front) === key);
  }

  private byMeaning(lang: string, back: string): CatalogWord | undefined {
    const key = searchFold(back.trim());
    return catalogFor(lang).words.find((word) => meanings(word.back).includes(key));
  }
}

function matchingTags(tags: string[], topic: string): Set<string> {
  const wanted = searchFold(topic.trim());
  const alias = TOPIC_ALIASES[wanted];
  // "ovqatlar" or "ovqat tayyorlash" find the tag "ovqat".
  return new Set(
    tags.filter((tag) => {
      const t = searchFold(tag);
      return t === wanted || t === alias || (t.length >= 2 && wanted.startsWith(t));
    }),
  );
}
