import { z } from 'zod';
import ar from './lessons/ar.json' with { type: 'json' };
import de from './lessons/de.json' with { type: 'json' };
import en from './lessons/en.json' with { type: 'json' };
import ko from './lessons/ko.json' with { type: 'json' };
import ru from './lessons/ru.json' with { type: 'json' };
import zh from './lessons/zh.json' with { type: 'json' };

/** The languages that have lessons, in the order the lobby may offer them. */
export const GRAMMAR_LANGUAGES = ['de', 'en', 'ar', 'ru', 'ko', 'zh'] as const;

const question = z
  .object({
    text: z.string().min(1),
    translation: z.string().min(1),
    options: z.array(z.string().min(1)).min(2).max(6),
    correct: z.string().min(1),
  })
  .strict()
  .refine((q) => q.options.includes(q.correct), 'correct must be one of the options')
  .refine((q) => new Set(q.options).size === q.options.length, 'options must differ');

const lesson = z
  .object({
    id: z.number().int().positive(),
    topic: z.string().min(1),
    explanation: z.string().min(1),
    quiz: z.array(question).min(3).max(6),
  })
  .strict();

export const lessonFileSchema = z
  .object({ lang: z.string(), lessons: z.array(lesson).min(6) })
  .strict();

export type GrammarLesson = z.infer<typeof lesson> & { lang: string };

const FILES: Record<string, unknown> = { de, en, ar, ru, ko, zh };

function load(): { byLang: Map<string, GrammarLesson[]>; byId: Map<number, GrammarLesson> } {
  const byLang = new Map<string, GrammarLesson[]>();
  const byId = new Map<number, GrammarLesson>();
  for (const lang of GRAMMAR_LANGUAGES) {
    const file = lessonFileSchema.parse(FILES[lang]);
    if (file.lang !== lang) throw new Error(`grammar file for ${lang} says ${file.lang}`);
    const lessons = file.lessons.map((l) => ({ ...l, lang }));
    for (const l of lessons) {
      if (byId.has(l.id)) throw new Error(`grammar lesson id ${l.id} is used twice`);
      byId.set(l.id, l);
    }
    byLang.set(lang, lessons);
  }
  return { byLang, byId };
}

// Checked once at start: a broken lesson file stops the service instead of failing one learner.
const { byLang, byId } = load();

/** The lessons of a language in their teaching order; empty for a language without lessons. */
export const lessonsFor = (lang: string): readonly GrammarLesson[] => byLang.get(lang) ?? [];

export const lessonById = (id: number): GrammarLesson | undefined => byId.get(id);
