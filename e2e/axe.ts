import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Rules left out of the check, each with why:
 * - none at present.
 */
const EXCLUDED_RULES: string[] = [];

const BLOCKING = new Set(['serious', 'critical']);

/** Every WCAG 2.0–2.2 A and AA rule and axe's best practice. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
/** Rules of those levels that axe ships switched off as experimental, switched on here. */
const EXPERIMENTAL_RULES = ['label-content-name-mismatch'];

/** Waits until the app has drawn `scheme` and nothing is mid-fade, so axe measures the theme's own colours. */
async function settled(page: Page, scheme: 'light' | 'dark') {
  await page.waitForFunction(
    (scheme) =>
      getComputedStyle(document.documentElement).colorScheme === scheme &&
      !document.documentElement.classList.contains('theme-switching') &&
      // Endless ones (a spinner, a pulse) never settle; every other fade or entrance has ended.
      document
        .getAnimations()
        .every(
          (a) => a.playState === 'finished' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    scheme,
  );
}

/**
 * Checks the page as shown now in the light and the dark theme (the app follows the system
 * scheme when the learner has chosen none) and fails on any serious or critical violation.
 */
export async function expectAccessible(page: Page, where: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    // Without motion: colours are measured at rest, not halfway through a demo's fade.
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    await settled(page, colorScheme);
    const { violations } = await new AxeBuilder({ page })
      .options({
        runOnly: { type: 'tag', values: TAGS },
        rules: Object.fromEntries(EXPERIMENTAL_RULES.map((id) => [id, { enabled: true }])),
      })
      .disableRules(EXCLUDED_RULES)
      .analyze();
    const blocking = violations
      .filter((v) => BLOCKING.has(v.impact ?? ''))
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
      }));
    // Soft, so one run lists what every screen still lacks.
    expect.soft(blocking, `${where} in the ${colorScheme} theme`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: null });
  await settled(page, 'light');
}
