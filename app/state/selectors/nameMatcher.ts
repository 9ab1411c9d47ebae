// Fuzzy name search over guest names.
//
// The matching model is Fuse.js's token search with the options in `NAME_SEARCH_FUSE_OPTIONS`
// (each query word fuzzy-matched with Bitap, scores weighted by how rare the word is in the
// list, every word required). Running Fuse on every keystroke costs tens of milliseconds on a
// list of 10 000 guests, mostly in per-record overhead, so `NameIndex` reproduces the same
// computation over names folded once per list and with reused buffers, and skips the names that
// hold too few of a word's letter pairs to match it. The tests check that both give the very same
// guests in the very same order.
//
// Names and queries are folded before matching (lower case, accents dropped), so "jose" finds
// "José" and "Strauss" finds "Strauß".
//
// No imports of React Native here: the benchmarks load this module in plain Node.
// Some 600 lines kept in one file: folding, the pair filter, Bitap and the scoring are one hot
// loop over shared buffers, and the tests hold the whole of it to Fuse.js's results.
import type { IFuseOptions } from 'fuse.js';

import { exactList } from '../../utils/values';

const SCORE_THRESHOLD = 0.3;
const MIN_MATCH_LENGTH = 2;
/** Bitap works on at most this many pattern characters at a time (one machine word). */
const MAX_PATTERN_CHUNK = 32;
/** Fuse floors every fuzzy score at this value, so an exact word still scores above 0. */
const MIN_SCORE = 0.001;

// Letters that carry no combining mark to drop but still read as a plain Latin letter.
const NON_DECOMPOSABLE: Record<string, string> = {
  ł: 'l',
  đ: 'd',
  ø: 'o',
  ħ: 'h',
  ŧ: 't',
  ı: 'i',
  ß: 'ss',
  // Greek final sigma, so a name typed in capitals still matches one typed in lower case.
  ς: 'σ',
};
const NON_DECOMPOSABLE_RE = /[łđøħŧıßς]/g;

/**
 * Accents: the combining diacritics of the Latin, Greek and Cyrillic scripts and the optional
 * vowel points of Hebrew and Arabic (Hebrew punctuation in that block excepted). Marks that are
 * part of a letter elsewhere (Indic vowel signs and viramas, the Japanese voicing marks) stay.
 * Spelled out as ranges rather than a Unicode property class, which older engines lack.
 */
const ACCENTS_RE =
  /[\u0300-\u036f\u0483-\u0489\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7\u0610-\u061a\u064b-\u065f\u0670\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

const foldedChars = new Map<number, string>();

function foldChar(codePoint: number): string {
  let folded = foldedChars.get(codePoint);
  if (folded === undefined) {
    folded = String.fromCodePoint(codePoint)
      .toLowerCase()
      .normalize('NFD')
      .replace(ACCENTS_RE, '')
      // Recompose what is left (Hangul, kana with voicing marks) so those letters stay whole.
      .normalize('NFC')
      .replace(NON_DECOMPOSABLE_RE, (ch) => NON_DECOMPOSABLE[ch]);
    foldedChars.set(codePoint, folded);
  }
  return folded;
}

/**
 * Lower case without accents, character by character; what names and queries are compared
 * in. An accent typed on its own folds to nothing.
 */
export function foldName(text: unknown): string {
  if (typeof text !== 'string') return '';
  let ascii = true;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 127) {
      ascii = false;
      break;
    }
  }
  if (ascii) return text.toLowerCase();
  // Composed first, so a letter typed as letter + accent folds like the composed letter.
  const composed = text.normalize('NFC');
  let folded = '';
  for (let i = 0; i < composed.length; i++) {
    const code = composed.charCodeAt(i);
    if (code < 128) {
      folded += code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : composed[i];
    } else if (code >= 0xd800 && code <= 0xdbff && i + 1 < composed.length) {
      const codePoint = composed.codePointAt(i) as number;
      folded += foldChar(codePoint);
      if (codePoint > 0xffff) i++;
    } else {
      folded += foldChar(code);
    }
  }
  return folded;
}

/** The white space of JavaScript's `\s`. */
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Query words: split at white space. */
export function splitWords(text: string): string[] {
  const words: string[] = [];
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    if (isWhiteSpace(text.charCodeAt(i))) {
      if (start >= 0) words.push(text.slice(start, i));
      start = -1;
    } else if (start < 0) {
      start = i;
    }
  }
  if (start >= 0) words.push(text.slice(start));
  // Kept with every folded name of a list.
  return exactList(words);
}

