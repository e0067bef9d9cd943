import { arabic } from './ar.js';
import { german } from './de.js';
import { english } from './en.js';
import { korean } from './ko.js';
import { russian } from './ru.js';
import { turkish } from './tr.js';
import japaneseData from './ja.json' with { type: 'json' };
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
};
