/*
 * Turns calls about study groups into HTTP requests and passes the answers through zod schemas,
 * from which the exported types are derived. Endpoints that answer with one group wrap it in a
 * data envelope that is removed here, while the index and the taken words come without one.
 * Removing a member returns nothing, so its callers have to fetch the group again to see the
 * change. The hooks reach the single class here through its provider.
 */
import * as z from 'zod/mini';
import type { ApiClient } from '../../../core/api/api_client';
import { bool, int, orNull, parseJson, text } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';

export const studyGroupAssignmentSchema = z.object({ id: int(), title: text() });

/**
 * Nothing here ties mastered to total, and total may be 0, so code that computes a percentage has
 * to handle both cases itself.
 */
export const memberAssignmentProgressSchema = z.object({
  title: text(),
  total: int(),
  mastered: int(),
});

/**
 * The user carries a name and no id, so entries cannot be matched to groupMemberSchema rows by id,
 * nor keyed by one when drawn.
 */
export const memberProgressSchema = z.object({
  user: z.object({ name: text() }),
  assignments: z.array(memberAssignmentProgressSchema),
});
export type MemberProgress = z.output<typeof memberProgressSchema>;

/** Someone in the group; the owner is one of them. */
export const groupMemberSchema = z.object({ id: int(), name: text(), is_owner: bool() });
export type GroupMember = z.output<typeof groupMemberSchema>;

/**
 * One schema serves the list entries and the single group. The fields wrapped in orNull may be
 * null in a valid answer, so readers need a fallback, such as the empty lists the detail screen
 * uses. Field names stay in the service's snake_case; renaming one here breaks parsing.
 */
export const studyGroupSchema = z.object({
  id: int(),
  name: text(),
  lang: text(),
  invite_code: text(),
  is_owner: bool(),
  members_count: orNull(int()),
  assignments: orNull(z.array(studyGroupAssignmentSchema)),
  members: orNull(z.array(groupMemberSchema)),
  progress: orNull(z.array(memberProgressSchema)),
});
export type StudyGroup = z.output<typeof studyGroupSchema>;

const groupIndexSchema = z.object({
  owned: z.array(studyGroupSchema),
  member_of: z.array(studyGroupSchema),
});
export type StudyGroupIndex = z.output<typeof groupIndexSchema>;

/**
 * Envelope around a single group. The methods below parse the whole answer first and only then
 * take .data, so a missing envelope fails in the parse.
 */
const groupAnswer = z.object({ data: studyGroupSchema });

/**
 * Counts for one take: two new words and one already present give added 2 and skipped 1.
 */
export const takenWordsSchema = z.object({ added: int(), skipped: int() });
export type TakenWords = z.output<typeof takenWordsSchema>;

/** Every endpoint under /study-groups. */
export class StudyGroupRepository {
  constructor(private readonly api: ApiClient) {}

  /** The groups the user owns and those they belong to. */
  async index(): Promise<StudyGroupIndex> {
    return parseJson(groupIndexSchema, await this.api.get('/study-groups'));
  }

  async show(id: number): Promise<StudyGroup> {
    return parseJson(groupAnswer, await this.api.get(`/study-groups/${id}`)).data;
  }

  /**
   * Both arguments are strings, so the compiler will not notice them swapped: the language comes
   * first.
   */
  async create(lang: string, name: string): Promise<StudyGroup> {
    return parseJson(groupAnswer, await this.api.post('/study-groups', { name, lang })).data;
  }

  async join(inviteCode: string): Promise<StudyGroup> {
    return parseJson(
      groupAnswer,
      await this.api.post('/study-groups/join', { invite_code: inviteCode }),
    ).data;
  }

  /**
   * The words travel as one string, line breaks included. They are not split or checked on this
   * side, so a bad line shows up as a refusal from the service.
   */
  async addAssignment(id: number, title: string, wordsText: string): Promise<StudyGroup> {
    return parseJson(
      groupAnswer,
      await this.api.post(`/study-groups/${id}/assignments`, { title, words_text: wordsText }),
    ).data;
  }

  async rename(id: number, name: string): Promise<StudyGroup> {
    return parseJson(groupAnswer, await this.api.patch(`/study-groups/${id}`, { name })).data;
  }

  /**
   * The answer's body is ignored; awaiting still matters, because a failed request then rejects
   * this promise and reaches the caller's onError.
   */
  async removeMember(id: number, userId: number): Promise<void> {
    await this.api.delete(`/study-groups/${id}/members/${userId}`);
  }

  /** Puts an assignment's words into the user's dictionary; says how many were new. */
  async takeWords(id: number, assignmentId: number): Promise<TakenWords> {
    return parseJson(
      takenWordsSchema,
      await this.api.post(`/study-groups/${id}/assignments/${assignmentId}/take`),
    );
  }
}

export const studyGroupRepositoryProvider = provider(
  'studyGroupRepository',
  (c) => new StudyGroupRepository(c.read(apiClientProvider)),
);
