// How the grade views print numbers.

/**
 * A double's default text: the shortest form that reads back as the same
 * number, always with a decimal point (20.0, 3.7, 88.57).
 */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** A whole number rounded half away from zero (89.5 gives 90, -0.5 gives -1). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
