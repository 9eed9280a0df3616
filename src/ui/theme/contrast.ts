/** The contrast small text needs to be read on its fill. */
const READABLE = 4.5;

function luminance(hex: string): number | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return undefined;
  const channel = (i: number) => {
    const v = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The contrast ratio of two #RRGGBB colours, 1 to 21; NaN when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return la === undefined || lb === undefined ? NaN : ratio(la, lb);
}

/**
 * The label colour for text on a caller's fill: the preferred one while it reads well there,
 * else white or black, whichever reads better. A member's colour is the same in both display
 * modes, so the dark palette's dark label cannot always sit on it.
 */
export function labelOn(fill: string, preferred: string): string {
  const back = luminance(fill);
  const front = luminance(preferred);
  if (back === undefined || front === undefined || ratio(back, front) >= READABLE) return preferred;
  return ratio(back, 1) >= ratio(back, 0) ? '#FFFFFF' : '#000000';
}
