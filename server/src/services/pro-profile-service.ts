/*
 * Builds the view a pro edits their own profile through, and applies the edits. A read joins the
 * pro's main row with their section rows and computes the checklist from that main row. A write
 * first passes `editableRow`, then goes to the repository stamped with the clock's time, and ends
 * by calling `editable` again, so the reply is read back from storage and not echoed from the
 * input. Input arrives already parsed; what is checked here are the rules that need the catalogue,
 * the stored rows or media ownership.
 */
import { randomUUID } from 'node:crypto';

import { getCategoryBySlug } from '@/catalog/categories';
import type { MediaPurpose } from '@/contract/conversations';
import {
  PROFILE_CHECKLIST,
  type ProEditSection,
  type PRO_EDIT_SECTIONS,
  type ProProfileEditable,
} from '@/contract/onboarding';
import { faSite } from '@/text/messages/fa-site';
import type { z } from 'zod';

import { type Clock, isoAt } from '../clock';
import type { OwnProRow, ProProfileRepository } from '../db/pro-profile-repository';
import { AppError } from '../errors';
import { countyByCodeOf } from './catalog-index';
import { isVerifiedStatus, type VerifiedProRule } from './verified-pro';

/** A bio this long reads as a real introduction. */
const FULL_BIO = 80;
const FULL_PORTFOLIO = 3;

/** The checklist's rule: what makes each item of a profile complete. */
export function checklistOf(row: OwnProRow) {
  // Typing the record by the checklist's own keys makes an item without a rule a compile error.
  // Services need at least one entry and none unpriced, so three services with one unpriced is not
  // done; a nationwide area counts without any county.
  const done: Record<(typeof PROFILE_CHECKLIST)[number], boolean> = {
    verified: isVerifiedStatus(row.verification_status),
    avatar: row.avatar_media_id !== null,
    bio: row.bio.length >= FULL_BIO,
    services: row.services > 0 && row.unpriced === 0,
    portfolio: row.portfolio >= FULL_PORTFOLIO,
    serviceArea: row.area_nationwide === 1 || row.counties > 0,
    schedule: row.slots > 0,
    payout: row.payout > 0,
    listing: row.listings > 0,
  };
  // The order shown comes from `PROFILE_CHECKLIST`, not from the record above.
  return PROFILE_CHECKLIST.map((key) => ({ key, done: done[key] }));
}

/**
 * The parsed output of a section's zod schema, so each writer sees values after defaults and
 * transforms.
 */
type SectionInput<K extends ProEditSection> = z.output<(typeof PRO_EDIT_SECTIONS)[K]>;

/** How many county names the pro lists spell out before "…". */
const AREA_NAMES = 3;

/** The service area in words, as the pro lists show it under a name. */
export function areaInWords(nationwide: boolean, countyCodes: readonly string[]): string | null {
  if (nationwide) return faSite.admin.verifications.nationwide;
  // A code the catalogue doesn't know contributes no name; if no name is left the result is null,
  // not an empty string.
  const names = countyCodes.flatMap((code) => countyByCodeOf(code)?.nameFa ?? []);
  if (names.length === 0) return null;
  const shown = names.slice(0, AREA_NAMES).join('، ');
  // Three names are listed in full; with four, the first three are followed by the ellipsis.
  return names.length > AREA_NAMES ? `${shown}، …` : shown;
}

