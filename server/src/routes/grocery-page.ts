/*
 * Turns a stored grocery link into one complete HTML document, working only from its arguments and
 * the fixed texts below. The page function settles the language, builds one row per ingredient and
 * sets the rows into the template together with the onward shop address. Strings taken from the
 * link go through the escaping helper on their way into the markup.
 */
import type { GroceryLink } from '../store/grocery-links.js';

/**
 * Works in a single pass, so the `&` of an inserted reference is not escaped again: `<b>` becomes
 * `&#60;b&#62;`. Both quote characters are covered, which lets the result stand inside a quoted
 * attribute too.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A weight given in kilograms, shown as grams below 1 kg: 0.15 → "150 g", 1.25 → "1.25 kg". */
export function formatKilograms(kilograms: number): string {
  if (kilograms < 1) return `${Math.round(kilograms * 1000)} g`;
  // `Number` drops the trailing zeros `toFixed` leaves: 1.5 → "1.50" → "1.5 kg".
  return `${Number(kilograms.toFixed(2))} kg`;
}

/** The shop's address with the list handed on in its query. */
export function shopLink(shopUrl: string, link: GroceryLink): string {
  const url = new URL(shopUrl);
  // `set` percent-encodes the JSON and replaces a parameter of the same name; other query
  // parameters in `shopUrl` stay.
  url.searchParams.set('ingredients', JSON.stringify(link.ingredients));
  if (link.locale) url.searchParams.set('locale', link.locale);
  return url.toString();
}

const TEXTS = {
  en: { title: 'Your grocery list', items: 'items', order: 'Order these groceries' },
  de: { title: 'Deine Einkaufsliste', items: 'Artikel', order: 'Diese Lebensmittel bestellen' },
};

/** A small page listing the items with their quantities and a button on to the shop. */
export function groceryPage(link: GroceryLink, shopUrl: string): string {
  // "de-AT" passes; null or a form such as "de_AT" falls back to "en".
  const locale =
    link.locale && /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i.test(link.locale) ? link.locale : 'en';
  const texts = locale.toLowerCase().startsWith('de') ? TEXTS.de : TEXTS.en;
  const rows = link.ingredients
    .map((item) => {
      // Only the first quantity is shown; an empty list gives "0 g".
      const amount = item.quantityList[0]?.amount ?? 0;
      return `<li><span>${escapeHtml(item.name)}</span><span class="q">${escapeHtml(formatKilograms(amount))}</span></li>`;
    })
    .join('');
  return `<!doctype html>
<html lang="${escapeHtml(locale)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(texts.title)}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6f8;color:#1d2329}
main{max-width:32rem;margin:0 auto;padding:1.5rem 1rem 2rem}
h1{font-size:1.4rem;margin:0 0 .25rem}
p{margin:0 0 1rem;color:#5b6670}
ul{list-style:none;margin:0 0 1.5rem;padding:0;background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
li{display:flex;justify-content:space-between;gap:1rem;padding:.85rem 1rem;border-bottom:1px solid #eef1f3}
li:last-child{border-bottom:0}
.q{white-space:nowrap;color:#5b6670;font-variant-numeric:tabular-nums}
a.button{display:block;text-align:center;padding:1rem;border-radius:12px;background:#30a46c;color:#fff;font-weight:600;text-decoration:none}
</style>
</head>
<body>
<main>
<h1>${escapeHtml(texts.title)}</h1>
<p>${link.ingredients.length} ${escapeHtml(texts.items)}</p>
<ul>${rows}</ul>
<a class="button" href="${escapeHtml(shopLink(shopUrl, link))}" rel="noopener noreferrer">${escapeHtml(texts.order)}</a>
</main>
</body>
</html>
`;
}
