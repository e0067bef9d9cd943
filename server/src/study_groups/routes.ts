/*
 * Serves study groups over HTTP: creating, joining by invite code, renaming, removing members,
 * setting word assignments and taking their words as cards. Each handler first gets the caller's
 * id, then lets a store query decide whether that caller belongs to the group or owns it; a miss
 * becomes a 404. Routes that show or change a single group mostly end in groupAnswer, which reads
 * the lists afresh, so a write must be finished before it runs. The limits on group, member and
 * assignment numbers are checked before the insert they guard.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { assertRoomForCards } from '../cards/limits.js';
import { ApiError, fieldError, notFound } from '../http/errors.js';
import { requireUserId } from '../http/user.js';
import { langCode } from '../languages/lang_code.js';
import { perUserLimit } from '../limits/route_limits.js';
import {
  addAssignment,
  assignmentCount,
  assignments,
  assignmentWords,
  createGroup,
  groupsOf,
  joinGroup,
  masteredCounts,
  memberGroup,
  members,
  ownedCount,
  ownedGroup,
  removeMember,
  renameGroup,
  takeWords,
  type GroupRow,
} from './store.js';
import { MAX_ASSIGNMENT_WORDS, parseWordsText } from './words_text.js';

/**
 * The members limit counts the owner too, since createGroup stores the owner as a member: 100
 * leaves room for 99 others. These values feed both the checks and the messages, so changing one
 * here keeps the two in step.
 */
export const GROUP_LIMITS = {
  name: 60,
  title: 100,
  /** a generous bound on the pasted text; the words themselves are checked line by line */
  wordsText: MAX_ASSIGNMENT_WORDS * 800,
  members: 100,
  owned: 20,
  assignments: 100,
};

/**
 * The same answer serves a group that does not exist and one the caller may not see or manage, so
 * a reply does not reveal which ids are in use.
 */
const NO_GROUP = 'Guruh topilmadi.';
const NO_ASSIGNMENT = 'Vazifa topilmadi.';
const NO_MEMBER = "A'zo topilmadi.";
const NO_CODE = "Bunday taklif kodi bilan guruh yo'q.";

/**
 * Null in the last three fields means the details were not loaded, as in the list of groups; an
 * empty array means they were loaded and there are none.
 */
const groupJson = z.object({
  id: z.number().int(),
  name: z.string(),
  lang: z.string(),
  invite_code: z.string(),
  is_owner: z.boolean(),
  members_count: z.number().int(),
  assignments: z
    .array(z.object({ id: z.number().int(), title: z.string(), words_count: z.number().int() }))
    .nullable(),
  members: z
    .array(z.object({ id: z.number().int(), name: z.string(), is_owner: z.boolean() }))
    .nullable(),
  progress: z
    .array(
      z.object({
        user: z.object({ id: z.number().int(), name: z.string() }),
        assignments: z.array(
          z.object({
            id: z.number().int(),
            title: z.string(),
            total: z.number().int(),
            mastered: z.number().int(),
          }),
        ),
      }),
    )
    .nullable(),
});
type GroupJson = z.infer<typeof groupJson>;
const data = z.object({ data: groupJson });
const ok = z.object({ ok: z.literal(true) });
/**
 * Path values arrive as strings, so they are coerced first: "12" becomes 12, while "0", "-3",
 * "1.5" and "abc" are refused before the handler runs.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() });
/**
 * Trimming comes before the length checks, so a name of spaces alone counts as empty and outer
 * spaces do not use up the 60 characters.
 */
const name = z
  .string()
  .trim()
  .min(1, 'Guruh nomini kiriting.')
  .max(GROUP_LIMITS.name, `Guruh nomi ${GROUP_LIMITS.name} belgidan oshmasin.`);

