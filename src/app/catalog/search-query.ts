/**
 * Turns the user's text into the engine's extended query, and reads such a query back the way the engine
 * does, so that plain literal queries can take the fast path.
 */

/** Every word must occur literally: "Hard  Hat" becomes "'hard 'hat". */
export function buildQuery(input: string): string {
  return input
    .toLowerCase()
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => `'${piece}`)
    .join(' ');
}

/**
 * What a query asks for: nothing (blank), a set of substrings that must all occur in one field, or
 * something only the full engine can answer (alternatives, fuzzy terms, anchors, negations).
 */
export type QueryPlan =
  | { readonly kind: 'blank' }
  | { readonly kind: 'literal'; readonly pieces: readonly string[] }
  | { readonly kind: 'extended' };

type MatcherType =
  | 'exact'
  | 'include'
  | 'prefix-exact'
  | 'inverse-prefix-exact'
  | 'inverse-suffix-exact'
  | 'suffix-exact'
  | 'inverse-exact'
  | 'fuzzy';

// The engine's matchers in the order it tries them; a token goes to the first whose pattern yields a
// non-empty term, quoted forms before bare ones.
const matchers: readonly { type: MatcherType; multi: RegExp; single: RegExp }[] = [
  { type: 'exact', multi: /^="(.*)"$/, single: /^=(.*)$/ },
  { type: 'include', multi: /^'"(.*)"$/, single: /^'(.*)$/ },
  { type: 'prefix-exact', multi: /^\^"(.*)"$/, single: /^\^(.*)$/ },
  { type: 'inverse-prefix-exact', multi: /^!\^"(.*)"$/, single: /^!\^(.*)$/ },
  { type: 'inverse-suffix-exact', multi: /^!"(.*)"\$$/, single: /^!(.*)\$$/ },
  { type: 'suffix-exact', multi: /^"(.*)"\$$/, single: /^(.*)\$$/ },
  { type: 'inverse-exact', multi: /^!"(.*)"$/, single: /^!(.*)$/ },
  { type: 'fuzzy', multi: /^"(.*)"$/, single: /^(.*)$/ },
];

const term = (token: string, pattern: RegExp) => token.match(pattern)?.[1] || null;

function classify(token: string): { type: MatcherType; term: string } | null {
  for (const matcher of matchers) {
    const found = term(token, matcher.multi);
    if (found) return { type: matcher.type, term: found };
  }
  for (const matcher of matchers) {
    const found = term(token, matcher.single);
    if (found) return { type: matcher.type, term: found };
  }
  return null;
}

/** Splits at spaces, except that a token with a double quote runs on to the quote that closes it. */
function tokenize(pattern: string): string[] {
  const tokens: string[] = [];
  const length = pattern.length;
  let i = 0;
  while (i < length) {
    while (i < length && pattern[i] === ' ') i++;
    if (i >= length) break;
    let j = i;
    while (j < length && pattern[j] !== ' ' && pattern[j] !== '"') j++;
    if (j < length && pattern[j] === '"') {
      j++;
      while (j < length) {
        if (pattern[j] === '"') {
          const next = j + 1;
          if (next >= length || pattern[next] === ' ') {
            j++;
            break;
          }
          if (pattern[next] === '$' && (next + 1 >= length || pattern[next + 1] === ' ')) {
            j += 2;
            break;
          }
        }
        j++;
      }
    } else {
      while (j < length && pattern[j] !== ' ') j++;
    }
    tokens.push(pattern.substring(i, j));
    i = j;
  }
  return tokens;
}

export function planQuery(query: string): QueryPlan {
  if (!query.trim()) return { kind: 'blank' };
  const alternatives = query.toLowerCase().replace(/\\\|/g, '\0').split('|');
  if (alternatives.length !== 1) return { kind: 'extended' };
  const tokens = tokenize(alternatives[0].replace(/\0/g, '|').trim()).filter((token) => token.trim());
  const pieces: string[] = [];
  for (const token of tokens) {
    // A token no matcher accepts (one with a line break) is left out, as the engine does.
    const matcher = classify(token);
    if (!matcher) continue;
    if (matcher.type !== 'include') return { kind: 'extended' };
    pieces.push(matcher.term);
  }
  return { kind: 'literal', pieces };
}
