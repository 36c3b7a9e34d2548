/** Whether `published` is newer than `installed`, compared number by number from the left. */
export function isNewerVersion(published: string, installed: string): boolean {
  const a = published
    .trim()
    .split(".")
    .map((p) => Number.parseInt(p, 10) || 0);
  const b = installed
    .trim()
    .split(".")
    .map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
