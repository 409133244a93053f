// The reference: the home screen as one static page with no script. It shows
// the same header and offer rows, in the same font, with the same thumbnails
// from the back-office: the least that this screen can cost.
import { readFileSync } from 'node:fs';

export interface ReferenceOffer {
  textAr: string;
  discount: string;
  price: string;
  /** Picture address, already joined to the image base URL. */
  thumbnail: string | undefined;
}

export interface ReferenceTexts {
  Home: string;
  discount: string;
  price: string;
  Details: string;
}

const STYLE = readFileSync(new URL('./reference.css', import.meta.url), 'utf8');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function row(offer: ReferenceOffer, index: number, texts: ReferenceTexts): string {
  const text = escapeHtml(offer.textAr);
  const thumb = offer.thumbnail
    ? `<img class="thumb" src="${escapeHtml(offer.thumbnail)}" alt="${text}" width="72" height="72" loading="lazy" decoding="async">`
    : '<span class="thumb" aria-hidden="true"></span>';
  return `<li class="row offer">${thumb}<div class="grow">
<h2 id="offer-${index}" class="offer-text"><bdi>${text}</bdi></h2>
<p class="line">${escapeHtml(texts.discount)} : <bdi class="value">${escapeHtml(offer.discount)}</bdi></p>
<p class="line">${escapeHtml(texts.price)} : <bdi class="value">${escapeHtml(offer.price)}</bdi></p>
</div><button type="button" class="btn" aria-describedby="offer-${index}">${escapeHtml(texts.Details)}</button></li>`;
}

/** The whole page; `fontsCss` is the address of the app's own font sheet. */
export function referencePage(offers: readonly ReferenceOffer[], texts: ReferenceTexts, fontsCss: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl" data-bench-reference>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light dark">
<meta name="description" content="${escapeHtml(texts.Home)}">
<title>Vell Pharmacy</title>
<link rel="stylesheet" href="${escapeHtml(fontsCss)}">
<style>${STYLE}</style>
</head>
<body>
<main class="screen">
<header class="bar"><button class="tool" aria-label="القائمة"><svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 7h16M4 12h16M4 17h16"/></svg></button><h1>${escapeHtml(texts.Home)}</h1></header>
<div class="content"><ul class="list offers" aria-label="${escapeHtml(texts.Home)}">
${offers.map((offer, index) => row(offer, index, texts)).join('\n')}
</ul></div>
</main>
</body>
</html>
`;
}