/**
 * The matcher this module reproduces, as Fuse.js options for records with a `fullName`.
 * The query given to Fuse must be folded with `foldName` and trimmed first.
 */
export const NAME_SEARCH_FUSE_OPTIONS: IFuseOptions<{ fullName?: unknown }> = {
  keys: [{ name: 'fullName', getFn: (record) => foldName(record.fullName) }],
  threshold: SCORE_THRESHOLD,
  useTokenSearch: true,
  tokenMatch: 'all',
  tokenize: splitWords,
  minMatchCharLength: MIN_MATCH_LENGTH,
  // Folding has already lowered the case and dropped the accents.
  isCaseSensitive: true,
  ignoreDiacritics: false,
  shouldSort: true,
};

const EMPTY_WORDS: readonly string[] = [];

/** Field-length norm: 1 / sqrt(number of words), to 3 decimals. */
const normCache = new Map<number, number>();
function fieldNorm(text: string): number {
  let words = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const separator = (code >= 9 && code <= 13) || code === 32 || code === 160;
    if (!separator) {
      if (!inWord) {
        words++;
        inWord = true;
      }
    } else {
      inWord = false;
    }
  }
  if (words === 0) words = 1;
  let norm = normCache.get(words);
  if (norm === undefined) {
    norm = Math.round(1000 / Math.pow(words, 0.5)) / 1000;
    normCache.set(words, norm);
  }
  return norm;
}

function charBitsLo(text: string): number {
  let lo = 0;
  for (let i = 0; i < text.length; i++) {
    const bit = text.charCodeAt(i) & 63;
    if (bit < 32) lo |= 1 << bit;
  }
  return lo;
}

function charBitsHi(text: string): number {
  let hi = 0;
  for (let i = 0; i < text.length; i++) {
    const bit = text.charCodeAt(i) & 63;
    if (bit >= 32) hi |= 1 << (bit - 32);
  }
  return hi;
}

// Scratch space shared by all searches (one script thread; a search runs to its end).
let levelA = new Int32Array(64);
let levelB = new Int32Array(64);
let matchMask = new Uint8Array(64);

function ensureBuffers(textLength: number, patternLength: number): void {
  const needed = textLength + patternLength + 2;
  if (levelA.length < needed) {
    const size = Math.max(needed, levelA.length * 2);
    levelA = new Int32Array(size);
    levelB = new Int32Array(size);
  }
  if (matchMask.length < textLength) {
    matchMask = new Uint8Array(Math.max(textLength, 2 * matchMask.length));
  }
}

interface PatternChunk {
  pattern: string;
  /**
   * Bit masks by UTF-16 code unit; bit (length - 1 - i) is set for the character at i. Only as
   * long as the pattern's highest code unit needs: a unit beyond it is in no pattern.
   */
  alphabet: Int32Array;
  startIndex: number;
}

/** Code units 0-255 in every table: a Latin pattern's table is 1 kB. */
const LATIN_UNITS = 256;

/**
 * The Bitap masks of a pattern chunk. Sized to the pattern rather than to every code unit (256 kB
 * a word), so a search keeps nothing the size of the whole code space, and nothing afterwards.
 */
export function patternAlphabet(pattern: string): Int32Array {
  let top = LATIN_UNITS - 1;
  for (let i = 0; i < pattern.length; i++) top = Math.max(top, pattern.charCodeAt(i));
  const alphabet = new Int32Array(top + 1);
  for (let i = 0, len = pattern.length; i < len; i += 1) {
    alphabet[pattern.charCodeAt(i)] |= 1 << (len - i - 1);
  }
  return alphabet;
}

/** The mask of a code unit of the text: 0 for one beyond the pattern's table. */
function maskOf(alphabet: Int32Array, unit: number): number {
  return unit < alphabet.length ? alphabet[unit] : 0;
}

const chunkResult = { isMatch: false, score: 1 };

/**
 * One Bitap search of a pattern chunk in a text with the location ignored: the score is the
 * number of errors (edits) divided by the pattern length, up to the threshold; a match needs a
 * matched stretch of at least two characters. Writes into `chunkResult`.
 */