export const studyGroupRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app;

  /** One group as its page shows it; the owner sees every member's progress, a member their own. */
  async function groupAnswer(group: GroupRow, userId: number): Promise<GroupJson> {
    // Expects a group already checked for this caller, as nothing here tests membership.
    const isOwner = group.owner_id === userId;
    const [list, people, cells] = await Promise.all([
      assignments(db, group.id),
      members(db, group.id),
      masteredCounts(db, group, isOwner ? null : userId),
    ]);
    // Keyed by member and assignment: user 7 with 12 words mastered in assignment 3 is stored as
    // "7:3" → 12. The query returns no row for a pair with nothing mastered, hence the fallback to
    // 0 below.
    const mastered = new Map(cells.map((c) => [`${c.user_id}:${c.assignment_id}`, c.mastered]));
    // The owner's view leaves out the owner, who sets the work; a member's view keeps just their
    // own row. The store gives is_owner as 1 or 0, not as a boolean.
    const learners = people.filter((p) => (isOwner ? p.is_owner === 0 : p.id === userId));
    return {
      id: group.id,
      name: group.name,
      lang: group.lang,
      invite_code: group.invite_code,
      is_owner: isOwner,
      members_count: people.length,
      assignments: list.map((a) => ({
        id: a.id,
        title: a.title,
        words_count: Number(a.words_count),
      })),
      members: people.map((p) => ({ id: p.id, name: p.name, is_owner: p.is_owner === 1 })),
      progress: learners.map((p) => ({
        user: { id: p.id, name: p.name },
        assignments: list.map((a) => ({
          id: a.id,
          title: a.title,
          total: Number(a.words_count),
          mastered: mastered.get(`${p.id}:${a.id}`) ?? 0,
        })),
      })),
    };
  }

  // Reads the group again by membership, so after a rename the answer carries the new name.
  async function shownGroup(groupId: number, userId: number): Promise<GroupJson> {
    const group = await memberGroup(db, groupId, userId);
    if (!group) throw notFound(NO_GROUP);
    return groupAnswer(group, userId);
  }

  // A plain member gets the same 404 as a stranger here, because the lookup matches on owner_id.
  async function ownGroup(groupId: number, userId: number): Promise<GroupRow> {
    const group = await ownedGroup(db, groupId, userId);
    if (!group) throw notFound(NO_GROUP);
    return group;
  }

  app.get(
    '/study-groups',
    {
      schema: {
        response: { 200: z.object({ owned: z.array(groupJson), member_of: z.array(groupJson) }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // Number() is needed because some database drivers return counts as strings, and the
      // response schema wants integers.
      const rows = (await groupsOf(db, userId)).map((g) => ({
        id: g.id,
        name: g.name,
        lang: g.lang,
        invite_code: g.invite_code,
        is_owner: g.owner_id === userId,
        members_count: Number(g.members_count),
        assignments: null,
        members: null,
        progress: null,
      }));
      return { owned: rows.filter((g) => g.is_owner), member_of: rows.filter((g) => !g.is_owner) };
    },
  );

  app.post(
    '/study-groups',
    {
      config: { rateLimit: perUserLimit(10) },
      schema: { body: z.object({ name, lang: langCode }), response: { 200: data } },
    },
    async (request) => {
      const userId = requireUserId(request);
      // With 20 groups owned the next is refused; groups merely joined do not count.
      if ((await ownedCount(db, userId)) >= GROUP_LIMITS.owned) {
        throw new ApiError(403, `Ko'pi bilan ${GROUP_LIMITS.owned} ta guruh yaratish mumkin.`);
      }
      const id = await createGroup(db, {
        ownerId: userId,
        name: request.body.name,
        lang: request.body.lang,
        now: config.now(),
      });
      // Works for a brand-new group because createGroup adds the owner's membership in the same
      // transaction, and shownGroup looks the group up through that membership.
      return { data: await shownGroup(id, userId) };
    },
  );

  // Rate-limited tightly: the code is all that guards a group.
  app.post(
    '/study-groups/join',
    {
      config: { rateLimit: perUserLimit(10) },
      schema: {
        body: z.object({ invite_code: z.string().trim().max(32, NO_CODE) }),
        response: { 200: data },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      // Codes are generated in capitals and compared exactly, so one typed in small letters must
      // be raised first.
      const code = request.body.invite_code.toUpperCase();
      // The schema has already trimmed the code, so spaces alone end up here as well.
      if (code === '') throw fieldError('invite_code', 'Taklif kodini kiriting.');
      const outcome = await joinGroup(db, {
        userId,
        code,
        maxMembers: GROUP_LIMITS.members,
        now: config.now(),
      });
      // "unknown" also covers a block between the caller and the owner, which is therefore not
      // disclosed. The default branch takes both "joined" and "already", so sending the same code
      // twice simply shows the group again.
      switch (outcome.kind) {
        case 'unknown':
          throw notFound(NO_CODE);
        case 'removed':
          throw new ApiError(403, 'Guruh egasi sizni bu guruhdan chiqargan.');
        case 'full':
          throw new ApiError(
            403,
            `Guruhda ko'pi bilan ${GROUP_LIMITS.members} ta a'zo bo'lishi mumkin.`,
          );
        default:
          return { data: await shownGroup(outcome.groupId, userId) };
      }
    },
  );

  app.get(
    '/study-groups/:id',
    { schema: { params: idParams, response: { 200: data } } },
    async (request) => ({ data: await shownGroup(request.params.id, requireUserId(request)) }),
  );

  app.patch(
    '/study-groups/:id',
    { schema: { params: idParams, body: z.object({ name }), response: { 200: data } } },
    async (request) => {
      const userId = requireUserId(request);
      // False means no row matched both the id and the owner, so ownership needs no separate
      // lookup.
      if (!(await renameGroup(db, request.params.id, userId, request.body.name))) {
        throw notFound(NO_GROUP);
      }
      return { data: await shownGroup(request.params.id, userId) };
    },
  );

  app.delete(
    '/study-groups/:id/members/:userId',
    {
      schema: {
        params: z.object({
          id: z.coerce.number().int().positive(),
          userId: z.coerce.number().int().positive(),
        }),
        response: { 200: ok },
      },
    },
    async (request) => {
      const ownerId = requireUserId(request);
      const { id, userId: memberId } = request.params;
      // Checked first so that someone who is not the owner hears that the group was not found,
      // rather than the member.
      await ownGroup(id, ownerId);
      // False when the person was never in the group, has been removed already, or is the owner.
      // Removal marks the membership row instead of deleting it, and that mark is what makes
      // joinGroup refuse them later.
      if (!(await removeMember(db, { groupId: id, ownerId, memberId, now: config.now() }))) {
        throw notFound(NO_MEMBER);
      }
      return { ok: true as const };
    },
  );

  // bodyLimit counts bytes while wordsText counts characters: UTF-8 needs up to four bytes for
  // one, and 4096 more are left for the title and the JSON around it.
  app.post(
    '/study-groups/:id/assignments',
    {
      config: { rateLimit: perUserLimit(20) },
      bodyLimit: GROUP_LIMITS.wordsText * 4 + 4096,
      schema: {
        params: idParams,
        body: z.object({
          title: z
            .string()
            .trim()
            .min(1, 'Sarlavhani kiriting.')
            .max(GROUP_LIMITS.title, `Sarlavha ${GROUP_LIMITS.title} belgidan oshmasin.`),
          words_text: z
            .string()
            .max(
              GROUP_LIMITS.wordsText,
              `So'zlar matni ${GROUP_LIMITS.wordsText} belgidan oshmasin.`,
            ),
        }),
        response: { 200: data },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const group = await ownGroup(request.params.id, userId);
      // Gives either the words or an error text meant for the user, which is attached to the
      // words_text field. Nothing has been written at this point, so a bad line leaves no
      // half-made assignment.
      const parsed = parseWordsText(request.body.words_text);
      if ('error' in parsed) throw fieldError('words_text', parsed.error);
      if ((await assignmentCount(db, group.id)) >= GROUP_LIMITS.assignments) {
        throw new ApiError(
          403,
          `Bir guruhda ko'pi bilan ${GROUP_LIMITS.assignments} ta vazifa bo'lishi mumkin.`,
        );
      }
      await addAssignment(db, {
        groupId: group.id,
        title: request.body.title,
        words: parsed.words,
        now: config.now(),
      });
      // The group row loaded above is still right, as adding an assignment does not touch it; the
      // assignments and progress are read anew.
      return { data: await groupAnswer(group, userId) };
    },
  );

  // A member takes an assignment's words into their own dictionary of the group's language.
  app.post(
    '/study-groups/:id/assignments/:assignmentId/take',
    {
      config: { rateLimit: perUserLimit(20) },
      schema: {
        params: z.object({
          id: z.coerce.number().int().positive(),
          assignmentId: z.coerce.number().int().positive(),
        }),
        response: { 200: z.object({ added: z.number().int(), skipped: z.number().int() }) },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const group = await memberGroup(db, request.params.id, userId);
      if (!group) throw notFound(NO_GROUP);
      // The query ties the assignment to this group, so an id from another group gives an empty
      // list and the same 404. The parser refuses a text without words, so an assignment added
      // through the route above is not empty.
      const words = await assignmentWords(db, group.id, request.params.assignmentId);
      if (words.length === 0) throw notFound(NO_ASSIGNMENT);
      // Room is asked for the full list, including words the learner may already have, before any
      // card is inserted.
      await assertRoomForCards(app, userId, words.length);
      // Cards go under the group's language, which is also where masteredCounts looks for them.
      // With 30 words of which 12 are already there, the answer is 18 added and 12 skipped.
      return takeWords(db, { userId, lang: group.lang, words, now: config.now() });
    },
  );
};
