// Turns the stand-ins' demo blocks into the lines the start script prints.

function scalar(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** One line per field; nested blocks indented under their name. */
export function demoLines(block: Record<string, unknown>, indent = "  "): string[] {
  const lines: string[] = [];
  for (const [key, value] of Object.entries(block)) {
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      lines.push(`${indent}${key}:`);
      lines.push(...demoLines(value as Record<string, unknown>, `${indent}  `));
    } else {
      lines.push(`${indent}${key}: ${scalar(value)}`);
    }
  }
  return lines;
}

/** The university sign-on's seeded students as "number / password (name)", from its seed file's shape. */
export function universityLines(seed: unknown): string[] {
  if (typeof seed !== "object" || seed === null) return [];
  const { students, captcha } = seed as { students?: unknown; captcha?: unknown };
  if (!Array.isArray(students)) return [];
  const lines: string[] = [];
  for (const student of students as unknown[]) {
    if (typeof student !== "object" || student === null) continue;
    const s = student as Record<string, unknown>;
    if (typeof s.studentNumber !== "string" || typeof s.password !== "string") continue;
    const name = typeof s.name === "string" ? ` (${s.name})` : "";
    lines.push(`  ${s.studentNumber} / ${s.password}${name}`);
  }
  if (lines.length > 0 && typeof captcha === "string") lines.push(`  captcha: ${captcha}`);
  return lines;
}
