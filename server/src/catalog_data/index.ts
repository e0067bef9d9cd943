import { arabic } from './ar.js';
import { german } from './de.js';
import { english } from './en.js';
import { spanish } from './es.js';
import { french } from './fr.js';
import { hindi } from './hi.js';
import { italian } from './it.js';
import { japanese } from './ja.js';
import { kazakh } from './kk.js';
import { korean } from './ko.js';
import { russian } from './ru.js';
import { turkish } from './tr.js';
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
  ja: japanese,
  fr: french,
  es: spanish,
  it: italian,
  kk: kazakh,
  hi: hindi,
};
