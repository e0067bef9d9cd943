/*
 * Reads the Android project's manifest, Java sources, resources and Gradle files as plain text and
 * checks that they agree with each other and with the web side. Nothing is compiled or run, so the
 * checks are string and pattern matches and depend on how those files are written. The small
 * readers at the top resolve paths from the android folder, and the resource helpers follow
 * references from one XML file to the place that defines them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import appPackage from '../package.json' with { type: 'json' };

// The APK is built elsewhere; what can be checked here is what the native project declares.
const android = fileURLToPath(new URL('../android/', import.meta.url));
const main = `${android}app/src/main/`;
const text = (path: string) => readFileSync(`${android}${path}`, 'utf8');
const java = (name: string) => text(`app/src/main/java/uz/vorlan/app/${name}.java`);
/**
 * Read while the module loads, so a missing manifest fails the whole file rather than a single
 * test.
 */
const manifest = text('app/src/main/AndroidManifest.xml');

describe('Android project', () => {
  it('keeps app data out of backups and refuses cleartext traffic', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  it('opens the sign-in callback link in the app', () => {
    // The lookahead before each character refuses to step over a closing tag, so the match stays
    // within one intent-filter. Without it, the scheme could come from one filter and the host
    // from another. When nothing matches, the empty text makes the checks below fail with a
    // readable message.
    const filter =
      /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android:scheme="vorlan"(?:(?!<\/intent-filter>)[\s\S])*<\/intent-filter>/.exec(
        manifest,
      )?.[0] ?? '';
    expect(filter).toContain('android:host="auth-callback"');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.action.VIEW');
  });
});

/** `@type/name` references in an XML text that point into the app's own resources. */
const resourceRefs = (xml: string) =>
  [...xml.matchAll(/"@(layout|xml|drawable|string|color)\/([a-z0-9_]+)"/g)].map(
    ([, type, name]) => ({ type: type!, name: name! }),
  );

/** Whether the app's resources define `@type/name`, as a file or in a values file. */
function resourceExists({ type, name }: { type: string; name: string }): boolean {
  if (type === 'string' || type === 'color') {
    const file = type === 'string' ? 'strings.xml' : 'widget_colors.xml';
    const values = readFileSync(`${main}res/values/${file}`, 'utf8');
    return values.includes(`name="${name}"`);
  }
  return existsSync(`${main}res/${type}/${name}.xml`);
}

describe('Android project: widget, plugins and versions', () => {
  it('declares the widget receiver for widget updates, with provider info that exists', () => {
    // The lazy match ends at the first closing tag, so this is the first receiver in the manifest
    // and nothing after it.
    const receiver = manifest.match(/<receiver[\s\S]*?<\/receiver>/)?.[0] ?? '';
    expect(receiver).toContain('android:name=".VorlanWidgetProvider"');
    expect(receiver).toContain(
      '<action android:name="android.appwidget.action.APPWIDGET_UPDATE" />',
    );
    expect(receiver).toContain('android:name="android.appwidget.provider"');
    expect(receiver).toContain('android:resource="@xml/vorlan_widget_info"');
    expect(java('VorlanWidgetProvider')).toContain(
      'class VorlanWidgetProvider extends AppWidgetProvider',
    );
  });

  it('every resource the widget names is defined, and every view id the provider sets is in its layout', () => {
    const xmls = [
      'res/xml/vorlan_widget_info.xml',
      'res/layout/vorlan_widget.xml',
      'res/drawable/vorlan_widget_background.xml',
    ];
    for (const path of xmls) {
      for (const ref of resourceRefs(readFileSync(`${main}${path}`, 'utf8'))) {
        // The second argument names the file and the reference, since a bare "expected true" would
        // not tell which resource is undefined.
        expect(resourceExists(ref), `${path}: @${ref.type}/${ref.name}`).toBe(true);
      }
    }
    const layout = readFileSync(`${main}res/layout/vorlan_widget.xml`, 'utf8');
    const ids = [...java('VorlanWidgetProvider').matchAll(/R\.id\.([a-z_]+)/g)].map(([, id]) => id);
    // Without this, a pattern that finds no ids would leave the loop below with nothing to check,
    // and the test would still pass.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) expect(layout).toContain(`android:id="@+id/${id}"`);
    for (const [, name] of java('VorlanWidgetProvider').matchAll(/R\.string\.([a-z_]+)/g)) {
      expect(resourceExists({ type: 'string', name: name! }), name).toBe(true);
    }
  });

  it('registers the widget plugin under the name the web side calls, before the bridge starts', () => {
    const activity = java('MainActivity');
    // indexOf gives -1 for a missing call, and -1 would pass the "less than" check that follows,
    // so presence has to be proved first.
    expect(activity.indexOf('registerPlugin(VorlanWidgetPlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(VorlanWidgetPlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate('),
    );
    expect(java('VorlanWidgetPlugin')).toContain('@CapacitorPlugin(name = "VorlanWidget")');
    const bridge = readFileSync(
      new URL('./core/platform/home_widget_bridge.ts', import.meta.url),
      'utf8',
    );
    // Capacitor connects the two sides by this name alone, so the Java annotation and the
    // TypeScript call must spell it the same.
    expect(bridge).toMatch(/registerPlugin<VorlanWidgetPlugin>\(\s*'VorlanWidget',/);
  });

  it('includes every Capacitor plugin of the app (npx cap sync has run since the last one was added)', () => {
    // A dependency counts as a native plugin when its package has android/build.gradle. The
    // packages are looked up in node_modules two levels above the android folder, which is beside
    // app/ and not inside it.
    const plugins = Object.keys(appPackage.dependencies).filter((name) =>
      existsSync(`${android}../../node_modules/${name}/android/build.gradle`),
    );
    expect(plugins.length).toBeGreaterThan(0);
    const settings = text('capacitor.settings.gradle');
    for (const name of plugins) {
      expect(settings, name).toContain(`node_modules/${name}/android')`);
    }
  });

  it('builds with the versions of the Capacitor 7 template', () => {
    const variables = text('variables.gradle');
    // The word boundary keeps 35 from also accepting a longer number such as 350.
    expect(variables).toMatch(/compileSdkVersion = 35\b/);
    expect(variables).toMatch(/targetSdkVersion = 35\b/);
    expect(variables).toMatch(/minSdkVersion = 23\b/);
    // The patch number is left open: 8.7.2 passes and 8.8.0 does not. The Gradle wrapper check
    // below works the same way.
    expect(text('build.gradle')).toMatch(/com\.android\.tools\.build:gradle:8\.7\.\d+'/);
    expect(text('gradle/wrapper/gradle-wrapper.properties')).toMatch(/gradle-8\.11\.\d+-all\.zip/);
    expect(text('app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });
});
