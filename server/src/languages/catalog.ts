/**
 * Holds the fixed list of languages on offer, with the display and speech data of each, and
 * answers lookups by code. The array gives the picker its order, and the map built from it at load
 * serves isCatalogCode and catalogLanguage. langCode and the language routes check codes through
 * these lookups, so adding or dropping a row changes which requests are accepted. Rows are made by
 * one small helper that fills in the usual writing direction.
 */
export interface CatalogLanguage {
  /**
   * Must be unique in the list, and cannot be derived from tts: 'no' goes with 'nb-NO' and 'tl'
   * with 'fil-PH'. Learners' rows store this value, so renaming a code would cut them off from its
   * entry.
   */
  code: string;
  name: string;
  glyph: string;
  /** Speech locale as a BCP 47 tag. */
  tts: string;
  dir: 'ltr' | 'rtl';
}

/**
 * Leaving out the last argument gives 'ltr', so a right-to-left language has to pass 'rtl' itself,
 * as the 'ar' row does.
 */
const l = (
  code: string,
  name: string,
  glyph: string,
  tts: string,
  dir: 'ltr' | 'rtl' = 'ltr',
): CatalogLanguage => ({
  code,
  name,
  glyph,
  tts,
  dir,
});

// The most studied languages come first: the picker lists them in this order.
export const LANGUAGE_CATALOG: readonly CatalogLanguage[] = [
  l('en', 'Ingliz tili', 'En', 'en-US'),
  l('de', 'Nemis tili', 'De', 'de-DE'),
  l('ru', 'Rus tili', 'Ру', 'ru-RU'),
  l('tr', 'Turk tili', 'Tr', 'tr-TR'),
  l('ko', 'Koreys tili', '한', 'ko-KR'),
  l('ar', 'Arab tili', 'ع', 'ar-SA', 'rtl'),
  l('zh', 'Xitoy tili', '中', 'zh-CN'),
  l('ja', 'Yapon tili', 'あ', 'ja-JP'),
  l('fr', 'Fransuz tili', 'Fr', 'fr-FR'),
  l('es', 'Ispan tili', 'Es', 'es-ES'),
  l('it', 'Italyan tili', 'It', 'it-IT'),
  l('pt', 'Portugal tili', 'Pt', 'pt-PT'),
  l('fa', 'Fors tili', 'ف', 'fa-IR', 'rtl'),
  l('hi', 'Hind tili', 'हि', 'hi-IN'),
  l('ur', 'Urdu tili', 'اُ', 'ur-PK', 'rtl'),
  l('kk', 'Qozoq tili', 'Қз', 'kk-KZ'),
  l('ky', "Qirg'iz tili", 'Кы', 'ky-KG'),
  l('tg', 'Tojik tili', 'Тҷ', 'tg-TJ'),
  l('tk', 'Turkman tili', 'Tk', 'tk-TM'),
  l('az', 'Ozarbayjon tili', 'Az', 'az-AZ'),
  l('tt', 'Tatar tili', 'Тт', 'tt-RU'),
  l('ba', 'Boshqird tili', 'Бш', 'ba-RU'),
  l('ug', "Uyg'ur tili", 'ئۇ', 'ug-CN', 'rtl'),
  l('mn', "Mo'g'ul tili", 'Мо', 'mn-MN'),
  l('uk', 'Ukrain tili', 'Ук', 'uk-UA'),
  l('be', 'Belarus tili', 'Бе', 'be-BY'),
  l('pl', 'Polyak tili', 'Pl', 'pl-PL'),
  l('cs', 'Chex tili', 'Cs', 'cs-CZ'),
  l('sk', 'Slovak tili', 'Sk', 'sk-SK'),
  l('hu', 'Venger tili', 'Hu', 'hu-HU'),
  l('ro', 'Rumin tili', 'Ro', 'ro-RO'),
  l('bg', 'Bolgar tili', 'Бг', 'bg-BG'),
  l('sr', 'Serb tili', 'Ср', 'sr-RS'),
  l('hr', 'Xorvat tili', 'Hr', 'hr-HR'),
  l('bs', 'Bosniya tili', 'Bs', 'bs-BA'),
  l('sl', 'Sloven tili', 'Sl', 'sl-SI'),
  l('mk', 'Makedon tili', 'Мк', 'mk-MK'),
  l('sq', 'Alban tili', 'Sq', 'sq-AL'),
  l('el', 'Yunon tili', 'Ελ', 'el-GR'),
  l('nl', 'Niderland tili', 'Nl', 'nl-NL'),
  l('sv', 'Shved tili', 'Sv', 'sv-SE'),
  l('no', 'Norveg tili', 'No', 'nb-NO'),
  l('da', 'Daniya tili', 'Da', 'da-DK'),
  l('fi', 'Fin tili', 'Fi', 'fi-FI'),
  l('is', 'Island tili', 'Is', 'is-IS'),
  l('et', 'Eston tili', 'Et', 'et-EE'),
  l('lv', 'Latish tili', 'Lv', 'lv-LV'),
  l('lt', 'Litva tili', 'Lt', 'lt-LT'),
  l('ga', 'Irland tili', 'Ga', 'ga-IE'),
  l('cy', 'Uels tili', 'Cy', 'cy-GB'),
  l('ca', 'Katalan tili', 'Ca', 'ca-ES'),
  l('eu', 'Bask tili', 'Eu', 'eu-ES'),
  l('gl', 'Galisiya tili', 'Gl', 'gl-ES'),
  l('mt', 'Malta tili', 'Mt', 'mt-MT'),
  l('he', 'Ivrit', 'א', 'he-IL', 'rtl'),
  l('ka', 'Gruzin tili', 'ქ', 'ka-GE'),
  l('hy', 'Arman tili', 'Հ', 'hy-AM'),
  l('ku', 'Kurd tili', 'Ku', 'ku-TR'),
  l('ps', 'Pushtu tili', 'پ', 'ps-AF', 'rtl'),
  l('bn', 'Bengal tili', 'বা', 'bn-BD'),
  l('pa', 'Panjob tili', 'ਪ', 'pa-IN'),
  l('gu', 'Gujarot tili', 'ગુ', 'gu-IN'),
  l('mr', 'Maratxi tili', 'म', 'mr-IN'),
  l('ne', 'Nepal tili', 'ने', 'ne-NP'),
  l('ta', 'Tamil tili', 'த', 'ta-IN'),
  l('te', 'Telugu tili', 'తె', 'te-IN'),
  l('si', 'Singal tili', 'සි', 'si-LK'),
  l('th', 'Tay tili', 'ท', 'th-TH'),
  l('lo', 'Laos tili', 'ລ', 'lo-LA'),
  l('km', 'Kxmer tili', 'ក', 'km-KH'),
  l('my', 'Birma tili', 'မ', 'my-MM'),
  l('vi', 'Vyetnam tili', 'Vi', 'vi-VN'),
  l('id', 'Indonez tili', 'Id', 'id-ID'),
  l('ms', 'Malay tili', 'Ms', 'ms-MY'),
  l('tl', 'Filippin tili', 'Tl', 'fil-PH'),
  l('sw', 'Suaxili tili', 'Sw', 'sw-KE'),
];

/**
 * Were a code listed twice, the map would keep the later entry while the array still held both. A
 * Map also finds nothing for a name such as 'constructor', which a plain object would inherit.
 */
const byCode = new Map(LANGUAGE_CATALOG.map((lang) => [lang.code, lang]));

/**
 * The match is exact: 'en' is found, 'EN' and '' are not.
 */
export const isCatalogCode = (code: string): boolean => byCode.has(code);

/** The catalog entry of a code, or undefined for a code no longer offered. */
export const catalogLanguage = (code: string): CatalogLanguage | undefined => byCode.get(code);
