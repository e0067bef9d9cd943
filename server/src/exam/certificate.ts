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
const MAX_NAME_CHARS = 40;

/** Text goes into SVG markup: every character that could end it is written as an entity. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Control characters are not text; a very long name is cut so it stays on the page.
function printable(name: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = name.replace(/[\u0000-\u001f\u007f]/g, '').trim() || "Noma'lum";
  const chars = [...clean];
  return chars.length > MAX_NAME_CHARS ? `${chars.slice(0, MAX_NAME_CHARS - 1).join('')}…` : clean;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) =>
  `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;

export function certificateSvg(facts: CertificateFacts): string {
  const name = escapeXml(printable(facts.learnerName));
  const language = escapeXml(facts.languageName);
  const text = (y: number, size: number, body: string, weight = 'normal', fill = '#1F2A24') =>
    `<text x="${WIDTH / 2}" y="${y}" text-anchor="middle" font-family="${FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}">${body}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#FBFAF5"/>
  <rect x="30" y="30" width="${WIDTH - 60}" height="${HEIGHT - 60}" rx="24" fill="none" stroke="#2F6B4F" stroke-width="6"/>
  <rect x="52" y="52" width="${WIDTH - 104}" height="${HEIGHT - 104}" rx="16" fill="none" stroke="#C9A227" stroke-width="2"/>
  ${text(150, 44, 'Vorlan', 'bold', '#2F6B4F')}
  ${text(240, 64, 'SERTIFIKAT', 'bold')}
  ${text(300, 26, 'Ushbu sertifikat', 'normal', '#55605A')}
  ${text(390, 56, name, 'bold')}
  <line x1="300" y1="420" x2="900" y2="420" stroke="#C9A227" stroke-width="2"/>
  ${text(480, 28, `${language} bo'yicha imtihonni muvaffaqiyatli topshirgani uchun berildi.`, 'normal', '#33403A')}
  <circle cx="${WIDTH / 2}" cy="590" r="78" fill="#2F6B4F"/>
  ${text(608, 50, `${facts.percentage}%`, 'bold', '#FFFFFF')}
  ${text(725, 26, `Natija: ${facts.percentage}%  ·  Sana: ${dateText(facts.finishedAt)}`, 'normal', '#55605A')}
</svg>`;
}

/** The certificate as a PNG image. */
export async function renderCertificate(facts: CertificateFacts): Promise<Buffer> {
  // The renderer is loaded with the first certificate rather than when the service starts.
  const { Resvg } = await import('@resvg/resvg-js');
  const resvg = new Resvg(certificateSvg(facts), {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FAMILY },
  });
  return resvg.render().asPng();
}
