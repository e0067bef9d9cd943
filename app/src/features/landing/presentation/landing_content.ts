// The landing page's fixed texts and illustration tables; the page fetches nothing.

export interface DemoWord {
  /**
   * The language's name in Uzbek, shown in the pill on both sides of the card.
   */
  readonly language: string;
  readonly word: string;
  /** Empty when the word is already in Latin letters. */
  readonly transliteration: string;
  /**
   * The Uzbek translation, seen only once the card is turned.
   */
  readonly meaning: string;
  /**
   * Finished text with its unit, printed as it stands; no date is worked out from it.
   */
  readonly nextReview: string;
}

/**
 * The order here is the order in which the deck shows the words. The length sets both the
 * wrap-around and the counter, so a ninth entry changes "1 / 8" to "1 / 9" with no other edit. The
 * list must keep at least one entry, because the deck reads index 0 straight away.
 */
export const DEMO_WORDS: readonly DemoWord[] = [
  {
    language: 'Nemis',
    word: 'das Buch',
    transliteration: '',
    meaning: 'kitob',
    nextReview: '4 kun',
  },
  {
    language: 'Yapon',
    word: '猫',
    transliteration: 'neko',
    meaning: 'mushuk',
    nextReview: '2 kun',
  },
  {
    language: 'Arab',
    word: 'كتاب',
    transliteration: 'kitāb',
    meaning: 'kitob',
    nextReview: '6 kun',
  },
  {
    language: 'Koreys',
    word: '사랑',
    transliteration: 'sarang',
    meaning: 'sevgi',
    nextReview: '3 kun',
  },
  {
    language: 'Ispan',
    word: 'la manzana',
    transliteration: '',
    meaning: 'olma',
    nextReview: '9 kun',
  },
  {
    language: 'Xitoy',
    word: '朋友',
    transliteration: 'péngyou',
    meaning: "do'st",
    nextReview: '5 kun',
  },
  {
    language: 'Rus',
    word: 'дорога',
    transliteration: 'doroga',
    meaning: "yo'l",
    nextReview: '12 kun',
  },
  {
    language: 'Fransuz',
    word: 'le soleil',
    transliteration: '',
    meaning: 'quyosh',
    nextReview: '7 kun',
  },
];

export interface TypingRow {
  readonly uzbek: string;
  /**
   * Each entry names its own language, so rows need not cover the same ones, and the type does not
   * fix how many there are.
   */
  readonly translations: readonly { readonly language: string; readonly text: string }[];
}

/**
 * Some pairs, such as "kitob" with "das Buch", also appear in `DEMO_WORDS`. The tables are not
 * linked, so a correction has to be made in both.
 */
export const TYPING_ROWS: readonly TypingRow[] = [
  {
    uzbek: 'kitob',
    translations: [
      { language: 'Nemis', text: 'das Buch' },
      { language: 'Ingliz', text: 'book' },
      { language: 'Arab', text: 'كتاب' },
    ],
  },
  {
    uzbek: 'olma',
    translations: [
      { language: 'Ispan', text: 'la manzana' },
      { language: 'Koreys', text: '사과' },
      { language: 'Xitoy', text: '苹果' },
    ],
  },
  {
    uzbek: "do'st",
    translations: [
      { language: 'Fransuz', text: 'ami' },
      { language: 'Yapon', text: '友達' },
      { language: 'Rus', text: 'друг' },
    ],
  },
];

/**
 * Bare strings with no language attached, unlike the other word tables.
 */
export const GREETINGS: readonly string[] = [
  'Hallo',
  'Hola',
  'こんにちは',
  '안녕하세요',
  'مرحبا',
  '你好',
  'Привет',
  'Bonjour',
  'Merhaba',
  'नमस्ते',
  'Ciao',
  'Hello',
  'Olá',
  'Salom',
];

export interface ScriptTile {
  /**
   * May be more than one character, as in "Aa".
   */
  readonly glyph: string;
  readonly script: string;
  /**
   * A word written in the script; it need not contain the glyph.
   */
  readonly sample: string;
  readonly meaning: string;
}