function searchChunk(text: string, chunk: PatternChunk): void {
  const { pattern, alphabet } = chunk;
  const patternLen = pattern.length;
  const textLen = text.length;
  const expectedLocation = Math.max(0, Math.min(chunk.startIndex, textLen));
  ensureBuffers(textLen, patternLen);

  let currentThreshold = SCORE_THRESHOLD;
  let bestLocation = expectedLocation;
  let exactFound = false;
  let index: number;
  while ((index = text.indexOf(pattern, bestLocation)) > -1) {
    if (!exactFound) {
      exactFound = true;
      matchMask.fill(0, 0, textLen);
    }
    currentThreshold = Math.min(0, currentThreshold);
    bestLocation = index + patternLen;
    matchMask.fill(1, index, index + patternLen);
  }

  bestLocation = -1;
  let finalScore = 1;
  let bestErrors = 0;
  let binMax = patternLen + textLen;
  const hitBit = 1 << (patternLen - 1);
  let bitArr = levelA;
  let lastBitArr = levelB;
  for (let i = 0; i < patternLen; i += 1) {
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (i / patternLen <= currentThreshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, expectedLocation - binMid + 1);
    const finish = Math.min(expectedLocation + binMid, textLen) + patternLen;
    // Every level after the first reads the previous one from `finish` down to 1: a level
    // only follows one that found nothing, and such a level scans all of that range.
    bitArr[finish + 1] = (1 << i) - 1;
    for (let j = finish; j >= start; j -= 1) {
      const currentLocation = j - 1;
      const charMatch =
        currentLocation < textLen ? maskOf(alphabet, text.charCodeAt(currentLocation)) : 0;
      let bits = ((bitArr[j + 1] << 1) | 1) & charMatch;
      if (i) bits |= ((lastBitArr[j + 1] | lastBitArr[j]) << 1) | 1 | lastBitArr[j + 1];
      bitArr[j] = bits;
      if (bits & hitBit) {
        finalScore = i / patternLen;
        if (finalScore <= currentThreshold) {
          currentThreshold = finalScore;
          bestLocation = currentLocation;
          bestErrors = i;
          if (bestLocation <= expectedLocation) break;
          start = Math.max(1, 2 * expectedLocation - bestLocation);
        }
      }
    }
    if ((i + 1) / patternLen > currentThreshold) break;
    const swap = lastBitArr;
    lastBitArr = bitArr;
    bitArr = swap;
  }

  let isMatch = false;
  if (bestLocation >= 0) {
    const matchEnd = Math.min(textLen - 1, bestLocation + patternLen - 1 + bestErrors);
    if (exactFound) {
      for (let k = bestLocation; k <= matchEnd; k += 1) {
        if (maskOf(alphabet, text.charCodeAt(k))) matchMask[k] = 1;
      }
      isMatch = hasRun(matchMask, textLen);
    } else {
      // Only the matched window is marked: look for two marked characters in a row there.
      let run = 0;
      for (let k = bestLocation; k <= matchEnd && !isMatch; k += 1) {
        run = maskOf(alphabet, text.charCodeAt(k)) ? run + 1 : 0;
        isMatch = run >= MIN_MATCH_LENGTH;
      }
    }
  }
  chunkResult.isMatch = isMatch;
  chunkResult.score = Math.max(MIN_SCORE, finalScore);
}

function hasRun(mask: Uint8Array, length: number): boolean {
  let run = 0;
  for (let i = 0; i < length; i++) {
    run = mask[i] ? run + 1 : 0;
    if (run >= MIN_MATCH_LENGTH) return true;
  }
  return false;
}

// Which pairs of neighbouring characters a name holds, hashed into BLOOM_BITS bits: an edit
// spoils at most two of a word's pairs, so a word of m characters matched with k errors leaves at
// least m - 1 - 2k of its pairs in the name. A name holding fewer cannot match, and most names are
// turned away by this test alone, without the Bitap search. A hash may only say "held" too often.
const BLOOM_WORDS = 8;
const BLOOM_BITS = BLOOM_WORDS * 32;

function pairHash(first: number, second: number): number {
  return Math.imul(first * 65599 + second, 0x9e3779b1) >>> 24;
}

/** The pairs of each name, BLOOM_WORDS 32-bit words per name in list order. */
function pairBlooms(texts: readonly string[]): Int32Array {
  const blooms = new Int32Array(texts.length * BLOOM_WORDS);
  for (let n = 0; n < texts.length; n++) {
    const text = texts[n];
    const at = n * BLOOM_WORDS;
    for (let i = 1; i < text.length; i++) {
      const first = text.charCodeAt(i - 1);
      const second = text.charCodeAt(i);
      // Query words hold no white space, so neither do their pairs.
      if (isWhiteSpace(first) || isWhiteSpace(second)) continue;
      const bit = pairHash(first, second) & (BLOOM_BITS - 1);
      blooms[at + (bit >>> 5)] |= 1 << (bit & 31);
    }
  }
  return blooms;
}

