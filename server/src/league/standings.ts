export const TIER_LABELS = [
  'Bronza liga',
  'Kumush liga',
  'Oltin liga',
  'Zumrad liga',
  'Olmos liga',
] as const;

/** Learners in one weekly group; a full group sends newcomers to the next one. */
export const GROUP_SIZE = 30;
const MOVERS = 5;

export interface Member {
  user_id: number;
  name: string;
  points: number;
}

export interface Standing extends Member {
  rank: number;
}

/** How many climb and fall from a tier: nobody above the top tier or below the first. */
export function moversOf(tier: number): { promote: number; demote: number } {
  return {
    promote: tier < TIER_LABELS.length - 1 ? MOVERS : 0,
    demote: tier > 0 ? MOVERS : 0,
  };
}

/** Most points first; equal points keep the order of joining (lower id first). */
export function rank(members: readonly Member[]): Standing[] {
  return [...members]
    .sort((a, b) => b.points - a.points || a.user_id - b.user_id)
    .map((m, i) => ({ ...m, rank: i + 1 }));
}

/**
 * Each member's tier for the next week. Only a learner who earned points climbs; the bottom
 * places fall, but never one who climbs, so a small group is not emptied both ways.
 */
export function nextTiers(tier: number, standings: readonly Standing[]): Map<number, number> {
  const { promote, demote } = moversOf(tier);
  const n = standings.length;
  const next = new Map<number, number>();
  for (const s of standings) {
    const climbs = s.rank <= promote && s.points > 0;
    const falls = !climbs && s.rank > n - demote;
    next.set(s.user_id, climbs ? tier + 1 : falls ? tier - 1 : tier);
  }
  return next;
}
