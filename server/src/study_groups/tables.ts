import type { Generated } from 'kysely';

export interface StudyGroupsTables {
  study_groups: {
    id: Generated<number>;
    owner_id: number;
    name: string;
    lang: string;
    invite_code: string;
    created_at: string;
  };
  study_group_members: {
    group_id: number;
    user_id: number;
    joined_at: string;
    /** set when the owner removed the member: no longer in the group, and may not rejoin */
    removed_at: string | null;
  };
  study_group_assignments: {
    id: Generated<number>;
    group_id: number;
    title: string;
    created_at: string;
  };
  study_group_words: {
    assignment_id: number;
    position: number;
    front: string;
    front_key: string;
    back: string;
  };
}
