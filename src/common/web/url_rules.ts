/**
 * What the web container does with a URL the page is about to load. A rule matches on the
 * scheme and the start of the address (a link to a web page that merely mentions "tel:" in its
 * query is a web page), never on the text appearing anywhere.
 */
export type UrlAction =
  /** Hand the whole URL to the dialer; do not load. */
  | { kind: 'dial'; url: string }
  /** Report the order code (may be empty) to the order-details callback; do not load. */
  | { kind: 'orderDetails'; orderCode: string }
  /** Clear the car-hailing flag and close the container; do not load. */
  | { kind: 'leave' }
  /** Close the page on top; the load goes on. */
  | { kind: 'carHailing' }
  | { kind: 'load' };

const ORDER_DETAIL_PREFIXES = ['pelmorjs://orderDetails?', 'pelmorjs://orderdetails?'];
const LEAVE_LINKS = ['pelmor://more', 'pelmor://interaction', 'pelmor://parking_trim'];
const CAR_HAILING_LINK = 'pelmor://car_hailing';

/** The scheme in lower case, with its colon ("tel:"), or "" when there is none. */
export function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/** The scheme compared without case, the rest exactly. */
function startsWithLink(url: string, prefix: string): boolean {
  const scheme = schemeOf(prefix);
  return schemeOf(url) === scheme && url.slice(scheme.length).startsWith(prefix.slice(scheme.length));
}

/** `link` itself, or `link` followed by a path, query or fragment ("pelmor://more/x", not "pelmor://moreover"). */
function isLink(url: string, link: string): boolean {
  if (!startsWithLink(url, link)) return false;
  const next = url.charAt(link.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** The value of `orderCode` in the query after `prefix`; "" when absent. */
function orderCodeOf(url: string, prefix: string): string {
  const query = url.slice(prefix.length).split('#')[0];
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key !== 'orderCode') continue;
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      return raw;
    }
  }
  return '';
}

/** The first rule that matches decides, in this order. */
export function urlActionOf(url: string): UrlAction {
  if (schemeOf(url) === 'tel:') return { kind: 'dial', url };
  for (const p of ORDER_DETAIL_PREFIXES)
    if (startsWithLink(url, p)) return { kind: 'orderDetails', orderCode: orderCodeOf(url, p) };
  if (LEAVE_LINKS.some((l) => isLink(url, l))) return { kind: 'leave' };
  if (isLink(url, CAR_HAILING_LINK)) return { kind: 'carHailing' };
  return { kind: 'load' };
}

/** Whether the web view goes on loading the URL after its action. */
export function loadsAfter(action: UrlAction): boolean {
  return action.kind === 'carHailing' || action.kind === 'load';
}
