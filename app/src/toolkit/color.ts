/** A 0xAARRGGBB colour as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The colour with another alpha (0 to 255). */
export function withAlpha(value: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (value & 0xffffff)) >>> 0;
}

export function alphaOf(value: number): number {
  return (value >>> 24) & 0xff;
}

/**
 * The CSS angle of a gradient running from the top-left to the bottom-right
 * corner of a width x height box. CSS's "to bottom right" turns the gradient
 * across the other diagonal instead, which on a long thin box runs it almost
 * from top to bottom.
 */
export function cornerGradientAngle(width: number, height: number): string {
  const degrees = (Math.atan2(width, -height) * 180) / Math.PI;
  return `${+degrees.toFixed(4)}deg`;
}
