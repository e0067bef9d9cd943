import { arabic } from './ar.js';
import { german } from './de.js';
import { english } from './en.js';
import { korean } from './ko.js';
import { russian } from './ru.js';
import { turkish } from './tr.js';
import spanishData from './es.json' with { type: 'json' };
import frenchData from './fr.json' with { type: 'json' };
import hindiData from './hi.json' with { type: 'json' };
import italianData from './it.json' with { type: 'json' };
import japaneseData from './ja.json' with { type: 'json' };
import kazakhData from './kk.json' with { type: 'json' };
import { jsonSections } from './json_sections.js';
import type { CatalogSection } from './types.js';
import { chinese } from './zh.js';

/** The shared catalog shipped with the service, by language code. */
export const CATALOG_DATA: Record<string, readonly CatalogSection[]> = {
  en: english,
  de: german,
  ru: russian,
  tr: turkish,
  ko: korean,
  ar: arabic,
  zh: chinese,
  ja: jsonSections(japaneseData),
  fr: jsonSections(frenchData),
  es: jsonSections(spanishData),
  it: jsonSections(italianData),
  kk: jsonSections(kazakhData),
  hi: jsonSections(hindiData),
};
