import { provider } from '../di/container';

/** A number in [0, 1), as `Math.random` gives; tests put a fixed sequence in its place. */
export type RandomSource = () => number;

/** The chance behind every shuffle of the app's drills. */
export const randomSourceProvider = provider<RandomSource>('randomSource', () => Math.random);

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
