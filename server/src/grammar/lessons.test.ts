/*
 * Checks the content of the bundled grammar lessons beyond what their schema can express, such as
 * scripts and the language of the explanations. One test reads the JSON files from disk; the
 * others go through the lookups that the service uses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GRAMMAR_LANGUAGES, lessonById, lessonFileSchema, lessonsFor } from './lessons.js';

/**
 * The trailing slash matters: file names are resolved against this URL, and without it they would
 * land beside the folder instead of in it.
 */
const folder = new URL('./lessons/', import.meta.url);
// The foreign-language side of every question is written in its own script.
const SCRIPT: Record<string, RegExp> = {
  de: /[A-Za-zÄÖÜäöüß]/,
  en: /[A-Za-z]/,
  ar: /[\u0600-\u06FF]/,
  ru: /[\u0400-\u04FF]/,
  ko: /[\uAC00-\uD7A3]/,
  zh: /[\u4E00-\u9FFF]/,
};
// Uzbek in Latin script with the straight apostrophe; no Cyrillic or other letters.
const UZBEK_LINE = /^[A-Za-z0-9' ,.;:!?()—–-]+$/;

describe('the bundled grammar lessons', () => {
  it('cover exactly the six grammar languages, one file each, each file naming its language', () => {
    const files = readdirSync(folder).filter((f) => f.endsWith('.json'));
    // Sorted on both sides, since the folder's order and the constant's order mean nothing here.
    // An extra file fails as surely as a missing one.
    expect(files.map((f) => f.replace('.json', '')).sort()).toEqual([...GRAMMAR_LANGUAGES].sort());
    for (const file of files) {
      const parsed = lessonFileSchema.parse(
        JSON.parse(readFileSync(new URL(file, folder), 'utf8')),
      );
      expect(parsed.lang).toBe(file.replace('.json', ''));
    }
  });

  it.each(GRAMMAR_LANGUAGES)(
    '%s: six or more lessons, each quiz of 3 to 6 questions with its answer among distinct options',
    (lang) => {
      const lessons = lessonsFor(lang);
      expect(lessons.length).toBeGreaterThanOrEqual(6);
      // Collects faults as text instead of stopping at the first, so one run lists everything to
      // correct in a language. A passed check adds an empty array, which `flatMap` drops. The
      // script pattern needs just one matching character in the question, while the translation
      // pattern is anchored and must fit the whole line.
      const faults = lessons.flatMap((lesson) => [
        ...(lesson.quiz.length >= 3 && lesson.quiz.length <= 6
          ? []
          : [`${lesson.id}: ${lesson.quiz.length} questions`]),
        ...lesson.quiz.flatMap((q) => [
          ...(q.options.includes(q.correct)
            ? []
            : [`${lesson.id} "${q.text}": answer not an option`]),
          ...(new Set(q.options).size === q.options.length
            ? []
            : [`${lesson.id} "${q.text}": options repeat`]),
          ...(SCRIPT[lang]!.test(q.text)
            ? []
            : [`${lesson.id} "${q.text}": not in the language's script`]),
          ...(UZBEK_LINE.test(q.translation)
            ? []
            : [`${lesson.id} "${q.translation}": translation not Uzbek Latin`]),
        ]),
        // A topic names the rule in Uzbek and may quote the language's own forms.
        ...(/[A-Za-z']{4,}/.test(lesson.topic) ? [] : [`${lesson.id}: topic "${lesson.topic}"`]),
      ]);
      // Compared with an empty list so that a failure prints the messages themselves.
      expect(faults).toEqual([]);
    },
  );

  it('writes every explanation in Uzbek, with examples of the language in it', () => {
    for (const lang of GRAMMAR_LANGUAGES) {
      for (const lesson of lessonsFor(lang)) {
        // Uzbek prose carries these short words; a pasted English or Russian text would not.
        expect(lesson.explanation, `${lesson.id}`).toMatch(
          /\b(va|bilan|uchun|yoki|ham|bildiradi|bo'ladi|ishlatiladi|qo'shiladi)\b/,
        );
        expect(SCRIPT[lang]!.test(lesson.explanation), `${lesson.id}`).toBe(true);
      }
    }
  });

  it('gives every lesson its own id, found again by that id', () => {
    const all = GRAMMAR_LANGUAGES.flatMap((lang) => lessonsFor(lang));
    // A repeated id would make the set smaller than the list. Ids must differ across all
    // languages, because `lessonById` takes no language.
    expect(new Set(all.map((l) => l.id)).size).toBe(all.length);
    const sample = lessonsFor('ar')[0]!;
    // The lesson entries in the files carry no `lang` of their own; the loader adds it, and this
    // checks that it did.
    expect(lessonById(sample.id)).toMatchObject({ lang: 'ar', topic: sample.topic });
    // A language without lessons gives an empty list, not undefined, so callers can loop over it
    // directly.
    expect(lessonsFor('fr')).toEqual([]);
  });
});
