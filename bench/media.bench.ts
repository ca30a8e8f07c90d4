// Uploaded pictures (`npx tsx bench/media.bench.ts`, or `npm run bench media`): the server's work on one 12-megapixel phone photo (decode, turn, re-encode,
// two renditions) with the memory it takes, and the whole upload as a phone makes it (ticket, PUT,
// completion over loopback) against a bare PUT of the same bytes to the same server.
import sharp from 'sharp';

import { processImage } from '@/server/src/media/process-image';
import { bearer, buildTestApp, signIn } from '@/server/src/testing/test-app';

const RUNS = 7;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A 4000 × 3000 photo-like JPEG: a gradient with sensor noise, so it compresses like a photo. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  let seed = 42;
  const noise = () => {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    return (seed % 25) - 12;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      raw[i] = Math.max(0, Math.min(255, (x * 255) / width + noise()));
      raw[i + 1] = Math.max(0, Math.min(255, (y * 255) / height + noise()));
      raw[i + 2] = Math.max(0, Math.min(255, 128 + noise()));
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .withExif({
      IFD0: { Make: 'Bench Camera' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 0/1' },
    })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The highest resident memory seen while `work` runs, above what was resident before. */
async function peakMemory(work: () => Promise<unknown>): Promise<number> {
  global.gc?.();
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 1);
  await work();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss());
  return peak - before;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main() {
  const photo = await phonePhoto();
  const t = await buildTestApp({}, { listen: true });
  try {
    const { accessToken } = await signIn(t);
    const api = async (path: string, body?: object) => {
      const reply = await fetch(`${t.url}${path}`, {
        method: 'POST',
        headers: {
          ...bearer(accessToken),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
      return reply.json() as Promise<{
        mediaId: string;
        uploadUrl: string;
        headers: Record<string, string>;
      }>;
    };
    const ticket = () =>
      api('/v1/media/uploads', { purpose: 'listing', mimeType: 'image/jpeg', bytes: photo.length });
    const put = async (uploadUrl: string, headers: Record<string, string>) => {
      const reply = await fetch(uploadUrl, { method: 'PUT', headers, body: new Uint8Array(photo) });
      if (reply.status !== 204) throw new Error(`PUT: ${reply.status}`);
    };

    // measured first, while nothing of an earlier run is held
    const memory = await peakMemory(() => processImage(photo, 'image/jpeg'));
    await processImage(photo, 'image/jpeg');
    const processing: number[] = [];
    for (let i = 0; i < RUNS; i += 1)
      processing.push(await timed(() => processImage(photo, 'image/jpeg')));

    const bare: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // the bare PUT: a fresh address made beforehand, only the bytes' way to the disk timed
      const address = await ticket();
      bare.push(await timed(() => put(address.uploadUrl, address.headers)));
      whole.push(
        await timed(async () => {
          const next = await ticket();
          await put(next.uploadUrl, next.headers);
          await api(`/v1/media/${next.mediaId}/complete`);
        }),
      );
    }
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`photo: 4000 × 3000 JPEG, ${mb(photo.length)} MB, median of ${RUNS} runs`);
    console.log(
      `server processing: ${median(processing).toFixed(0)} ms, peak memory +${mb(memory)} MB`,
    );
    console.log(`bare PUT:          ${median(bare).toFixed(0)} ms`);
    console.log(`whole upload:      ${median(whole).toFixed(0)} ms (ticket, PUT, completion)`);
    console.log(`  ${(median(whole) / median(bare)).toFixed(2)} × the bare PUT of the same bytes`);
  } finally {
    await t.close();
  }
}

void main();
