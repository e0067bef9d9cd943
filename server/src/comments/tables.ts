/*
 * Types the comments table for Kysely; the database generates its id.
 */
import type { Generated } from 'kysely';

export interface CommentsTables {
  comments: { id: Generated<number>; user_id: number; body: string; created_at: string };
}
