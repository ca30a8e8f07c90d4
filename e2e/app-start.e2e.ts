import { type Harness, startHarness } from './harness';

// The product's front door: the exported app loads on loopback, right to left and in Persian,
// and a deep link is answered by the single-page app rather than a 404.
describe('app start', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it.each(['/', '/ad/42'])('serves %s as a right-to-left Persian page', async (path) => {
    const { page, context, errors } = await harness.newPage();
    const response = await page.goto(harness.baseUrl + path);
    expect(response?.status()).toBe(200);
    await page.waitForSelector('#root > *');
    const root = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
    }));
    expect(root).toEqual({ dir: 'rtl', lang: 'fa' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
