/**
 * Notices come from a remote dataset and may hold simple markup. Only text formatting survives:
 * bold, italic, line breaks, paragraphs, lists, and links to web pages or to routes of the app.
 * Everything else is unwrapped to its text, or dropped with its content where the content is
 * itself active (scripts, frames, embedded media, forms, styles).
 */

const KEPT = new Set(['B', 'STRONG', 'I', 'EM', 'BR', 'P', 'UL', 'OL', 'LI', 'A']);

const DROPPED = new Set([
  'SCRIPT',
  'STYLE',
  'IFRAME',
  'FRAME',
  'FRAMESET',
  'OBJECT',
  'EMBED',
  'APPLET',
  'TEMPLATE',
  'NOSCRIPT',
  'NOEMBED',
  'NOFRAMES',
  'SVG',
  'MATH',
  'IMG',
  'PICTURE',
  'SOURCE',
  'TRACK',
  'VIDEO',
  'AUDIO',
  'CANVAS',
  'MAP',
  'AREA',
  'FORM',
  'INPUT',
  'BUTTON',
  'SELECT',
  'OPTION',
  'TEXTAREA',
  'LINK',
  'META',
  'BASE',
  'HEAD',
  'TITLE',
  'XMP',
  'PLAINTEXT',
  'DIALOG',
  'PORTAL',
  'SLOT',
]);

export type NotificationLinkTarget = { kind: 'external'; url: string } | { kind: 'internal'; route: string };

/** Where a link of a notice leads: a web page, a route of the app, or nowhere. */
export function notificationLinkTarget(href: string | null | undefined): NotificationLinkTarget | null {
  const address = href?.trim();
  if (!address) return null;
  // Control characters and backslashes let browsers read an address other than the one shown.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(address)) return null;
  if (address.startsWith('/')) return address.startsWith('//') ? null : { kind: 'internal', route: address };
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'external', url: url.href };
  } catch {
    // not an address at all
  }
  return null;
}

function cleanChildren(source: Node, target: Node, doc: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === 3) {
      target.appendChild(doc.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== 1) continue;
    const element = child as Element;
    const tag = element.tagName.toUpperCase();
    if (DROPPED.has(tag)) continue;
    if (!KEPT.has(tag)) {
      cleanChildren(element, target, doc);
      continue;
    }
    if (tag === 'A') {
      const link = notificationLinkTarget(element.getAttribute('href'));
      if (!link) {
        cleanChildren(element, target, doc);
        continue;
      }
      const anchor = doc.createElement('a');
      anchor.setAttribute('href', link.kind === 'external' ? link.url : link.route);
      cleanChildren(element, anchor, doc);
      target.appendChild(anchor);
      continue;
    }
    // A fresh element: no attribute of the source (style, class, event handlers) comes along.
    const copy = doc.createElement(tag.toLowerCase());
    cleanChildren(element, copy, doc);
    target.appendChild(copy);
  }
}

/** The markup with only the allowed formatting left; parsed in an inert document, so nothing runs or loads. */
export function cleanNotificationMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  const output = doc.createElement('div');
  cleanChildren(doc.body, output, doc);
  return output.innerHTML;
}
