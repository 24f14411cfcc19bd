// Every comparison of phone numbers goes through these rules: one canonical form ("+" and 6 to 15 digits) made with
// the user's country code, and the last ten digits, which stay the same whatever prefix a number was written with.

const NOT_DIGIT = /[^0-9]/g;
const LEADING_ZEROS = /^0+/;

const MIN_DIGITS = 6;
const MAX_DIGITS = 15;

/** Every character that is not an ASCII digit removed. */
export function stripNonDigits(text: string): string {
  return text.replace(NOT_DIGIT, "");
}

/** The digits of a number; only the last ten when it has eleven or more. */
export function last10Digits(text: string): string {
  const digits = stripNonDigits(text);
  return digits.length >= 11 ? digits.slice(-10) : digits;
}

/** A throw-away value: make one for the country code at hand, for one lookup or one index build. */
export class PhoneNormalizer {
  /** Digits only: a code held as "+44" must not give "++44…"; no digits at all means "1". */
  readonly countryCode: string;

  constructor(countryCode: string) {
    const digits = stripNonDigits(countryCode);
    this.countryCode = digits === "" ? "1" : digits;
  }

  /** "+" followed by 6 to 15 ASCII digits, or undefined when the text cannot be one. */
  normalize(text: string): string | undefined {
    const trimmed = text.trim();
    if (trimmed === "") return undefined;
    let digits = stripNonDigits(trimmed);
    if (digits === "") return undefined;
    if (!trimmed.startsWith("+")) {
      if (digits.startsWith("00")) digits = digits.slice(2);
      else if (digits.startsWith("0")) digits = this.countryCode + digits.replace(LEADING_ZEROS, "");
      else if (this.needsCountryCode(digits)) digits = this.countryCode + digits;
    }
    return digits.length >= MIN_DIGITS && digits.length <= MAX_DIGITS ? `+${digits}` : undefined;
  }

  /** Whether digits written without any prefix get the country code in front. */
  needsCountryCode(digits: string): boolean {
    const code = this.countryCode;
    if (digits.startsWith(code) && digits.length >= code.length + 9) return false;
    return digits.length + code.length <= MAX_DIGITS;
  }
}
