export interface Point {
  x: number;
  y: number;
}

/** The view draws the guide in the middle of the camera's whole picture, so in frame pixels its centre is the frame's. */
export function guideCentre(width: number, height: number): Point {
  return { x: width / 2, y: height / 2 };
}

/** The middle of the corners a reader gives for a code. */
export function centreOf(corners: readonly Point[]): Point | undefined {
  if (corners.length === 0) return undefined;
  const sum = corners.reduce((s, p) => ({ x: s.x + p.x, y: s.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / corners.length, y: sum.y / corners.length };
}

/**
 * A frame's codes, the one nearest the guide's centre first: the clerk aims the guide at the code
 * they mean, and a code at the edge of the picture (the shelf's next label) is only there by
 * chance. Codes without a position keep the reader's order, after the others.
 */
export function aimedFirst<T extends { centre?: Point }>(codes: readonly T[], guide: Point): T[] {
  const away = (c: T) => (c.centre ? Math.hypot(c.centre.x - guide.x, c.centre.y - guide.y) : Number.POSITIVE_INFINITY);
  return codes
    .map((code, i) => ({ code, i, d: away(code) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((e) => e.code);
}