const parseJson = <T>(text: string, fallback: T): T => {
  // Only text that fails to parse gives the fallback. The cast checks nothing, so the shape of the
  // parsed value rests on what was stored.
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

/** A pro's own public profile, as the site's editor reads and changes it. */
export function proProfileService(deps: {
  profiles: ProProfileRepository;
  /**
   * True when all these media are the owner's finished uploads for that purpose; it is asked only
   * about media the profile doesn't already use.
   */
  ownsReady: (ownerId: string, ids: readonly string[], purpose: MediaPurpose) => boolean;
  clock: Clock;
  verifiedPro: VerifiedProRule;
}) {
  const { profiles, clock, verifiedPro } = deps;

  // Reading needs only a pro row, not a verified one, so a pro still under review can see their
  // profile and its checklist.
  function editable(userId: string, origin: string): ProProfileEditable {
    const row = profiles.own(userId);
    if (!row) throw new AppError(404, 'pro_not_found');
    const sections = profiles.sections(userId);
    return {
      status: row.verification_status as ProProfileEditable['status'],
      username: row.username,
      displayName: row.display_name,
      bio: row.bio,
      gender: row.gender,
      avatarMediaId: row.avatar_media_id,
      avatarUrl: row.avatar_media_id ? `${origin}/media/${row.avatar_media_id}` : null,
      services: sections.services.map((service) => ({
        categorySlug: service.category_slug,
        yearsExperience: service.years_experience,
        skillLevel: service.skill_level,
        pricingType: service.pricing_type,
        priceMin: service.price_min,
        priceMax: service.price_max,
      })),
      serviceArea: {
        nationwide: row.area_nationwide === 1,
        countyCodes: sections.countyCodes,
        center:
          row.area_lat !== null && row.area_lng !== null
            ? { lat: row.area_lat, lng: row.area_lng }
            : null,
        radiusKm: row.area_radius_km,
      },
      schedule: { slots: sections.slots, acceptsInstant: row.accepts_instant === 1 },
      portfolio: sections.portfolio.map((item) => ({
        title: item.title,
        url: item.url,
        mediaId: item.media_id,
      })),
      links: parseJson<Record<string, string>>(row.links, {}),
      skills: parseJson<string[]>(row.skills, []),
      checklist: checklistOf(row),
    };
  }

  /** The caller's own row, once the server has checked that the caller is a verified pro. */
  function editableRow(userId: string): OwnProRow {
    // Looked up before the verification rule, so a user who is not a pro gets a 404 rather than
    // that rule's refusal.
    const row = profiles.own(userId);
    if (!row) throw new AppError(404, 'pro_not_found');
    // only a verified profile is public; one under review keeps what was sent for review
    verifiedPro.require(userId);
    return row;
  }

  // The mapped type demands one writer per section, each with its own input type. Writers don't
  // check the caller themselves; `updateSection` does that before it picks one.
  const writers: { [K in ProEditSection]: (userId: string, input: SectionInput<K>) => void } = {
    services(userId, input) {
      // An unknown slug counts as level 1 and is refused along with the top-level categories. One
      // bad entry rejects the whole list before anything is written.
      if (input.services.some((s) => (getCategoryBySlug(s.categorySlug)?.level ?? 1) < 2)) {
        throw new AppError(400, 'unknown_service');
      }
      // Prices arrive as a separate list and are matched by slug; if a slug occurs twice, the
      // later price wins.
      const priceOf = new Map(input.prices.map((price) => [price.categorySlug, price]));
      // documents were checked for the services they came with; a new service earns it anew
      const checked = new Set(
        profiles
          .sections(userId)
          .services.filter((s) => s.skill_verified === 1)
          .map((s) => s.category_slug),
      );
      const rows = input.services.map((service) => {
        const price = priceOf.get(service.categorySlug);
        // A service with no matching price is stored as negotiable with null bounds. A negotiable
        // one drops any bounds sent with it, and because of `||` a bound of 0 is stored as null
        // too.
        const negotiable = price?.pricingType === 'NEGOTIABLE';
        return {
          categorySlug: service.categorySlug,
          yearsExperience: service.yearsExperience,
          skillLevel: service.skillLevel,
          pricingType: price?.pricingType ?? 'NEGOTIABLE',
          priceMin: (!negotiable && price?.priceMin) || null,
          priceMax: (!negotiable && price?.priceMax) || null,
          skillVerified: checked.has(service.categorySlug),
        };
      });
      // The verified flags above have to be read before this call, which stores the new set of
      // services.
      profiles.putServices(userId, rows, isoAt(clock.now()));
    },
    serviceArea(userId, input) {
      // Codes are checked even for a nationwide area, since they are stored alongside the flag.
      if (input.countyCodes.some((code) => !countyByCodeOf(code))) {
        throw new AppError(400, 'unknown_county');
      }
      // `areaFa` is derived from the same flag and codes saved with it. Any other code that
      // changes a pro's area must recompute it, or the stored wording will no longer match.
      profiles.putServiceArea(
        userId,
        {
          nationwide: input.nationwide,
          countyCodes: input.countyCodes,
          center: input.center ?? null,
          radiusKm: input.radiusKm ?? null,
          areaFa: areaInWords(input.nationwide, input.countyCodes),
        },
        isoAt(clock.now()),
      );
    },
    schedule(userId, input) {
      profiles.putSchedule(userId, input, isoAt(clock.now()));
    },
    portfolio(userId, input) {
      // pictures already in the portfolio stay; new ones must be the pro's own finished uploads
      const kept = new Set(
        profiles.sections(userId).portfolio.flatMap((item) => item.media_id ?? []),
      );
      // Items that carry only a URL, or a picture already kept, add nothing to check.
      const added = input.portfolio.flatMap((item) =>
        item.mediaId && !kept.has(item.mediaId) ? [item.mediaId] : [],
      );
      // With no new pictures the ownership question is skipped, so reordering or retitling old
      // items never depends on it.
      if (added.length > 0 && !deps.ownsReady(userId, added, 'portfolio')) {
        throw new AppError(400, 'invalid_media');
      }
      // Each save gives every item a new id, so nothing should hold on to a portfolio item's id
      // across edits.
      profiles.putPortfolio(
        userId,
        input.portfolio.map((item) => ({
          id: randomUUID(),
          title: item.title,
          url: item.url ?? null,
          mediaId: item.mediaId ?? null,
        })),
        isoAt(clock.now()),
      );
    },
    showcase(userId, input) {
      // A link cleared in the editor arrives as an empty string and is left out of what is stored.
      const links = Object.fromEntries(
        Object.entries(input.links).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '',
        ),
      );
      // The set drops repeated skills and keeps the order in which each first appeared.
      profiles.putShowcase(userId, links, [...new Set(input.skills)], isoAt(clock.now()));
    },
  };

  return {
    editable,
    /** The editor's page data, or null for a user who is not a pro. */
    editableOrNull(userId: string, origin: string): ProProfileEditable | null {
      // Asking first turns the missing row into null, where `editable` alone would throw a 404.
      return profiles.own(userId) ? editable(userId, origin) : null;
    },
    update(
      userId: string,
      input: {
        displayName: string;
        bio: string;
        avatarMediaId: string;
        gender?: 'FEMALE' | 'MALE';
      },
      origin: string,
    ): ProProfileEditable {
      const row = editableRow(userId);
      // An unchanged avatar skips the media check, so a pro can edit the name or bio without the
      // old picture being judged again.
      const keepsAvatar = input.avatarMediaId === row.avatar_media_id;
      if (!keepsAvatar && !deps.ownsReady(userId, [input.avatarMediaId], 'avatar')) {
        throw new AppError(400, 'invalid_media');
      }
      // All the fields are written together; leaving out `gender` clears the stored value.
      profiles.update({
        userId,
        displayName: input.displayName,
        bio: input.bio,
        gender: input.gender ?? null,
        avatarMediaId: input.avatarMediaId,
        at: isoAt(clock.now()),
      });
      return editable(userId, origin);
    },
    /** Replaces one section of the public profile with the section's checked input. */
    updateSection<K extends ProEditSection>(
      userId: string,
      section: K,
      input: SectionInput<K>,
      origin: string,
    ): ProProfileEditable {
      // Called for its refusals alone; it must run before the writer, which would otherwise store
      // the input of an unverified pro.
      editableRow(userId);
      writers[section](userId, input);
      return editable(userId, origin);
    },
  };
}

export type ProProfileService = ReturnType<typeof proProfileService>;
