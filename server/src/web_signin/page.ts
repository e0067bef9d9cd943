/*
 * Builds the HTML pages of the web sign-in and sends them with strict headers. The html tag
 * escapes interpolated text and returns Html, which passes unescaped into an outer template, so
 * fragments can be nested. sendPage sets a body into the common frame and adds a content security
 * policy, whose style hash is computed at load from the same text the page embeds.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/** Markup that is already safe; everything else put into a page is escaped. */
export class Html {
  /**
   * Nothing is checked or escaped here: whoever wraps a string vouches that it is finished markup.
   */
  constructor(readonly value: string) {}
}

/**
 * Both kinds of quote are covered, so a value can also stand inside a quoted attribute such as a
 * link's href.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass handles all five characters, so an ampersand it has just written is not escaped again:
 * "a<b&c" becomes "a&lt;b&amp;c".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

type Part = Html | string | number | null | undefined | false;

function render(part: Part): string {
  // These print nothing, so a template can hold an optional part. Zero is not among them and
  // prints as "0".
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Html) return part.value;
  return escapeHtml(String(part));
}

/** Template tag: interpolated values are escaped unless they are `Html`. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  // A template has one more literal piece than it has values, so the piece after each value
  // exists, even if it is empty.
  let out = strings[0]!;
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1]!;
  });
  return new Html(out);
}

/**
 * The policy admits this one style element by its hash. A style attribute in a page body is not
 * covered by it, so pages have to use the classes defined here.
 */
const STYLE = `
:root{color-scheme:light dark;--bg:#F7F5EF;--card:#FFFFFF;--text:#15231C;--muted:#5F6B65;--line:#E6E3DA;--brand:#1F4D3D;--on-brand:#FFFFFF;--error:#BA1A1A;--soft:#E8EEEA}
@media (prefers-color-scheme:dark){:root{--bg:#121413;--card:#1C1F1D;--text:#F1F1EE;--muted:#9E9E9E;--line:#333836;--brand:#6FBF9C;--on-brand:#0C1F18;--error:#FFB4AB;--soft:#24392F}}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:var(--bg);color:var(--text);font:16px/1.5 Roboto,"Segoe UI",system-ui,-apple-system,sans-serif;display:flex;align-items:center;justify-content:center;padding:24px 16px}
main{width:100%;max-width:420px;background:var(--card);border:1px solid var(--line);border-radius:20px;padding:28px 22px}
.brand{font-family:Literata,Georgia,"Times New Roman",serif;font-weight:600;color:var(--brand);font-size:18px;letter-spacing:-.2px;margin:0 0 18px}
h1{font-family:Literata,Georgia,"Times New Roman",serif;font-weight:600;font-size:26px;line-height:1.15;letter-spacing:-.4px;margin:0 0 12px}
p{margin:0 0 16px;color:var(--muted)}
label{display:block;font-size:14px;font-weight:600;margin:0 0 6px}
input{width:100%;font:inherit;color:var(--text);background:var(--bg);border:1px solid var(--line);border-radius:14px;padding:13px 14px;margin:0 0 16px}
input:focus{outline:2px solid var(--brand);outline-offset:1px}
.button{display:block;width:100%;text-align:center;font:inherit;font-weight:700;font-size:15px;text-decoration:none;border:0;border-radius:14px;padding:14px 16px;background:var(--brand);color:var(--on-brand);cursor:pointer}
.button.secondary{background:var(--soft);color:var(--text);margin-top:10px}
.error{color:var(--error);font-weight:600}
.widget{display:flex;justify-content:center;min-height:48px;margin:8px 0 16px}
a{color:var(--brand)}
`;
// Built apart from the page so that its text stays byte for byte what the hash covers.
const STYLE_ELEMENT = new Html(`<style>${STYLE}</style>`);
/**
 * Derived from the text itself, so an edit to the styles carries over to the policy. The single
 * quotes are part of the policy syntax.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** Telegram's login widget: its script, and the frame it opens. */
export const TELEGRAM_WIDGET = {
  script: 'https://telegram.org/js/telegram-widget.js?22',
  scriptOrigin: 'https://telegram.org',
  frameOrigin: 'https://oauth.telegram.org',
};

export interface PageOptions {
  title: string;
  /**
   * Being Html and not a string, the body has to be built with the tag, while the title is plain
   * text that gets escaped.
   */
  body: Html;
  status?: number;
  /** Only the Telegram page loads an outside script. */
  telegramWidget?: boolean;
}

/**
 * Everything starts out forbidden and the later entries open what a page needs. Without the widget
 * there is no script-src, so scripts fall under the default and do not run. The form, base and
 * frame-ancestors rules do not inherit from the default and must be named.
 */
function contentSecurityPolicy(telegramWidget: boolean): string {
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    ...(telegramWidget
      ? [`script-src ${TELEGRAM_WIDGET.scriptOrigin}`, `frame-src ${TELEGRAM_WIDGET.frameOrigin}`]
      : []),
  ].join('; ');
}

/** Sends one small page of the sign-in site. */
export function sendPage(reply: FastifyReply, options: PageOptions): FastifyReply {
  // The style element and the body are Html and go in as they are; the title is escaped on the
  // way.
  const document = html`<!doctype html>
    <html lang="uz">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <link rel="icon" href="data:," />
        <title>${options.title} · Vorlan</title>
        ${STYLE_ELEMENT}
      </head>
      <body>
        <main>
          <p class="brand">Vorlan</p>
          ${options.body}
        </main>
      </body>
    </html> `;
  // A page can hold a link with the app's state in it, so it is neither cached nor named as
  // referrer to the next site.
  return reply
    .status(options.status ?? 200)
    .header('content-security-policy', contentSecurityPolicy(options.telegramWidget === true))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(document.value);
}
