/** A set phrase: [phrase, reading ('' when none is needed), Uzbek translation]. */
export type PhraseEntry = readonly [string, string, string];

/** [word, Uzbek translation, reading ('' when the script needs none), example, set phrases]. */
export type WordEntry = readonly [string, string, string, string, (readonly PhraseEntry[])?];

/** Words of one topic; the tag is what the catalog tab filters by. */
export interface CatalogSection {
  tag: string;
  words: readonly WordEntry[];
}
