// The shapes the offline tiles are drawn from: Natural Earth countries (public domain, through the
// world-atlas package) and the gazetteer's county seats and province capitals with their Persian
// names. Everything is read once, on the first tile, and shared by every later one.
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryObject, Topology } from 'topojson-specification';

import { counties, provinces } from '@/catalog/places';

/** [longitude, latitude] in degrees. */
export type LngLat = [number, number];

/** Degrees west, south, east, north. */
export type Box = [number, number, number, number];

/** A closed ring or an open line, with its bounding box so a tile can skip it cheaply. */
export type Shape = { points: LngLat[]; box: Box };

export type CountryShapes = { isHome: boolean; rings: Shape[] };

/** One level of detail: the land of every country, and the lines between them and the sea. */
export type Detail = { countries: CountryShapes[]; borders: Shape[]; coasts: Shape[] };

/** A labelled place: a county seat or a province capital. */
export type Place = {
  point: LngLat;
  nameFa: string;
  /** Province capitals first at low zooms, then the other seats by population. */
  rank: number;
  isCapital: boolean;
};

// Natural Earth numbers Iran 364 (ISO 3166-1 numeric).
const HOME_COUNTRY_ID = '364';
const NATIONAL_CAPITAL = 'tehran';

function boxOf(points: LngLat[]): Box {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lng, lat] of points) {
    if (lng < w) w = lng;
    if (lng > e) e = lng;
    if (lat < s) s = lat;
    if (lat > n) n = lat;
  }
  return [w, s, e, n];
}

const shape = (points: LngLat[]): Shape => ({ points, box: boxOf(points) });

// A coastline can run round a continent; cut into short pieces, each tile meets only its own.
const PIECE = 64;

function pieces(line: LngLat[]): Shape[] {
  const out: Shape[] = [];
  for (let i = 0; i < line.length - 1; i += PIECE) out.push(shape(line.slice(i, i + PIECE + 1)));
  return out;
}

function ringsOf(geometry: Polygon | MultiPolygon): LngLat[][] {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  return polygons.flat() as LngLat[][];
}

function buildDetail(topology: Topology): Detail {
  const object = topology.objects.countries as GeometryObject;
  const collection = feature(topology, object) as unknown as {
    features: Feature<Polygon | MultiPolygon>[];
  };
  const countries = collection.features
    .filter((f) => f.geometry)
    .map((f) => ({
      isHome: String(f.id) === HOME_COUNTRY_ID,
      rings: ringsOf(f.geometry).map(shape),
    }));
  const lines = (filter: (a: GeometryObject, b: GeometryObject) => boolean) =>
    (mesh(topology, object as never, filter as never).coordinates as LngLat[][]).flatMap(pieces);
  return {
    countries,
    borders: lines((a, b) => a !== b),
    coasts: lines((a, b) => a === b),
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- the data files are plain JSON packages */
const loaders = {
  coarse: () => buildDetail(require('world-atlas/countries-50m.json') as Topology),
  fine: () => buildDetail(require('world-atlas/countries-10m.json') as Topology),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const details = new Map<keyof typeof loaders, Detail>();

/** The shapes for a zoom: 1:50m up to zoom 5, 1:10m from zoom 6 on. */
export function detailFor(z: number): Detail {
  const key = z <= 5 ? 'coarse' : 'fine';
  let detail = details.get(key);
  if (!detail) {
    detail = loaders[key]();
    details.set(key, detail);
  }
  return detail;
}

let places: Place[] | undefined;

/** The county seats and province capitals, capitals first, then by population. */
export function mapPlaces(): Place[] {
  if (places) return places;
  const capitals = new Set(provinces.map((p) => `${p.code}:${p.capitalFa}`));
  const seats = counties
    .flatMap((county) =>
      county.center
        ? [
            {
              point: [county.center.lng, county.center.lat] as LngLat,
              nameFa: county.seatFa,
              // the gazetteer lacks a figure for the capital, which is the largest city by far
              population: county.slug === NATIONAL_CAPITAL ? Infinity : (county.population ?? 0),
              isCapital: capitals.has(`${county.provinceCode}:${county.seatFa}`),
            },
          ]
        : [],
    )
    .sort((a, b) => Number(b.isCapital) - Number(a.isCapital) || b.population - a.population);
  places = seats.map((seat, rank) => ({
    point: seat.point,
    nameFa: seat.nameFa,
    rank,
    isCapital: seat.isCapital,
  }));
  return places;
}
