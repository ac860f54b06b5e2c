// The order statistics the benchmarks report.

/** The value at fraction q (0..1) of the samples, lowest first. */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

export const median = (xs: number[]): number => quantile(xs, 0.5);
