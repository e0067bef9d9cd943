/*
 * Checks how a learner's name becomes certificate text: drawnName drops what should not be drawn,
 * fitName chooses the lines and type size, and certificateSvg writes them with a text direction.
 * Fit is judged by measuring each line with the same resvg module that fitName is given.
 */
import { describe, expect, it } from 'vitest';
import { certificateSvg, drawnName, drawnWidth, fitName, NAME_WIDTH } from './certificate.js';

const resvg = await import('@resvg/resvg-js');
const facts = {
  learnerName: '',
  languageName: 'Ingliz tili',
  percentage: 90,
  finishedAt: new Date('2026-06-01T10:00:00Z'),
};

describe('the name as drawn', () => {
  // Each row is a label, the raw name and the expected text. The letters row must come through
  // unchanged, which guards against stripping too much.
  it.each([
    ['a right-to-left override', 'ali\u202Egnp.exe', 'alignp.exe'],
    ['isolates and marks', '\u2067Ali\u2069 \u200FVali\u200E', 'Ali Vali'],
    ['a C1 control', 'Ali\u0085Vali', 'AliVali'],
    ['zero-width space and joiners', 'A\u200Bl\u200Ci\u200D', 'Ali'],
    ['a byte order mark and soft hyphen', '\uFEFFAli\u00ADvali', 'Alivali'],
    ['emoji with skin tone, flags and joined families', 'Ali 😀👍🏽 🇺🇿 👨‍👩‍👧 ❤️', 'Ali'],
    ['only invisible or pictures', '\u200B😀\u202E', "Noma'lum"],
    ['Uzbek, Cyrillic and Arabic letters', "G'ayrat Ўткир محمد", "G'ayrat Ўткир محمد"],
    ['runs of spaces and tabs', '  Ali \t  Vali  ', 'Ali Vali'],
  ])('drops %s', (_what, name, drawn) => {
    expect(drawnName(name)).toBe(drawn);
  });
});

describe('the name fitted to the frame', () => {
  // Every line is measured at the one size the layout shares; a line exactly NAME_WIDTH wide still
  // fits.
  const fits = (layout: { lines: string[]; size: number }) =>
    layout.lines.every((line) => drawnWidth(resvg, line, layout.size) <= NAME_WIDTH);

  it('keeps a short name on one line in the largest type', () => {
    expect(fitName(resvg, "G'ayrat O'tkirov")).toEqual({ lines: ["G'ayrat O'tkirov"], size: 56 });
  });

  it('takes smaller type before a second line', () => {
    const layout = fitName(resvg, 'Abdurahmonbek Xudoyberdiyev');
    // The exact size is left open; only one line, within the frame and below 56, is required.
    expect(layout.lines).toHaveLength(1);
    expect(fits(layout)).toBe(true);
    expect(layout.size).toBeLessThan(56);
  });

  it('splits a name too long for one line near its middle, each line whole', () => {
    const name = "Abdurahmonbek Xudoyberdiyev Muhammadali o'g'li Toshkentlik";
    const layout = fitName(resvg, name);
    // Breaking after the second word gives lines of 27 and 30 characters; after the third it would
    // be 39 and 18.
    expect(layout.lines).toEqual(['Abdurahmonbek Xudoyberdiyev', "Muhammadali o'g'li Toshkentlik"]);
    expect(fits(layout)).toBe(true);
  });

  it.each([
    ['one endless word', 'Muhammadaliabdurahmonbekxudoyberdiyevtoshkentlikov'],
    ['words too long even for two lines', `${'Abdurahmonbek '.repeat(8)}Valiyev`],
  ])('cuts %s with an ellipsis', (_what, name) => {
    const layout = fitName(resvg, name);
    expect(layout.lines.at(-1)).toMatch(/\u2026$/);
    // The ellipsis is one character, so a shorter total proves that text was really cut.
    expect(layout.lines.join(' ').length).toBeLessThan(name.length);
    expect(fits(layout)).toBe(true);
  });

  it('draws a right-to-left name right to left', () => {
    const svg = certificateSvg(facts, { lines: ['محمد بن عبد الله'], size: 56 });
    expect(svg).toMatch(/direction="rtl"[^>]*>محمد بن عبد الله</);
    // A Latin name must give the other direction, so a fixed "rtl" would fail here.
    expect(certificateSvg(facts, { lines: ['Ali'], size: 56 })).toMatch(
      /direction="ltr"[^>]*>Ali</,
    );
  });
});
