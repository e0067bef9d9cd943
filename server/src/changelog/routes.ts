/*
 * Serves the bundled release list, validated when the plugin is registered and then answered from
 * memory.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import shipped from './releases.json' with { type: 'json' };

const release = z.object({
  version: z.string().min(1),
  release_notes: z.string().nullable(),
  released_at: z.iso.datetime(),
});

const releasesAnswer = z.object({ releases: z.array(release) });

/** The releases shipped with this build, newest first; read and checked once at start. */
export function loadReleases(): z.infer<typeof release>[] {
  // Throws on a malformed entry and keeps the file's order, so new releases go at the top.
  return z.array(release).parse(shipped);
}

export const changelogRoutes: FastifyPluginAsyncZod = async (app) => {
  // Loaded here rather than in the handler, so bad data fails registration instead of a request.
  const releases = loadReleases();
  app.get(
    '/changelog',
    { config: { public: true }, schema: { response: { 200: releasesAnswer } } },
    async () => ({ releases }),
  );
};
