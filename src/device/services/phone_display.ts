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
