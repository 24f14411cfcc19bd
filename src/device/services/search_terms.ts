// The one matching rule behind every search for people: every typed word must be found in one of the person's
// texts or, for a word that looks like part of a phone number, among the digits of one of their numbers.

const SPACE = /\s+/;
const NUMBERISH = /^[\d+()\-.]+$/;
const NOT_DIGIT = /\D/g;

export class SearchTerms {
  /** Lower-cased words, none empty. */
  readonly terms: readonly string[];

  constructor(terms: readonly string[]) {
    this.terms = terms;
  }

  /** The text lower-cased and cut on runs of white space; blanks give no word. */
  static words(text: string): string[] {
    return text
      .toLowerCase()
      .split(SPACE)
      .filter((word) => word !== "");
  }

  get isEmpty(): boolean {
    return this.terms.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.terms.length > 0;
  }

  matches(texts: readonly (string | null | undefined)[] | null | undefined, numbers: readonly string[]): boolean {
    if (this.terms.length === 0) return true;
    const haystack: string[] = [];
    for (const text of texts ?? []) if (text) haystack.push(text.toLowerCase());
    for (const number of numbers) haystack.push(number.toLowerCase());
    const digitNumbers: string[] = [];
    for (const number of numbers) {
      const digits = number.replace(NOT_DIGIT, "");
      if (digits !== "") digitNumbers.push(digits);
    }
    return this.terms.every((word) => searchTermMatches(word, haystack, digitNumbers));
  }
}

/** A search word with its digits worked out once, for matching it against many people. */
export interface PreparedTerm {
  readonly word: string;
  /** The word's digits when it looks like part of a number and holds one; undefined otherwise. */
  readonly digits: string | undefined;
}

export function prepareTerm(word: string): PreparedTerm {
  const digits = NUMBERISH.test(word) ? word.replace(NOT_DIGIT, "") : "";
  return { word, digits: digits === "" ? undefined : digits };
}

export function preparedTermMatches(term: PreparedTerm, texts: readonly string[], digitNumbers: readonly string[]): boolean {
  for (const text of texts) if (text.includes(term.word)) return true;
  const digits = term.digits;
  if (digits === undefined) return false;
  for (const number of digitNumbers) if (number.includes(digits)) return true;
  return false;
}

/** One word against lower-cased texts and digit-only numbers. */
export function searchTermMatches(word: string, texts: readonly string[], digitNumbers: readonly string[]): boolean {
  return preparedTermMatches(prepareTerm(word), texts, digitNumbers);
}
