export interface LimitsTables {
  rate_limits: { key: string; count: number; reset_at: number };
  sign_in_failures: { email: string; failed_at: number };
}
