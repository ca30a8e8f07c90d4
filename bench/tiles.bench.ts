// Map tile drawing: cold and cached per zoom, and a cached tile served over HTTP against a static
// file of the same size. Every figure is the median of several runs in this one process.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildTestApp } from '@/server/src/testing/test-app';
import { detailFor, mapPlaces } from '@/server/src/tiles/map-features';
import { rasterise, tileCache } from '@/server/src/tiles/tile-renderer';

const RUNS = 5;
const EMPTY_TILE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#a9d3e6"/></svg>';
const TILES_PER_RUN = 6;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** RUNS disjoint sets of TILES_PER_RUN tiles of zoom z, from a square around a point. */
function tileSets(lat: number, lng: number, z: number): [number, number][][] {
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x0 = Math.floor(((lng + 180) / 360) * n);
  const y0 = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
  const side = Math.ceil(Math.sqrt(RUNS * TILES_PER_RUN));
  const all: [number, number][] = [];
  for (let i = 0; i < side * side; i += 1) {
    all.push([
      x0 + (i % side) - Math.floor(side / 2),
      y0 + Math.floor(i / side) - Math.floor(side / 2),
    ]);
  }
  return Array.from({ length: RUNS }, (_, run) =>
    all.slice(run * TILES_PER_RUN, (run + 1) * TILES_PER_RUN),
  );
}

function msPerTile(work: () => void, count: number): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6 / count;
}

async function throughput(url: string): Promise<number> {
  await autocannon({ url, connections: 10, duration: 1 });
  const result = await autocannon({ url, connections: 20, duration: 2 });
  if (result.errors + result.non2xx > 0) throw new Error(`${url}: failed requests`);
  return result.requests.average;
}

async function main() {
  // the floor: resvg drawing an empty tile of the same size, after a warm-up of the library
  for (let i = 0; i < 20; i += 1) rasterise(EMPTY_TILE);
  const empty = EMPTY_TILE;
  const floor = median(
    Array.from({ length: RUNS }, () =>
      msPerTile(() => {
        for (let i = 0; i < TILES_PER_RUN; i += 1) rasterise(empty);
      }, TILES_PER_RUN),
    ),
  );
  // shapes and places are read once per process, before the first tile: not a tile's cost
  detailFor(6);
  detailFor(12);
  mapPlaces();

  console.log(`empty tile (floor):   ${floor.toFixed(2)} ms`);
  for (const z of [6, 12]) {
    const dir = mkdtempSync(join(tmpdir(), 'velmonta-tile-bench-'));
    const cold: number[] = [];
    const memory: number[] = [];
    const disk: number[] = [];
    // all of Iran at zoom 6; Tehran and its surroundings at zoom 12
    const sets = z === 6 ? tileSets(32.4, 53.7, z) : tileSets(35.7, 51.4, z);
    for (const tiles of sets) {
      const cache = tileCache(dir);
      cold.push(msPerTile(() => tiles.forEach(([x, y]) => cache.get(z, x, y)), tiles.length));
      memory.push(msPerTile(() => tiles.forEach(([x, y]) => cache.get(z, x, y)), tiles.length));
      const restarted = tileCache(dir);
      disk.push(msPerTile(() => tiles.forEach(([x, y]) => restarted.get(z, x, y)), tiles.length));
    }
    rmSync(dir, { recursive: true, force: true });
    const c = median(cold);
    console.log(
      `zoom ${String(z).padStart(2)} cold:         ${c.toFixed(2)} ms per tile (${(c / floor).toFixed(1)} × an empty tile)`,
    );
    console.log(
      `zoom ${String(z).padStart(2)} from disk:    ${median(disk).toFixed(3)} ms per tile`,
    );
    console.log(
      `zoom ${String(z).padStart(2)} from memory:  ${median(memory).toFixed(4)} ms per tile`,
    );
  }

  // a cached tile over HTTP against the same bytes as a static file
  const t = await buildTestApp({}, { listen: true });
  const staticDir = mkdtempSync(join(tmpdir(), 'velmonta-static-'));
  const tilePath = '/tiles/6/41/25.png';
  const png = (await t.app.inject({ url: tilePath })).rawPayload;
  writeFileSync(join(staticDir, 'tile.png'), png);
  const bare = Fastify();
  await bare.register(fastifyStatic, { root: staticDir });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  try {
    const port = (s: { server: { address(): unknown } }) =>
      (s.server.address() as AddressInfo).port;
    const ratios: number[] = [];
    let tileRps = 0;
    let fileRps = 0;
    for (let run = 0; run < 3; run += 1) {
      fileRps = await throughput(`http://127.0.0.1:${port(bare)}/tile.png`);
      tileRps = await throughput(`http://127.0.0.1:${port(t.app)}${tilePath}`);
      ratios.push(tileRps / fileRps);
    }
    console.log(`static file (${png.length} B):  ${fileRps.toFixed(0)} req/s`);
    console.log(`cached tile over HTTP:  ${tileRps.toFixed(0)} req/s`);
    console.log(
      `cached tile / static file: ${(median(ratios) * 100).toFixed(0)} % of its throughput (median of 3)`,
    );
  } finally {
    await bare.close();
    await t.close();
    rmSync(staticDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