/** The most errors a match of a pattern of this length may have. */
function maxErrors(patternLen: number): number {
  let errors = 0;
  while ((errors + 1) / patternLen <= SCORE_THRESHOLD) errors++;
  return errors;
}

class WordSearcher {
  readonly pattern: string;
  private readonly chunks: PatternChunk[] = [];
  /** Per pattern character: its bit in the 64-bit character hash (lo word, hi word). */
  private readonly charLo: number[] = [];
  private readonly charHi: number[] = [];
  /** How many pattern characters a name must hold to be within reach. */
  private readonly neededChars: number;
  /** Per pair of neighbouring pattern characters: its word and bit in a name's pair bloom. */
  private readonly pairWord: number[] = [];
  private readonly pairBit: number[] = [];
  /** How many of those pairs a name must hold to be within reach. */
  private readonly neededPairs: number = 0;

  constructor(pattern: string) {
    this.pattern = pattern;
    const len = pattern.length;
    if (len > MAX_PATTERN_CHUNK) {
      const remainder = len % MAX_PATTERN_CHUNK;
      const end = len - remainder;
      for (let i = 0; i < end; i += MAX_PATTERN_CHUNK) {
        this.addChunk(pattern.slice(i, i + MAX_PATTERN_CHUNK), i);
      }
      if (remainder) {
        const startIndex = len - MAX_PATTERN_CHUNK;
        this.addChunk(pattern.slice(startIndex), startIndex);
      }
      this.neededChars = 0;
    } else {
      if (len > 0) this.addChunk(pattern, 0);
      for (let i = 0; i < len; i++) {
        const bit = pattern.charCodeAt(i) & 63;
        this.charLo.push(bit < 32 ? 1 << bit : 0);
        this.charHi.push(bit < 32 ? 0 : 1 << (bit - 32));
      }
      this.neededChars = len - maxErrors(len);
      for (let i = 1; i < len; i++) {
        const bit = pairHash(pattern.charCodeAt(i - 1), pattern.charCodeAt(i)) & (BLOOM_BITS - 1);
        this.pairWord.push(bit >>> 5);
        this.pairBit.push(1 << (bit & 31));
      }
      this.neededPairs = Math.max(0, len - 1 - 2 * maxErrors(len));
    }
  }

  /** False when the name at `at` in `blooms` holds too few of the word's pairs to match it. */
  mayMatch(blooms: Int32Array, at: number): boolean {
    const needed = this.neededPairs;
    if (needed === 0) return true;
    const { pairWord, pairBit } = this;
    const count = pairWord.length;
    let held = 0;
    for (let i = 0; i < count; i++) {
      if (blooms[at + pairWord[i]] & pairBit[i]) {
        if (++held >= needed) return true;
      } else if (held + count - i - 1 < needed) {
        return false;
      }
    }
    return held >= needed;
  }

  private addChunk(pattern: string, startIndex: number): void {
    this.chunks.push({ pattern, alphabet: patternAlphabet(pattern), startIndex });
  }

  /**
   * An edit of k errors leaves at least (length - k) pattern characters matched to equal
   * characters of the name, so a name holding fewer of them cannot match.
   */
  private withinReach(charsLo: number, charsHi: number): boolean {
    let held = 0;
    const { charLo, charHi } = this;
    for (let i = 0; i < charLo.length; i++) {
      if (charsLo & charLo[i] || charsHi & charHi[i]) held++;
    }
    return held >= this.neededChars;
  }

  /** Writes isMatch and score into `chunkResult`; `charsLo`/`charsHi` are the text's char bits. */
  searchIn(text: string, charsLo: number, charsHi: number): void {
    if (this.pattern === text) {
      chunkResult.isMatch = text.length >= MIN_MATCH_LENGTH;
      chunkResult.score = chunkResult.isMatch ? 0 : 1;
      return;
    }
    const chunks = this.chunks;
    if (chunks.length === 1) {
      // A word found as it is: no errors, and the stretch is long enough.
      if (this.pattern.length >= MIN_MATCH_LENGTH && text.indexOf(this.pattern) > -1) {
        chunkResult.isMatch = true;
        chunkResult.score = MIN_SCORE;
        return;
      }
      if (!this.withinReach(charsLo, charsHi)) {
        chunkResult.isMatch = false;
        chunkResult.score = 1;
        return;
      }
    }
    let totalScore = 0;
    let hasMatches = false;
    for (const chunk of chunks) {
      searchChunk(text, chunk);
      if (chunkResult.isMatch) hasMatches = true;
      totalScore += chunkResult.score;
    }
    chunkResult.isMatch = hasMatches;
    chunkResult.score = hasMatches ? totalScore / chunks.length : 1;
  }
}

