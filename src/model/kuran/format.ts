// Small pure helpers of the Quran screens.

/** "mm:ss" of whole seconds; minutes keep every digit past two. */
export function formattedTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Every page the page host serves, "0" to "603". */
export const PAGE_LABEL_COUNT = 604;
export function pageLabels(): string[] {
  return Array.from({ length: PAGE_LABEL_COUNT }, (_, i) => String(i));
}

/** The labels that contain `typed`, in label order. */
export function matchingPages(labels: readonly string[], typed: string): string[] {
  return labels.filter((l) => l.includes(typed));
}
