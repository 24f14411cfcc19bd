// The person key that rules and hide-and-block use for a number.

/** The number's ASCII digits, the last ten when there are eleven or more; may be empty. */
export function phoneKey(number: string): string {
  const digits = number.replace(/[^0-9]/g, "");
  return digits.length >= 11 ? digits.slice(-10) : digits;
}
