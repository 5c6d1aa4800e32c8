// Small number helpers shared by the measurements.

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, since sort works in place and the caller's array is readonly; without the
  // comparator, 10 would sort before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

export function ms(value: number, digits = 0): string {
  // NaN, which median returns for an empty list, is shown as a dash.
  return Number.isFinite(value) ? `${value.toFixed(digits)} ms` : '—';
}

export function bytes(value: number): string {
  if (!Number.isFinite(value)) return '—';
  // 1,572,864 bytes gives 1.50 MiB; one byte under 1 MiB still prints as 1024.0 KiB.
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  return `${(value / 1024).toFixed(1)} KiB`;
}

export const sleep = (delayMs: number) => new Promise<void>((resolve) => setTimeout(resolve, delayMs));
