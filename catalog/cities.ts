// The cities of every county, from the data file catalog/scripts/build-places.ts writes beside
// places.json. Apart from the provinces and counties because only the search reads them: a screen
// that shows a county does not load some 1,500 town names.
import data from './data/cities.json';
import type { City, County } from './places';
import { checkColumns, counties, publishedSpellingOf, writtenSpellingOf } from './places';
import type { PlacesData } from './place-rules';

function loadCities(table: PlacesData['cities']): readonly City[] {
  checkColumns('cities', table.columns);
  return table.rows.map(([code, nameFa, isCountySeat]) =>
    Object.freeze({
      code,
      nameFa: writtenSpellingOf(nameFa),
      countyCode: code.slice(0, 5),
      isCountySeat,
    }),
  );
}

const stored = data as unknown as Pick<PlacesData, 'cities'>;

/** Every city, ordered by code; shared, read-only records. */
export const cities: readonly City[] = Object.freeze(loadCities(stored.cities));

/** The cities of a county (by county code, not slug), in list order; a new list on every call. */
export function citiesOfCounty(countyCode: string): City[] {
  return cities.filter((city) => city.countyCode === countyCode);
}

/** The counties and cities with every name spelled as published, as the data files keep them. */
export function asPublished(): { counties: County[]; cities: City[] } {
  const published = (nameFa: string) => publishedSpellingOf(nameFa) ?? nameFa;
  return {
    counties: counties.map((county) => ({
      ...county,
      nameFa: published(county.nameFa),
      seatFa: published(county.seatFa),
    })),
    cities: cities.map((city) => ({ ...city, nameFa: published(city.nameFa) })),
  };
}
