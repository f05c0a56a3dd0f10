// Plain pages for the shop's outside links, so that the in-app browser opens something.
import { escapeHtml } from '../http-util.mjs';

/**
 * Keyed by exact path, each entry holding the title and text that `shopPage` spreads into `page`.
 * A path with a trailing slash, such as `/register/`, does not match.
 */
const PAGES = {
  '/': ['VQR shop (local stand-in)', 'Pages of the local shop stand-in.'],
  '/help/login': [
    'Sign-in help',
    'Forgot your password? Locally, the demo accounts are listed in dev-services/shop/shop-accounts.json.',
  ],
  '/register': [
    'Create an account',
    'Account registration of the shop. The local stand-in registers nobody.',
  ],
  '/contact': ['Contact VQR', 'Customer service: +1 555 0100 (demo).'],
  '/support': [
    'VQR Catalog app support',
    'Questions about the app? Write to app-support@vqr-demo.local (demo).',
  ],
  '/feedback': ['Give feedback', 'A survey would be here.'],
  '/social/facebook': ['VQR on Facebook', 'The maker’s page on this social network (demo).'],
  '/social/twitter': ['VQR on Twitter', 'The maker’s page on this social network (demo).'],
  '/social/youtube': ['VQR on YouTube', 'The maker’s channel (demo).'],
  '/social/linkedin': ['VQR on LinkedIn', 'The maker’s page on this social network (demo).'],
  '/store/android': ['VQR Catalog for Android', 'The app’s store listing (demo).'],
  '/store/ios': ['VQR Catalog for iOS', 'The app’s store listing (demo).'],
};

/**
 * Escapes both values itself, so callers pass plain text; escaping beforehand would show entities
 * to the reader.
 */
function page(title, text) {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:Arial,Helvetica,sans-serif;margin:0;color:#1d2b24}header{background:#009534;color:#fff;padding:16px 20px;font-size:20px}main{padding:20px;line-height:1.5}</style>
</head>
<body><header>${escapeHtml(title)}</header><main><p>${escapeHtml(text)}</p></main></body>
</html>
`;
}

/** The HTML of a shop page, or null when there is none at that path. */
export function shopPage(path) {
  const fixed = PAGES[path];
  if (fixed) return page(...fixed);
  // Matches one segment before decoding, so `/p/AB%2F1` counts as a single product and is titled
  // "Product AB/1", whereas `/p/AB/1` finds no page.
  const product = /^\/p\/([^/]+)$/.exec(path);
  if (product) return page(`Product ${decodeSafely(product[1])}`, 'The shop’s page of this product (demo).');
  // Only lowercase letters, digits and hyphens match: `/news/spring-sale` gets a page,
  // `/news/Spring` falls through to null, which the server answers with 404.
  const news = /^\/news\/([a-z0-9-]+)$/.exec(path);
  if (news) return page('VQR news', `The article “${news[1]}” would be here (demo).`);
  return null;
}

/**
 * `decodeURIComponent` throws on a malformed escape, as in `100%`. Returning the text undecoded
 * still gives a page instead of failing the request.
 */
function decodeSafely(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
