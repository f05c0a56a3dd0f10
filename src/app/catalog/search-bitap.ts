/**
 * The text search engine's approximate matcher, step for step, so that its scores come out bit-equal:
 * with the settings of `SEARCH_ENGINE_OPTIONS` (location 0, distance 100, threshold 0.6, minimum match
 * length 2, no match positions). Quirks such as the score of the last candidate tried are its own.
 */

const THRESHOLD = 0.6;
const DISTANCE = 100;
const MIN_MATCH_LENGTH = 2;
/** The longest pattern the bit masks hold; longer ones are matched in chunks. */
const CHUNK = 32;

interface Chunk {
  readonly pattern: string;
  readonly alphabet: Readonly<Record<string, number>>;
  readonly startIndex: number;
}

export interface FuzzyMatcher {
  /** All characters of the pattern; a match holds two of them side by side. */
  readonly characters: ReadonlySet<string>;
  /** The score of a value, lower case, or -1 when it does not match. */
  score(value: string): number;
}

export function createFuzzyMatcher(term: string): FuzzyMatcher {
  const pattern = term.toLowerCase();
  const chunks: Chunk[] = [];
  const add = (piece: string, startIndex: number) =>
    chunks.push({ pattern: piece, alphabet: alphabetOf(piece), startIndex });
  if (pattern.length > CHUNK) {
    const remainder = pattern.length % CHUNK;
    const end = pattern.length - remainder;
    for (let i = 0; i < end; i += CHUNK) add(pattern.substr(i, CHUNK), i);
    if (remainder) add(pattern.substr(pattern.length - CHUNK), pattern.length - CHUNK);
  } else if (pattern.length) add(pattern, 0);
  return {
    characters: new Set(pattern.split('')),
    score(value) {
      if (pattern === value) return value.length < MIN_MATCH_LENGTH ? -1 : 0;
      let total = 0;
      let matched = false;
      for (const chunk of chunks) {
        const score = searchChunk(value, chunk.pattern, chunk.alphabet, chunk.startIndex);
        if (score >= 0) matched = true;
        total += Math.abs(score);
      }
      return matched ? total / chunks.length : -1;
    },
  };
}

function alphabetOf(pattern: string): Record<string, number> {
  const mask: Record<string, number> = {};
  for (let i = 0, length = pattern.length; i < length; i++) {
    const char = pattern.charAt(i);
    mask[char] = (mask[char] || 0) | (1 << (length - i - 1));
  }
  return mask;
}

/** The chunk's score in the text; negated when it does not count as a match (the engine adds it still). */
function searchChunk(
  text: string,
  pattern: string,
  alphabet: Readonly<Record<string, number>>,
  location: number,
): number {
  const patternLength = pattern.length;
  const textLength = text.length;
  const expectedLocation = Math.max(0, Math.min(location, textLength));
  let currentThreshold = THRESHOLD;
  let bestLocation = expectedLocation;
  const calcScore = (errors: number, currentLocation: number) =>
    errors / patternLength + Math.abs(expectedLocation - currentLocation) / DISTANCE;
  const matchMask: number[] = Array(textLength);
  let index: number;
  while ((index = text.indexOf(pattern, bestLocation)) > -1) {
    const score = calcScore(0, index);
    currentThreshold = Math.min(score, currentThreshold);
    bestLocation = index + patternLength;
    for (let i = 0; i < patternLength; i++) matchMask[index + i] = 1;
  }
  bestLocation = -1;
  let lastBitArr: number[] = [];
  let finalScore = 1;
  let bestErrors = 0;
  let binMax = patternLength + textLength;
  const mask = 1 << (patternLength - 1);
  for (let i = 0; i < patternLength; i++) {
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (calcScore(i, expectedLocation + binMid) <= currentThreshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, expectedLocation - binMid + 1);
    const finish = Math.min(expectedLocation + binMid, textLength) + patternLength;
    const bitArr: number[] = Array(finish + 2);
    bitArr[finish + 1] = (1 << i) - 1;
    for (let j = finish; j >= start; j--) {
      const currentLocation = j - 1;
      const charMatch = alphabet[text[currentLocation]];
      bitArr[j] = ((bitArr[j + 1] << 1) | 1) & charMatch;
      if (i) bitArr[j] |= ((lastBitArr[j + 1] | lastBitArr[j]) << 1) | 1 | lastBitArr[j + 1];
      if (bitArr[j] & mask) {
        finalScore = calcScore(i, currentLocation);
        if (finalScore <= currentThreshold) {
          currentThreshold = finalScore;
          bestLocation = currentLocation;
          bestErrors = i;
          if (bestLocation <= expectedLocation) break;
          start = Math.max(1, 2 * expectedLocation - bestLocation);
        }
      }
    }
    if (calcScore(i + 1, expectedLocation) > currentThreshold) break;
    lastBitArr = bitArr;
  }
  if (bestLocation >= 0) {
    const matchEnd = Math.min(textLength - 1, bestLocation + patternLength - 1 + bestErrors);
    for (let k = bestLocation; k <= matchEnd; k++) if (alphabet[text[k]]) matchMask[k] = 1;
  }
  const score = Math.max(0.001, finalScore);
  return bestLocation >= 0 && hasRun(matchMask) ? score : -score;
}

/** Whether the mask marks at least `MIN_MATCH_LENGTH` positions in a row. */
function hasRun(matchMask: readonly number[]): boolean {
  let run = 0;
  for (let i = 0; i < matchMask.length; i++) {
    run = matchMask[i] ? run + 1 : 0;
    if (run >= MIN_MATCH_LENGTH) return true;
  }
  return false;
}
