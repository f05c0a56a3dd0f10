/**
 * Turns the user's text into the engine's extended query, cuts any query to the limits below, and reads
 * it back the way the engine does, so that it can be answered from the search index.
 */

/**
 * The longest query searched. The longest description of the demo catalogues has 138 characters and
 * 19 words, which as a query with an apostrophe per word makes 157; the longest part number has 11.
 */
export const MAX_QUERY_LENGTH = 256;
/** The most terms searched, over all alternatives: more than the 19 words of the longest description. */
export const MAX_QUERY_TERMS = 24;

/**
 * Every word must occur literally: "Hard  Hat" becomes "'hard 'hat". The result is cut to the length
 * and number of terms the engine searches.
 */
export function buildQuery(input: string): string {
  return capQuery(
    input
      .slice(0, MAX_QUERY_LENGTH)
      .toLowerCase()
      .split(' ')
      .filter((piece) => piece !== '')
      .map((piece) => `'${piece}`)
      .join(' '),
  );
}

export type MatcherType =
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

export interface QueryTerm {
  readonly type: MatcherType;
  readonly text: string;
}

/**
 * What a query asks for: nothing (blank), a set of substrings that must all occur in one field, or
 * alternatives of terms, tried in order, each term of one of the engine's matcher types.
 */
export type QueryPlan =
  | { readonly kind: 'blank' }
  | { readonly kind: 'literal'; readonly pieces: readonly string[] }
  | {
      readonly kind: 'extended';
      readonly alternatives: readonly (readonly QueryTerm[])[];
      /** Some term needs the approximate matcher. */
      readonly fuzzy: boolean;
    };

const term = (token: string, pattern: RegExp) => token.match(pattern)?.[1] || null;

function classify(token: string): QueryTerm | null {
  for (const matcher of matchers) {
    const found = term(token, matcher.multi);
    if (found) return { type: matcher.type, text: found };
  }
  for (const matcher of matchers) {
    const found = term(token, matcher.single);
    if (found) return { type: matcher.type, text: found };
  }
  return null;
}

interface Token {
  readonly text: string;
  /** Where it ends in the tokenized text. */
  readonly end: number;
}

/** Splits at spaces, except that a token with a double quote runs on to the quote that closes it. */
function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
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
    tokens.push({ text: pattern.substring(i, j), end: j });
    i = j;
  }
  return tokens;
}

// An escaped bar, held apart from the bars that split; the engine reads a NUL in the query the same way.
const ESCAPED_BAR = '\0';

interface ParsedTerm extends QueryTerm {
  /** Where its token ends in the query with escaped bars held as NUL. */
  readonly end: number;
}

/** The query's alternatives as the engine parses them; the query is lower-cased already. */
function parse(lowered: string): { escaped: string; alternatives: ParsedTerm[][] } {
  const escaped = lowered.replace(/\\\|/g, ESCAPED_BAR);
  const alternatives: ParsedTerm[][] = [];
  let offset = 0;
  for (const alternative of escaped.split('|')) {
    const restored = alternative.replace(/\0/g, '|');
    const lead = restored.length - restored.trimStart().length;
    const terms: ParsedTerm[] = [];
    for (const token of tokenize(restored.trim())) {
      // A token no matcher accepts (one with a line break) is left out, as the engine does.
      const found = token.text.trim() ? classify(token.text) : null;
      if (found) terms.push({ ...found, end: offset + lead + token.end });
    }
    alternatives.push(terms);
    offset += alternative.length + 1;
  }
  return { escaped, alternatives };
}

/**
 * The query the engine answers: lower case, at most `MAX_QUERY_LENGTH` characters and cut after its
 * `MAX_QUERY_TERMS`th term. The engine reads it as it reads the query cut there.
 */
export function capQuery(query: string): string {
  const lowered = query.slice(0, MAX_QUERY_LENGTH).toLowerCase().slice(0, MAX_QUERY_LENGTH);
  const { escaped, alternatives } = parse(lowered);
  let count = 0;
  let end = 0;
  for (const terms of alternatives) {
    for (const term of terms) {
      // An escaped bar and a NUL both stand for a literal bar.
      if (count === MAX_QUERY_TERMS) return escaped.slice(0, end).replace(/\0/g, '\\|');
      count++;
      end = term.end;
    }
  }
  return lowered;
}

/** How the engine reads a query; give it one cut by `capQuery`, as a longer one is read whole. */
export function planQuery(query: string): QueryPlan {
  if (!query.trim()) return { kind: 'blank' };
  const { alternatives } = parse(query.toLowerCase());
  if (alternatives.length === 1 && alternatives[0].every((term) => term.type === 'include')) {
    return { kind: 'literal', pieces: alternatives[0].map((term) => term.text) };
  }
  return {
    kind: 'extended',
    alternatives: alternatives.map((terms) => terms.map(({ type, text }) => ({ type, text }))),
    fuzzy: alternatives.some((terms) => terms.some((term) => term.type === 'fuzzy')),
  };
}
