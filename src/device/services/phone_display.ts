// Numbers as the screens show them: North American numbers in one fixed layout, everything else only trimmed.
import { stripNonDigits } from "./phone_normalizer";

export function displayPhone(text: string): string {
  const trimmed = text.trim();
  const digits = stripNonDigits(trimmed);
  const northAmerican =
    digits.length === 11 && (trimmed.startsWith("+1") || (!trimmed.startsWith("+") && digits.startsWith("1")));
  if (!northAmerican) return trimmed;
  return `+1 (${digits.slice(1, 4)}) ${digits.slice(4, 7)}-${digits.slice(7)}`;
}

/**
 * `displayPhone` under a country code: a bare eleven-digit number starting with 1 is North American only under the
 * code "1" (under 86, "13812345678" is a mobile number of its own); "+1" numbers keep their layout everywhere.
 */
export function displayPhoneFor(number: string, countryCode: string): string {
  const trimmed = number.trim();
  if (!trimmed.startsWith("+") && stripNonDigits(countryCode) !== "1") return trimmed;
  return displayPhone(trimmed);
}
