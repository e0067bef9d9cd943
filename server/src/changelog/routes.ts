import { readFileSync } from 'node:fs';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

const release = z.object({
  version: z.string().min(1),
  release_notes: z.string().nullable(),
  released_at: z.iso.datetime(),
});

const releasesAnswer = z.object({ releases: z.array(release) });

/** The releases shipped with this build, newest first; read and checked once at start. */
export function loadReleases(): z.infer<typeof release>[] {
  const file = new URL('../../src/changelog/releases.json', import.meta.url);
  return z.array(release).parse(JSON.parse(readFileSync(file, 'utf8')));
}

export const changelogRoutes: FastifyPluginAsyncZod = async (app) => {
  const releases = loadReleases();
  app.get(
    '/changelog',
    { config: { public: true }, schema: { response: { 200: releasesAnswer } } },
    async () => ({ releases }),
  );
};
