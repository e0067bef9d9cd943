// Punctuation that speech recognizers add or drop at will; the modifier letter ʻ (U+02BB) is a
// letter of Uzbek words and stays.
const DROPPED = /[.,!?;:()\u00AB\u00BB\u2026'\u2018\u2019]/g;

/** Lower case, no punctuation, white space folded: the form in which spoken words are compared. */
export function normalizeForSpeech(value: string): string {
  return value.toLowerCase().trim().replace(DROPPED, '').replace(/\s+/g, ' ').trim();
}

/** Levenshtein distance over UTF-16 code units, unit cost for each edit. */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 0; i < a.length; i++) {
    const row = [i + 1];
    for (let j = 0; j < b.length; j++) {
      const substitution = previous[j]! + (a.charCodeAt(i) === b.charCodeAt(j) ? 0 : 1);
      row.push(Math.min(row[j]! + 1, previous[j + 1]! + 1, substitution));
    }
    previous = row;
  }
  return previous[b.length]!;
}

/** How close the heard words are to the expected ones, 0 to 100. */
export function pronunciationSimilarity(expected: string, heard: string): number {
  const a = normalizeForSpeech(expected);
  const b = normalizeForSpeech(heard);
  if (a.length === 0 || b.length === 0) return 0;
  const longer = Math.max(a.length, b.length);
  // Scaled before dividing so a half such as 97.5 is exact and rounds up as it should.
  const score = Math.round(((longer - editDistance(a, b)) * 100) / longer);
  return Math.min(100, Math.max(0, score));
}
