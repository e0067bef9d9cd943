import { LANGUAGE_CATALOG } from '../languages/catalog.js';

// Enough of the learner's words to steer the outside AI away from repeats without a huge prompt.
export const MAX_AVOIDED = 150;

/** A prompt the learner pastes into any AI chat; its answer pastes back into the bulk tab as rows. */
export function bulkPrompt(lang: string, count: number, knownFronts: string[]): string {
  const name = LANGUAGE_CATALOG.find((language) => language.code === lang)?.name ?? lang;
  const lines = [
    `Men o'zbek tilida so'zlashaman va ${name}ni o'rganyapman (til kodi: ${lang}).`,
    `Menga shu tilda ${count} ta foydali, kundalik hayotda ko'p ishlatiladigan yangi so'z yozib ber.`,
    "Har bir so'zni alohida qatorga, aynan shu ko'rinishda yoz:",
    "so'z | o'qilishi | o'zbekcha tarjimasi | shu tildagi qisqa misol gap",
    "O'qilishi: lotin yozuvida bo'lmagan tillar uchun lotincha transkripsiya, boshqalari uchun talaffuz; kerak bo'lmasa bo'sh qoldir, lekin \"|\" belgisini tashlab ketma.",
    "Tarjimani o'zbek lotin yozuvida yoz. Raqam, sarlavha, izoh va boshqa matn qo'shma — faqat qatorlarni yoz.",
  ];
  const avoided = knownFronts.slice(0, MAX_AVOIDED);
  if (avoided.length > 0) lines.push(`Bu so'zlar menda bor, ularni yozma: ${avoided.join(', ')}.`);
  return lines.join('\n');
}
