// A person's initials, shared by the contact models and the screen kit so both always agree.

/**
 * One or two upper-cased letters of a name, or "?" when it has no words.
 *
 * Letters are whole code points, so a name that starts outside the basic multilingual plane keeps its first
 * character intact rather than half a surrogate pair. Combining marks and emoji modifiers after the first code
 * point are not part of the letter.
 */
export function computeInitials(name: string): string {
  const words = name.trim().split(/\s+/u).filter((word) => word.length > 0);
  const first = words[0];
  const last = words[words.length - 1];
  if (first === undefined || last === undefined) return "?";
  if (words.length === 1) return letterOf(first);
  return letterOf(first) + letterOf(last);
}

function letterOf(word: string): string {
  const codePoint = word.codePointAt(0);
  if (codePoint === undefined) return "";
  const letter = String.fromCodePoint(codePoint);
  const upper = letter.toUpperCase();
  // Some letters upper-case to two (German sharp s to "SS"); an initial stays one character.
  return String.fromCodePoint(upper.codePointAt(0) ?? codePoint) === upper ? upper : letter;
}
