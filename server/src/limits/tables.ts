/** A hit counter with its own window; see limits/counters.ts. */
export interface RateCountersTable {
  key: string;
  count: number;
  last_at: string;
  expires_at: string;
}

export interface LimitsTables {
  rate_counters: RateCountersTable;
}
