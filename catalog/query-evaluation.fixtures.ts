// Queries as people type them, each with the service, county and district it must reach; one
// row per class of typing the parser is meant to forgive. Rows leave a part null when the query
// does not name it.
import rows from './query-evaluation.fixtures.json';
import type { ParsedQuery } from './query-parser';

export type EvaluationClass =
  | 'object'
  | 'trade'
  | 'madda'
  | 'compound'
  | 'arabic-letters'
  | 'typo'
  | 'place'
  | 'neighbourhood'
  | 'district'
  | 'service-and-place';

export type EvaluationRow = {
  readonly kind: EvaluationClass;
  readonly query: string;
  readonly categorySlug: string | null;
  readonly countySlug: string | null;
  readonly neighborhoodSlug: string | null;
};

export const EVALUATION_ROWS: readonly EvaluationRow[] = (
  rows as [EvaluationClass, string, string | null, string | null, string | null][]
).map(([kind, query, categorySlug, countySlug, neighborhoodSlug]) => ({
  kind,
  query,
  categorySlug,
  countySlug,
  neighborhoodSlug,
}));

/** Whether a reading reaches everything the row asks for. */
export function reaches(row: EvaluationRow, parsed: ParsedQuery): boolean {
  return (
    (row.categorySlug === null || parsed.categorySlug === row.categorySlug) &&
    (row.countySlug === null || parsed.countySlug === row.countySlug) &&
    (row.neighborhoodSlug === null || parsed.neighborhoodSlug === row.neighborhoodSlug)
  );
}

/** The rows a parser misses, and the share it reaches. */
export function evaluate(parse: (text: string) => ParsedQuery): {
  share: number;
  misses: { row: EvaluationRow; parsed: ParsedQuery }[];
} {
  const misses = EVALUATION_ROWS.map((row) => ({ row, parsed: parse(row.query) })).filter(
    ({ row, parsed }) => !reaches(row, parsed),
  );
  return { share: 1 - misses.length / EVALUATION_ROWS.length, misses };
}
