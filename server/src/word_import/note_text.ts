// Media in a note's field: pictures and sounds are not carried over, only counted.
const MEDIA =
  /<img\b[^>]*>|<audio\b[^>]*>.*?<\/audio>|<video\b[^>]*>.*?<\/video>|\[sound:[^\]]*\]/gis;
const BREAK = /<br\s*\/?>|<\/(div|p|li|tr|h[1-6])>/gi;
const TAG = /<[^>]*>/g;
const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};
const ENTITY = /&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi;

function decoded(entity: string, whole: string): string {
  if (entity[0] === '#') {
    const code =
      entity[1] === 'x' || entity[1] === 'X'
        ? parseInt(entity.slice(2), 16)
        : Number(entity.slice(1));
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : '';
  }
  return ENTITIES[entity.toLowerCase()] ?? whole;
}

/** A note field's text: markup and media gone, entities read, lines and runs of spaces joined. */
export function fieldText(field: string): { text: string; media: number } {
  let media = 0;
  const text = field
    .replace(MEDIA, () => {
      media += 1;
      return ' ';
    })
    .replace(BREAK, ' ')
    .replace(TAG, '')
    .replace(ENTITY, (whole, entity: string) => decoded(entity, whole))
    .replace(/\s+/g, ' ')
    .trim();
  return { text, media };
}
