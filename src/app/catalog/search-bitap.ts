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
  /** Per character code, the bits of its places in the pattern. */
  readonly alphabet: Int32Array;
  readonly startIndex: number;
}

export interface FuzzyMatcher {
  /** All characters (UTF-16 units) of the pattern; a match holds two of them side by side. */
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
  const inPattern = alphabetOf(pattern);
  return {
    characters: new Set(pattern.split('')),
    score(value) {
      if (pattern === value) return value.length < MIN_MATCH_LENGTH ? -1 : 0;
      if (!hasNeighbours(value, inPattern)) return -1;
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

/** Indexed by character code up to the highest in the pattern; higher codes are in no place. */
function alphabetOf(pattern: string): Int32Array {
  let highest = 0;
  for (let i = 0; i < pattern.length; i++) highest = Math.max(highest, pattern.charCodeAt(i));
  const mask = new Int32Array(highest + 1);
  for (let i = 0, length = pattern.length; i < length; i++) {
    mask[pattern.charCodeAt(i)] |= 1 << (length - i - 1);
  }
  return mask;
}

// Work space of the matcher, grown as needed: the bit arrays of this and the last error count, and the
// mask of matched places. The engine starts each as an empty array; reading an unset place gives 0.
let current = new Int32Array(64);
let last = new Int32Array(64);
let matchMask = new Uint8Array(64);
/** Per place of the text, the pattern places of its character, looked up once per chunk. */
let places = new Int32Array(64);

function room(size: number): void {
  if (current.length >= size) return;
  const length = 2 ** Math.ceil(Math.log2(size));
  current = new Int32Array(length);
  last = new Int32Array(length);
  matchMask = new Uint8Array(length);
  places = new Int32Array(length);
}

/** The chunk's score in the text; negated when it does not count as a match (the engine adds it still). */
function searchChunk(text: string, pattern: string, alphabet: Int32Array, location: number): number {
  const patternLength = pattern.length;
  const textLength = text.length;
  const expectedLocation = Math.max(0, Math.min(location, textLength));
  let currentThreshold = THRESHOLD;
  let bestLocation = expectedLocation;
  room(textLength + patternLength + 3);
  matchMask.fill(0, 0, textLength);
  const size = alphabet.length;
  for (let k = 0; k < textLength; k++) {
    const code = text.charCodeAt(k);
    places[k] = code < size ? alphabet[code] : 0;
  }
  let index: number;
  while ((index = text.indexOf(pattern, bestLocation)) > -1) {
    const score = calcScore(0, index, patternLength, expectedLocation);
    currentThreshold = Math.min(score, currentThreshold);
    bestLocation = index + patternLength;
    matchMask.fill(1, index, index + patternLength);
  }
  bestLocation = -1;
  let finalScore = 1;
  let bestErrors = 0;
  let binMax = patternLength + textLength;
  const mask = 1 << (patternLength - 1);
  for (let i = 0; i < patternLength; i++) {
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (calcScore(i, expectedLocation + binMid, patternLength, expectedLocation) <= currentThreshold)
        binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, expectedLocation - binMid + 1);
    const finish = Math.min(expectedLocation + binMid, textLength) + patternLength;
    const bitArr = current;
    const lastBitArr = last;
    // Every place read below is written first in this round or the last, so no clearing is needed.
    bitArr[finish + 1] = (1 << i) - 1;
    for (let j = finish; j >= start; j--) {
      const currentLocation = j - 1;
      const charMatch = currentLocation < textLength ? places[currentLocation] : 0;
      bitArr[j] = ((bitArr[j + 1] << 1) | 1) & charMatch;
      if (i) bitArr[j] |= ((lastBitArr[j + 1] | lastBitArr[j]) << 1) | 1 | lastBitArr[j + 1];
      if (bitArr[j] & mask) {
        finalScore = calcScore(i, currentLocation, patternLength, expectedLocation);
        if (finalScore <= currentThreshold) {
          currentThreshold = finalScore;
          bestLocation = currentLocation;
          bestErrors = i;
          if (bestLocation <= expectedLocation) break;
          start = Math.max(1, 2 * expectedLocation - bestLocation);
        }
      }
    }
    if (calcScore(i + 1, expectedLocation, patternLength, expectedLocation) > currentThreshold) break;
    current = lastBitArr;
    last = bitArr;
  }
  if (bestLocation >= 0) {
    const matchEnd = Math.min(textLength - 1, bestLocation + patternLength - 1 + bestErrors);
    for (let k = bestLocation; k <= matchEnd; k++) if (places[k]) matchMask[k] = 1;
  }
  const score = Math.max(0.001, finalScore);
  return bestLocation >= 0 && hasRun(textLength) ? score : -score;
}

/**
 * Whether two characters of the pattern stand side by side in the value. A match marks at least two
 * places in a row, each holding a character of the pattern, so without such a pair there is none.
 */
function hasNeighbours(value: string, inPattern: Int32Array): boolean {
  const size = inPattern.length;
  let previous = false;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    const present = code < size && inPattern[code] !== 0;
    if (present && previous) return true;
    previous = present;
  }
  return false;
}

/** The engine's score of a candidate: its share of errors plus its distance from the expected place. */
function calcScore(
  errors: number,
  location: number,
  patternLength: number,
  expectedLocation: number,
): number {
  return errors / patternLength + Math.abs(expectedLocation - location) / DISTANCE;
}

/** Whether the mask marks at least `MIN_MATCH_LENGTH` places in a row. */
function hasRun(length: number): boolean {
  let run = 0;
  for (let i = 0; i < length; i++) {
    run = matchMask[i] ? run + 1 : 0;
    if (run >= MIN_MATCH_LENGTH) return true;
  }
  return false;
}
