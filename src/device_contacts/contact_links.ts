// Links that hand a number or an address to the phone. Numbers often come from message text and addresses from
// contact details, so only what the scheme allows goes into the link.

const DIAL_CHARACTERS = /[^0-9+*#,;pw]/g;

/** A "tel:" link keeping only digits, "+", "*", "#", the pauses "," ";" "p" "w"; "#" written as %23. */
export function telUri(number: string): string {
  return `tel:${number.replace(DIAL_CHARACTERS, "").replaceAll("#", "%23")}`;
}

// A raw "?" would start headers (cc, body) of the mail, "#" a fragment, "," a second recipient.
const MAIL_RESERVED = /[?&#%,\s]/gu;

/** A "mailto:" link to one address, with "?", "&", "#", "%", "," and white space percent-encoded. */
export function mailtoUri(address: string): string {
  return `mailto:${address.replace(MAIL_RESERVED, (c) => encodeURIComponent(c))}`;
}
