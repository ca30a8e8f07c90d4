/*
 * Turns a search query into a repository filter, and the rows found into the summaries that
 * clients see. Slugs are resolved to catalogue categories and county codes first, and a slug that
 * resolves to nothing ends the search with an empty page. `proSummary` also supplies the head of a
 * pro's public page, so a field changed there shows in both places. `proPageText` then writes a
 * page out as the reply's text.
 */
import { endpoints } from '@/contract/endpoints';

import type { ProRow, ProsRepository } from '../db/pros-repository';
import { mediaUrl } from '../media/media-urls';
import { must } from '../must';
import { replySerializer } from '../reply-serializer';
import { categoryBranch, categoryBySlug, countyBySlug } from './catalog-index';
import { isVerifiedStatus } from './verified-pro';

export type ProQuery = {
  county?: string;
  category?: string;
  sort: 'recommended' | 'rating' | 'price';
  female?: '1';
  page: number;
  pageSize: number;
};

/** A pro as search results and the head of their public page show them. */
export function proSummary(row: ProRow, origin: string) {
  const main = row.main_service_slug ? categoryBySlug(row.main_service_slug) : undefined;
  // One stored picture serves both the `sm` and `md` sizes, so the two URLs are equal.
  const avatar = row.avatar_media_id ? mediaUrl(origin, row.avatar_media_id) : null;
  return {
    username: row.username,
    displayName: row.display_name,
    avatar: avatar ? { sm: avatar, md: avatar } : null,
    tier: row.tier,
    verified: isVerifiedStatus(row.verification_status),
    skillVerified: row.skill_verified === 1,
    ratingAvg: row.rating_avg,
    ratingCount: row.rating_count,
    completedOrders: row.completed_orders,
    responseRate: row.response_rate,
    avgResponseMinutes: row.avg_response_minutes,
    mainService: main ? { slug: main.slug, nameFa: main.nameFa } : null,
    priceMin: row.price_min,
    priceMax: row.price_max,
    areaFa: row.area_fa,
    acceptsInstant: row.accepts_instant === 1,
    yearsExperience: row.years_experience,
    femalePro: row.gender === 'FEMALE',
    gender: row.gender,
  };
}

/** A page of verified pros of a category branch and county, in the order asked for. */
export function searchPros(pros: Pick<ProsRepository, 'search'>, query: ProQuery, origin: string) {
  // Pages count from 1: page 3 with 20 to a page skips 40 rows.
  const filter: Parameters<ProsRepository['search']>[0] = {
    female: query.female === '1',
    sort: query.sort,
    limit: query.pageSize,
    offset: (query.page - 1) * query.pageSize,
  };
  if (query.category !== undefined) {
    const branch = categoryBranch(query.category);
    // Returning here matters: a filter left without categories would widen the search instead of
    // finding nothing.
    if (branch.length === 0) return { items: [], total: 0 };
    filter.categorySlugs = branch;
  }
  if (query.county !== undefined) {
    const county = countyBySlug(query.county);
    // As with the category, an unknown county gives an empty page rather than results from the
    // whole country.
    if (!county) return { items: [], total: 0 };
    filter.countyCode = county.code;
  }
  const { rows, total } = pros.search(filter);
  return { items: rows.map((row) => proSummary(row, origin)), total };
}

export type ProPage = ReturnType<typeof searchPros>;

/** The reply text of a page of pros: exactly the contract's fields. */
export const proPageText: (page: ProPage) => string = replySerializer(
  must(endpoints.listPros.reply, 'pro page record'),
  'reply of /v1/pros',
);
