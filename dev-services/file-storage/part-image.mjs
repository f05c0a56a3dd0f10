// Pictures of parts and partner logos, drawn as SVG so no image files need to ship.
import { escapeHtml } from '../http-util.mjs';

/**
 * Picks the ink by weighted brightness: '#ffffff' gives 255 and dark ink, '#009534' gives about 93
 * and white. The slices need the six-digit form; '#fff' yields NaN, which fails the comparison and
 * falls to white.
 */
function textColorOn(hex) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return r * 0.299 + g * 0.587 + b * 0.114 > 150 ? '#1d2b24' : '#ffffff';
}

/** A coloured tile naming the part's kind, with its number below. */
export function partImageSvg(partNumber, label, color) {
  // Applies to the label alone, which sits on the coloured tile; the number stands on the fixed
  // light background and keeps a fixed dark ink.
  const ink = textColorOn(color);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480" role="img" aria-label="${escapeHtml(label)} ${escapeHtml(partNumber)}">
<rect width="480" height="480" fill="#eef1ef"/>
<rect x="48" y="48" width="384" height="288" rx="28" fill="${color}" stroke="#009534" stroke-width="6"/>
<text x="240" y="200" font-family="Arial, Helvetica, sans-serif" font-size="26" font-weight="bold" text-anchor="middle" fill="${ink}">${escapeHtml(label)}</text>
<text x="240" y="410" font-family="Menlo, Consolas, monospace" font-size="40" text-anchor="middle" fill="#1d2b24">${escapeHtml(partNumber)}</text>
</svg>
`;
}

export function partnerLogoSvg(name, color) {
  // 'North Tools Europe' becomes 'NT'. An empty name gives empty initials, because join turns the
  // undefined first letter into nothing.
  const initials = name
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="96" viewBox="0 0 240 96" role="img" aria-label="${escapeHtml(name)}">
<rect width="240" height="96" rx="14" fill="${color}"/>
<text x="120" y="62" font-family="Arial, Helvetica, sans-serif" font-size="40" font-weight="bold" text-anchor="middle" fill="#ffffff">${escapeHtml(initials)}</text>
</svg>
`;
}