/**
 * Meanings can repeat ("suv" occurs twice), while the script names are distinct and can identify a
 * tile.
 */
export const SCRIPT_TILES: readonly ScriptTile[] = [
  { glyph: 'Aa', script: 'Lotin', sample: 'Freund', meaning: "do'st" },
  { glyph: 'Яя', script: 'Kirill', sample: 'книга', meaning: 'kitob' },
  { glyph: 'ع', script: 'Arab', sample: 'شمس', meaning: 'quyosh' },
  { glyph: '한', script: 'Hangul', sample: '바다', meaning: 'dengiz' },
  { glyph: '漢', script: 'Ieroglif', sample: '水', meaning: 'suv' },
  { glyph: 'अ', script: 'Devanagari', sample: 'पानी', meaning: 'suv' },
];

/** Faint glyphs behind the closing panel; positions are fractions of the panel. */
export const PANEL_GLYPHS: readonly {
  readonly glyph: string;
  /**
   * A fraction from 0 to 1, so 0.06 of a panel 400 px wide is 24 px.
   */
  readonly x: number;
  readonly y: number;
}[] = [
  { glyph: 'あ', x: 0.06, y: 0.08 },
  { glyph: 'ع', x: 0.82, y: 0.12 },
  { glyph: '한', x: 0.72, y: 0.68 },
  { glyph: 'Я', x: 0.1, y: 0.7 },
  { glyph: '漢', x: 0.45, y: 0.82 },
];

/**
 * Names rather than components, which keeps this module free of JSX. A misspelt icon below fails
 * to compile, and a new one must be added here first.
 */
export type PracticeIcon =
  'test' | 'microphone' | 'headphones' | 'shortText' | 'lightning' | 'document';

export const PRACTICE_KINDS: readonly {
  readonly icon: PracticeIcon;
  readonly title: string;
  readonly text: string;
}[] = [
  {
    icon: 'test',
    title: '4 variantli test',
    text: 'Tez va qiziqarli, yangi boshlaganlar uchun ayni muddao.',
  },
  { icon: 'microphone', title: 'Talaffuz', text: "Mikrofonga ayting — to'g'riligini baholaydi." },
  {
    icon: 'headphones',
    title: 'Diktant',
    text: "Eshiting va yozing — to'g'ri yozishni ham o'rganasiz.",
  },
  { icon: 'shortText', title: "Bo'sh joy", text: "So'zni gap ichida eslash." },
  { icon: 'lightning', title: 'Bellashuv', text: 'Jonli viktorina, duel va haftalik liga.' },
  { icon: 'document', title: 'PDF va Anki', text: "Lug'atingizni faylga yuklab oling." },
];

/**
 * Values are display strings, since they include "6+" and "0 so'm". None is computed, so adding to
 * `PRACTICE_KINDS` does not change the count shown here.
 */
export const HERO_FIGURES: readonly { readonly label: string; readonly value: string }[] = [
  { label: 'Til', value: '76' },
  { label: 'Mashq turi', value: '6+' },
  { label: 'Narxi', value: "0 so'm" },
];

/**
 * The numbers are text to keep the leading zero and do not follow from position, so reordering the
 * steps means renumbering them.
 */
export const STEPS = [
  {
    number: '01',
    title: "O'zbekcha yozing",
    text: "So'zni ona tilingizda kiriting — AI tarjima, o'qilishi va misol gapni o'zi topadi.",
  },
  {
    number: '02',
    title: "O'z vaqtida takrorlang",
    text: "Algoritm har bir so'zni aynan unutib qo'yishingiz arafasida qaytaradi.",
  },
  {
    number: '03',
    title: "O'sishingizni ko'ring",
    text: "Kunlik seriya, statistika va yutuqlar — har kungi kichik qadam natijasi ko'rinib turadi.",
  },
] as const;
