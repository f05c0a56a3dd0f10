// The characters the standard PDF fonts can draw (WinAnsi): ASCII, Latin-1 and the few extras
// Windows-1252 puts in 0x80–0x9F.
const WIN_ANSI_EXTRAS = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

function isWinAnsi(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.includes(char);
}

/**
 * The text as the standard fonts can draw it: line breaks and tabs become spaces, a letter outside
 * WinAnsi loses its accent where that leaves one inside (ő → o), and anything else becomes "?".
 */
export function winAnsiText(text: string | null | undefined): string {
  let out = '';
  for (const char of (text ?? '').replace(/[\t\r\n\f\v]+/g, ' ')) {
    if (isWinAnsi(char)) {
      out += char;
      continue;
    }
    const plain = char.normalize('NFKD').replace(/\p{M}/gu, '');
    out += plain !== '' && [...plain].every(isWinAnsi) ? plain : '?';
  }
  return out.replace(/ {2,}/g, ' ').trim();
}
