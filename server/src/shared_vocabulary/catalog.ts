import { CATALOG_DATA } from '../catalog_data/index.js';
import type { Collocation } from '../ai/word_record.js';

export interface CatalogWord {
  /** Position in the language's list; the catalog tab activates a word by it. */
  index: number;
  front: string;
  back: string;
  reading: string | null;
  example: string | null;
  tag: string;
  phrases: Collocation[];
}

export interface LanguageCatalog {
  words: CatalogWord[];
  /** In the order the topics first appear. */
  tags: string[];
}

function build(lang: string): LanguageCatalog {
  const words: CatalogWord[] = [];
  const tags: string[] = [];
  for (const section of CATALOG_DATA[lang] ?? []) {
    if (!tags.includes(section.tag)) tags.push(section.tag);
    for (const [front, back, reading, example, phrases = []] of section.words) {
      words.push({
        index: words.length,
        front,
        back,
        reading: reading || null,
        example: example || null,
        tag: section.tag,
        phrases: phrases.map(([f, r, b]) => ({ f, r, b })),
      });
    }
  }
  return { words, tags };
}

// Built on a language's first use and kept: the catalog ships with the code and never changes at
// run time, and building all of them would hold up the service's start.
const catalogs = new Map<string, LanguageCatalog>();
const EMPTY: LanguageCatalog = { words: [], tags: [] };

export function catalogFor(lang: string): LanguageCatalog {
  if (!Object.hasOwn(CATALOG_DATA, lang)) return EMPTY;
  let catalog = catalogs.get(lang);
  if (!catalog) catalogs.set(lang, (catalog = build(lang)));
  return catalog;
}
