import { createRequire } from 'node:module';
import type { Font } from 'fontkit';
import { REPORT_COLUMNS, type ReportCard } from './store.js';

const require = createRequire(import.meta.url);
// DejaVu Sans draws Uzbek Latin (with its ʻ letters), Cyrillic, Greek, Arabic, Hebrew, Armenian
// and Georgian; a word in a script it lacks is printed by its reading instead.
const FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FONT_BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

// The PDF library and the font are read with the first report rather than when the service starts.
let pdfTools: Promise<{ PDFDocument: typeof import('pdfkit'); glyphs: Font }> | null = null;
const loadPdfTools = () =>
  (pdfTools ??= Promise.all([import('pdfkit'), import('fontkit')]).then(([pdfkit, fontkit]) => ({
    PDFDocument: pdfkit.default,
    glyphs: fontkit.openSync(FONT) as Font,
  })));

/** Whether the report's font can draw every letter of `text`. */
function printable(glyphs: Font, text: string): boolean {
  for (const char of text) {
    if (/\s/.test(char)) continue;
    if (!glyphs.hasGlyphForCodePoint(char.codePointAt(0)!)) return false;
  }
  return true;
}

export interface ReportContent {
  name: string;
  date: string;
  totals: { words: number; reviews: number; accuracy: number; streak: number };
  languages: { name: string; total: number; mastered: number }[];
  cards: ReportCard[];
}

/** Words printed in the PDF; the CSV holds them all. */
export const PDF_CARD_LIMIT = 500;

function wordOf(glyphs: Font, card: ReportCard): string {
  if (printable(glyphs, card.front)) return card.front;
  if (card.reading && printable(glyphs, card.reading)) return card.reading;
  return '—';
}

export async function reportPdf(content: ReportContent): Promise<Buffer> {
  const { PDFDocument, glyphs } = await loadPdfTools();
  const doc = new PDFDocument({
    size: 'A4',
    margin: 48,
    info: { Title: 'Vorlan hisoboti', Author: 'Vorlan' },
  });
  doc.registerFont('body', FONT);
  doc.registerFont('bold', FONT_BOLD);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.font('bold').fontSize(20).text('Vorlan hisoboti');
  doc.font('body').fontSize(12).text(content.name).text(content.date).moveDown();

  const { words, reviews, accuracy, streak } = content.totals;
  doc.font('bold').fontSize(14).text('Umumiy natijalar');
  doc
    .font('body')
    .fontSize(11)
    .text(`So'zlar: ${words}`)
    .text(`Takrorlar: ${reviews}`)
    .text(`Aniqlik: ${accuracy}%`)
    .text(`Ketma-ketlik: ${streak} kun`)
    .moveDown();

  if (content.languages.length > 0) {
    doc.font('bold').fontSize(14).text("Tillar bo'yicha");
    doc.font('body').fontSize(11);
    for (const l of content.languages) {
      doc.text(`${l.name}: ${l.mastered} / ${l.total} o'zlashtirilgan`);
    }
    doc.moveDown();
  }

  doc.font('bold').fontSize(14).text("So'zlar");
  doc.font('body').fontSize(10);
  for (const card of content.cards.slice(0, PDF_CARD_LIMIT)) {
    doc.text(`${wordOf(glyphs, card)} — ${card.back}`);
  }
  if (content.cards.length > PDF_CARD_LIMIT) {
    doc
      .moveDown()
      .text(`... va yana ${content.cards.length - PDF_CARD_LIMIT} ta so'z (CSV faylda)`);
  }
  doc.end();
  return done;
}

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Every card, one row each; the mark in front tells spreadsheets the file is UTF-8. */
export function cardsCsv(cards: readonly ReportCard[]): string {
  const rows = [REPORT_COLUMNS.join(',')];
  for (const card of cards) rows.push(REPORT_COLUMNS.map((c) => csvCell(card[c])).join(','));
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}
