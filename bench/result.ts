/** One row of a benchmark report. */
export interface BenchResult {
  name: string;
  /** The measured figure, usually a ratio against the baseline of the same run. */
  value: string;
  goal?: string;
  met?: boolean;
  details?: string[];
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[index] as number;
}
