/*
 * Profiles the page while the app opens a list of 50,000 cards and prints the 25 functions with
 * the most self time. The cards are added through the API and the sign-in is done before the
 * profiler starts, so neither is in the profile. Sampling runs from just before the tap until the
 * last card's text is visible, plus a short tail.
 */
import { startService } from '../e2e/service.js';
import { apiAt, registerAccount } from './lib/api.js';
import { launchBrowser, signedInPage } from './lib/browser.js';
const s = await startService();
const b = await launchBrowser();
const api = apiAt(s.url);
const a = await registerAccount(api, 'x');
await api('POST', '/languages', { code: 'en' }, a.token);
// Sends 100 requests of 500 cards. The fronts run from w00000 to w49999, the text awaited further
// down.
for (let start = 0; start < 50000; start += 500) {
  const rows = Array.from({ length: 500 }, (_, i) => ({
    front: `w${String(start + i).padStart(5, '0')}`,
    back: `so'z ${i}`,
    reading: '',
    example: '',
  }));
  await api('POST', '/cards/bulk', { lang: 'en', rows }, a.token);
}
const page = await signedInPage(b, s.url, a.email, a.password);
await page.getByRole('navigation').getByRole('button', { name: "So'z yodlash" }).click();
await page.getByRole('button', { name: /^Ingliz tili/ }).click();
const cdp = await page.context().newCDPSession(page);
await cdp.send('Profiler.enable');
// The interval is in microseconds, so this samples every 0.2 ms. It has to be set before the
// profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.getByText("Lug'at", { exact: true }).click();
await page.getByText('w49999', { exact: true }).waitFor({ timeout: 60000 });
await page.waitForTimeout(300);
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const dt = profile.timeDeltas!;
// Each sample names the node on top of the stack, and the delta at the same index is in
// microseconds: 200 adds 0.2 ms. The time goes to that function alone, not to its callers.
profile.samples!.forEach((id, i) => {
  const n = byId.get(id)!;
  // Nodes of one function reached through different callers share this key, so their times add up.
  // The profiler counts lines from zero.
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
});
console.log(
  [...self.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 25)
    .map(([k, v]) => `${v.toFixed(1)}ms ${k}`)
    .join('\n'),
);
await b.close();
await s.stop();
