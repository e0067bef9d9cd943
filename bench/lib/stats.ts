/** The q-quantile (0..1) of the samples, by nearest rank. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // Four samples at q = 0.5 give index ceil(2) - 1 = 1, the second smallest, with no averaging.
  // The clamp keeps q = 0 at index 0.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank]!;
}

export const median = (samples: readonly number[]) => quantile(samples, 0.5);

export const ms = (value: number) => `${value.toFixed(1)} ms`;
