/*
 * Ties the version constant, which comes from package.json, to the two other places that state a
 * version, the server's changelog and the Android build file, so that they cannot drift apart
 * unnoticed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import releases from '../../../server/src/changelog/releases.json' with { type: 'json' };
import { APP_VERSION } from './app_version';

describe('the version the app shows', () => {
  it('is the newest release of the changelog, and every release says what it brought', () => {
    // Only the first entry is compared, so a new release belongs at the top of the list.
    expect(releases[0]!.version).toBe(APP_VERSION);
    for (const release of releases) expect(release.release_notes?.trim()).toBeTruthy();
  });

  it('is the one the Android build declares', () => {
    const gradle = readFileSync(
      fileURLToPath(new URL('../../android/app/build.gradle', import.meta.url)),
      'utf8',
    );
    // The Gradle file is matched as text, not run, so rewording these lines fails the test too.
    expect(gradle).toMatch(/versionName appVersion/);
    expect(gradle).toMatch(
      /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
  });
});
