// Four distances from the left, top, right and bottom: a box's padding or margin, or a rectangle's sides.

export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edges(left: number, top: number, right: number, bottom: number): Edges {
  return { left, top, right, bottom };
}

/** The same space on every side. */
export function insetsAll(v: number): Edges {
  return { left: v, top: v, right: v, bottom: v };
}

export function insetsSymmetric(horizontal: number, vertical: number): Edges {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}
