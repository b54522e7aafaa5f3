/*
 * Photographs the novel page while its article answer is held back, then logs how many loading
 * rows there are, plus the box and markup of up to two.
 */
import { openApp } from './harness';
(async () => {
  const app = await openApp({ lang: 'zh-Hans' });
  const { page } = app;
  await page.getByTestId('main-shell').waitFor();
  // Held for 8 s, the answer is still out when the screenshot is taken after 2.5 s.
  await app.api('/__dev/faults', { method: 'POST', body: { path: '/api/v1/mp/articles/2', kind: 'delay', delayMs: 8000 } });
  await page.goto(`${app.server.url}/novel?id=2`);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/fx-shots/skeleton.png' });
  const rows = page.getByTestId('novel-loading-row');
  console.log('rows', await rows.count());
  for (const r of (await rows.all()).slice(0, 2)) console.log(await r.boundingBox(), await r.evaluate((el) => el.innerHTML.slice(0, 600)));
  await app.close();
})();
