import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// A bundled font, so the certificate looks the same on every host; it covers Uzbek Latin
// (o‘, g‘, ʼ) and the Cyrillic and Greek a learner's name may hold.
const FONT_FILES = [
  require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
  require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'),
];
const FAMILY = 'DejaVu Sans';

export interface CertificateFacts {
  learnerName: string;
  /** The language's Uzbek name, "Ingliz tili". */
  languageName: string;
  percentage: number;
  /** When the exam was finished. */
  finishedAt: Date;
}

const WIDTH = 1200;
const HEIGHT = 850;
/** The name keeps inside the inner frame, with a margin. */
export const NAME_WIDTH = WIDTH - 2 * 130;
const NAME_SIZES = [56, 50, 44, 38];
const TWO_LINE_SIZE = 38;
const ELLIPSIS = '\u2026';

/** Text goes into SVG markup: every character that could end it is written as an entity. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

// What must not be drawn from a name: controls (C0 and C1), format characters (bidirectional
// overrides and isolates, zero-width spaces and joiners, soft hyphens, tags), variation selectors,
// and emoji, which the bundled font has no pictures for and would draw as boxes.
const UNDRAWN =
  /[\p{Cc}\p{Cf}\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\uFE00-\uFE0F\u{E0100}-\u{E01EF}\u20E3]/gu;

/** The name as drawn: only characters that show, spaces folded, never empty. */
export function drawnName(name: string): string {
  return name.replace(UNDRAWN, '').replace(/\s+/g, ' ').trim() || "Noma'lum";
}

// Arabic, Hebrew, Syriac, Thaana, N'Ko and their presentation forms.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

type Loaded = typeof import('@resvg/resvg-js');

const fontOptions = {
  font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FAMILY },
};

/** How wide the text is drawn in the bundled bold font at this size. */
export function drawnWidth({ Resvg }: Loaded, text: string, size: number): number {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * 2}" height="200"><text x="10" y="100" font-family="${FAMILY}" font-size="${size}" font-weight="bold">${escapeXml(text)}</text></svg>`;
  return new Resvg(svg, fontOptions).getBBox()?.width ?? 0;
}

/** The text, or the longest start of it that fits with "…" after it. */
function cutToFit(resvg: Loaded, text: string, size: number): string {
  const chars = [...text];
  if (drawnWidth(resvg, text, size) <= NAME_WIDTH) return text;
  let low = 0;
  let high = chars.length;
  // The longest prefix that fits with the ellipsis after it.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    const candidate = chars.slice(0, mid).join('').trimEnd() + ELLIPSIS;
    if (drawnWidth(resvg, candidate, size) <= NAME_WIDTH) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('').trimEnd() + ELLIPSIS;
}

export interface NameLayout {
  lines: string[];
  size: number;
}

/**
 * The name fitted to the frame: the largest type it fits at on one line; else two lines split
 * at the space nearest the middle; else the second line (or the only word) cut with "…".
 */
export function fitName(resvg: Loaded, name: string): NameLayout {
  for (const size of NAME_SIZES)
    if (drawnWidth(resvg, name, size) <= NAME_WIDTH) return { lines: [name], size };
  const words = name.split(' ');
  if (words.length === 1)
    return { lines: [cutToFit(resvg, name, TWO_LINE_SIZE)], size: TWO_LINE_SIZE };
  let best = 1;
  for (let i = 1; i < words.length; i++) {
    const balance = (at: number) => Math.abs(words.slice(0, at).join(' ').length - name.length / 2);
    if (balance(i) < balance(best)) best = i;
  }
  const first = cutToFit(resvg, words.slice(0, best).join(' '), TWO_LINE_SIZE);
  const second = cutToFit(resvg, words.slice(best).join(' '), TWO_LINE_SIZE);
  return { lines: [first, second], size: TWO_LINE_SIZE };
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) =>
  `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;

export function certificateSvg(facts: CertificateFacts, layout: NameLayout): string {
  const language = escapeXml(facts.languageName);
  const text = (
    y: number,
    size: number,
    body: string,
    weight = 'normal',
    fill = '#1F2A24',
    direction = 'ltr',
  ) =>
    `<text x="${WIDTH / 2}" y="${y}" text-anchor="middle" direction="${direction}" font-family="${FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}">${body}</text>`;
  const direction = layout.lines.some((line) => RIGHT_TO_LEFT.test(line)) ? 'rtl' : 'ltr';
  const nameLines =
    layout.lines.length === 1
      ? [text(390, layout.size, escapeXml(layout.lines[0]!), 'bold', '#1F2A24', direction)]
      : layout.lines.map((line, i) =>
          text(362 + i * 46, layout.size, escapeXml(line), 'bold', '#1F2A24', direction),
        );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#FBFAF5"/>
  <rect x="30" y="30" width="${WIDTH - 60}" height="${HEIGHT - 60}" rx="24" fill="none" stroke="#2F6B4F" stroke-width="6"/>
  <rect x="52" y="52" width="${WIDTH - 104}" height="${HEIGHT - 104}" rx="16" fill="none" stroke="#C9A227" stroke-width="2"/>
  ${text(150, 44, 'Vorlan', 'bold', '#2F6B4F')}
  ${text(240, 64, 'SERTIFIKAT', 'bold')}
  ${text(300, 26, 'Ushbu sertifikat', 'normal', '#55605A')}
  ${nameLines.join('\n  ')}
  <line x1="300" y1="${layout.lines.length === 1 ? 420 : 432}" x2="900" y2="${layout.lines.length === 1 ? 420 : 432}" stroke="#C9A227" stroke-width="2"/>
  ${text(480, 28, `${language} bo'yicha imtihonni muvaffaqiyatli topshirgani uchun berildi.`, 'normal', '#33403A')}
  <circle cx="${WIDTH / 2}" cy="590" r="78" fill="#2F6B4F"/>
  ${text(608, 50, `${facts.percentage}%`, 'bold', '#FFFFFF')}
  ${text(725, 26, `Natija: ${facts.percentage}%  ·  Sana: ${dateText(facts.finishedAt)}`, 'normal', '#55605A')}
</svg>`;
}

/** The certificate as a PNG image. */
export async function renderCertificate(facts: CertificateFacts): Promise<Buffer> {
  // The renderer is loaded with the first certificate rather than when the service starts.
  const resvg = await import('@resvg/resvg-js');
  const layout = fitName(resvg, drawnName(facts.learnerName));
  return new resvg.Resvg(certificateSvg(facts, layout), fontOptions).render().asPng();
}
