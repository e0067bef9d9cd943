import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The APK is built elsewhere; what can be checked here is what the native project declares.
const manifest = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');

describe('Android project', () => {
  it('keeps app data out of backups and refuses cleartext traffic', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  it('opens the sign-in callback link in the app', () => {
    const filter = /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android:scheme="vorlan"(?:(?!<\/intent-filter>)[\s\S])*<\/intent-filter>/.exec(manifest)?.[0] ?? '';
    expect(filter).toContain('android:host="auth-callback"');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.action.VIEW');
  });
});
