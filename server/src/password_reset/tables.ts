/**
 * Types the stored reset rows; times are ISO strings, compared as text.
 */
export interface PasswordResetTables {
  password_resets: { token_hash: string; user_id: number; created_at: string; expires_at: string };
}
