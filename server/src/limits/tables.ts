export interface LimitsTables {
  /** A counter per key and window; times are epoch milliseconds. */
  rate_limits: { key: string; count: number; reset_at: number; last_at: number | null };
}