/**
 * An index over one list of records, built once and searched per query. Per record it keeps
 * the folded name and, in typed arrays, its field-length norm, character bits and pair bloom;
 * the words themselves are only counted (how many names hold each), so ten thousand names cost
 * their folded texts and a few numbers each.
 */
export class NameIndex {
  /** The folded name of each record; empty when it has none (never found). */
  private readonly texts: string[];
  private readonly norms: Float64Array;
  /** Per record: which characters its name holds, hashed into 64 bits (code unit mod 64). */
  private readonly charsLo: Int32Array;
  private readonly charsHi: Int32Array;
  private blooms: Int32Array | null = null;
  /** How many names hold each word; counted at the first search (or `prepare`). */
  private documentFrequency: Map<string, number> | null = null;
  private fieldCount = 0;

  constructor(records: readonly { fullName?: unknown }[]) {
    const count = records.length;
    this.texts = new Array<string>(count);
    this.norms = new Float64Array(count);
    this.charsLo = new Int32Array(count);
    this.charsHi = new Int32Array(count);
    for (let n = 0; n < count; n++) {
      const folded = foldName(records[n]?.fullName);
      const text = folded.trim() === '' ? '' : folded;
      this.texts[n] = text;
      if (text === '') continue;
      this.norms[n] = fieldNorm(text);
      this.charsLo[n] = charBitsLo(text);
      this.charsHi[n] = charBitsHi(text);
    }
  }

  /** Does now what the first search would (word counts over the names), so that search is quick. */
  prepare(): void {
    this.frequencies();
    this.pairs();
  }

  private pairs(): Int32Array {
    this.blooms ??= pairBlooms(this.texts);
    return this.blooms;
  }

  private frequencies(): Map<string, number> {
    if (!this.documentFrequency) {
      const df = new Map<string, number>();
      let fieldCount = 0;
      for (const text of this.texts) {
        const words = text === '' ? EMPTY_WORDS : splitWords(text);
        if (words.length === 0) continue;
        fieldCount++;
        for (let i = 0; i < words.length; i++) {
          const word = words[i];
          // A word counts once per name.
          if (words.indexOf(word) === i) df.set(word, (df.get(word) ?? 0) + 1);
        }
      }
      this.documentFrequency = df;
      this.fieldCount = fieldCount;
    }
    return this.documentFrequency;
  }

  /**
   * The positions of the records whose names match every word of the query, best first;
   * equal scores keep list order. A query of blanks alone gives every record in list order.
   */
  search(query: string): number[] {
    const pattern = foldName(query).trim();
    if (pattern === '') return this.texts.map((_, index) => index);
    const words = splitWords(pattern);
    if (words.length === 0) return [];
    const df = this.frequencies();
    return this.rank(
      words.map((word) => new WordSearcher(word)),
      words,
      df,
    );
  }

  private rank(searchers: WordSearcher[], words: string[], df: Map<string, number>): number[] {
    const fieldCount = this.fieldCount;
    const idf = words.map((word) => {
      const docFreq = df.get(word) || 0;
      return Math.log(1 + (fieldCount - docFreq + 0.5) / (docFreq + 0.5));
    });

    const positions: number[] = [];
    const scores: number[] = [];
    const { texts, norms, charsLo, charsHi } = this;
    const blooms = this.pairs();
    const count = searchers.length;
    names: for (let position = 0; position < texts.length; position++) {
      const text = texts[position];
      if (text === '') continue;
      // Every word must match: the cheap test of all of them comes before any search.
      for (let w = 0; w < count; w++) {
        if (!searchers[w].mayMatch(blooms, position * BLOOM_WORDS)) continue names;
      }
      let weightedScore = 0;
      let maxPossibleScore = 0;
      let allMatched = true;
      for (let w = 0; w < count; w++) {
        searchers[w].searchIn(text, charsLo[position], charsHi[position]);
        if (!chunkResult.isMatch) {
          allMatched = false;
          break;
        }
        maxPossibleScore += idf[w];
        weightedScore += idf[w] * (1 - chunkResult.score);
      }
      if (!allMatched) continue;
      const normalized = maxPossibleScore > 0 ? 1 - weightedScore / maxPossibleScore : 0;
      const wordScore = Math.max(MIN_SCORE, normalized);
      positions.push(position);
      scores.push(Math.pow(wordScore, norms[position]));
    }

    const order = positions.map((_, i) => i);
    order.sort((a, b) => scores[a] - scores[b] || positions[a] - positions[b]);
    return order.map((i) => positions[i]);
  }
}
