import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { picture } from '@/server/src/media/picture.fixtures';

import { DEMO_CUSTOMER_PHONE, type Harness, startHarness } from './harness';
import { openAs } from './steps/open';
import { screenshot, sectionScreenshot } from './steps/screenshot';

// A customer posts a request with two phone photos through the browser's file chooser: the
// photos are scaled down in the page, stripped of where they were taken on the server, and the
// new ad opens with both, and is found again under the customer's own listings.
describe('posting an ad with pictures', () => {
  let harness: Harness;
  let photos: string[];
  beforeAll(async () => {
    harness = await startHarness();
    const dir = mkdtempSync(join(tmpdir(), 'velmonta-photos-'));
    photos = await Promise.all(
      [
        [3000, 2000],
        [1200, 1600],
      ].map(async ([width, height], n) => {
        const path = join(dir, `photo-${n + 1}.jpg`);
        writeFileSync(path, await picture(width, height, 'image/jpeg', { gps: true }));
        return path;
      }),
    );
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('a customer posts a request with two pictures and finds it under their listings', async () => {
    const { page, context, errors, session } = await openAs(harness, '/post', {
      signedInAs: DEMO_CUSTOMER_PHONE,
    });
    const form = page.getByTestId('post-screen');
    await form.waitFor();
    // a customer asks for a service; only a verified pro chooses to offer one
    expect(await page.getByTestId('post-kind-offer').count()).toBe(0);
    expect(await page.getByTestId('post-submit').isDisabled()).toBe(true);

    await page.getByTestId('post-service').click();
    for (const slug of ['building-facilities', 'plumbing', 'leak-repair']) {
      await page.getByTestId(`post-service-row-${slug}`).click();
    }
    const title = 'تعمیر نشتی لوله‌ی زیر سینک آشپزخانه';
    await page.getByTestId('post-title').fill(title);
    await page
      .getByTestId('post-description')
      .fill('لوله‌ی زیر سینک آشپزخانه نشتی دارد و کابینت خیس شده است؛ لطفاً هفته‌ی آینده بیایید.');
    await page.getByTestId('post-price').fill('۱٬۵۰۰٬۰۰۰');
    await sectionScreenshot(page, 'post-screen', 'post-ad-form-top');

    for (const [n, photo] of photos.entries()) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('post-add-image').click(),
      ]);
      await chooser.setFiles(photo);
      await page.getByTestId(`post-picture-${n}-remove`).waitFor();
    }
    expect(await page.getByTestId('post-error').count()).toBe(0);
    await screenshot(page, 'post-ad-form');

    await page.getByTestId('post-submit').click();
    await page.waitForURL((url) => /^\/ad\/\d+$/.test(url.pathname));
    const publicId = new URL(page.url()).pathname.split('/')[2];
    await page.getByTestId('ad-title').filter({ visible: true }).waitFor();
    expect(await page.getByTestId('ad-title').filter({ visible: true }).innerText()).toBe(title);
    const images = page.locator('[data-testid^="ad-image-"]');
    await images.nth(1).waitFor();
    expect(await images.count()).toBe(2);
    await screenshot(page, 'post-ad-listing');

    // what the server keeps: the pictures as the page scaled them, without the camera's block
    const detail = (await (
      await fetch(`${harness.baseUrl}/v1/listings/${publicId}`, {
        headers: { authorization: `Bearer ${session?.accessToken}` },
      })
    ).json()) as { images: { md: string; sm: string }[] };
    expect(detail.images).toHaveLength(2);
    const sizes = [];
    for (const image of detail.images) {
      const served = Buffer.from(await (await fetch(image.md)).arrayBuffer());
      const meta = await sharp(served).metadata();
      expect(meta.exif).toBeUndefined();
      sizes.push([meta.width, meta.height]);
    }
    // the medium rendition of each: the 3000 × 2000 photo was first brought to 2048 × 1365
    expect(sizes).toEqual([
      [1024, 683],
      [768, 1024],
    ]);

    // replaced: going back leaves the ad for the page before the form, not the sent form
    await page.goto(`${harness.baseUrl}/my-listings`);
    const list = page.getByTestId('my-listings-list');
    await list.waitFor();
    expect(await list.getByTestId(`listing-row-${publicId}`).count()).toBe(1);
    await screenshot(page, 'post-ad-my-listings');
    expect(errors).toEqual([]);
    await context.close();
  });
});
