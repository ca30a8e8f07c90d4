/* eslint-disable @typescript-eslint/no-require-imports -- the bundler ships a picture only when it meets a literal require() */
import type { ImageSourcePropType } from 'react-native';

/** A picture shipped with the app, as the image components take it. */
export type Picture = ImageSourcePropType;

/** A lookup table from key to picture; a key it does not hold gives nothing. */
export type PictureTable = Readonly<Partial<Record<string, Picture>>>;

// Without a prototype, keys such as "constructor" or "toString" are as absent as any other.
function table(entries: Record<string, Picture>): PictureTable {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, Picture>, entries));
}

/** One illustration per top-level category, shown on the home tiles and the category page header. */
export const CATEGORY_ART: PictureTable = table({
  'building-facilities': require('@/assets/cat/building-facilities.png'),
  electrical: require('@/assets/cat/electrical.png'),
  'appliance-repair': require('@/assets/cat/appliance-repair.png'),
  construction: require('@/assets/cat/construction.png'),
  'doors-windows': require('@/assets/cat/doors-windows.png'),
  carpentry: require('@/assets/cat/carpentry.png'),
  cleaning: require('@/assets/cat/cleaning.png'),
  moving: require('@/assets/cat/moving.png'),
  automotive: require('@/assets/cat/automotive.png'),
  gardening: require('@/assets/cat/gardening.png'),
  'pest-control': require('@/assets/cat/pest-control.png'),
  'tech-onsite': require('@/assets/cat/tech-onsite.png'),
  tutoring: require('@/assets/cat/tutoring.png'),
  'beauty-health': require('@/assets/cat/beauty-health.png'),
  events: require('@/assets/cat/events.png'),
  tailoring: require('@/assets/cat/tailoring.png'),
  pets: require('@/assets/cat/pets.png'),
  'software-development': require('@/assets/cat/software-development.png'),
  design: require('@/assets/cat/design.png'),
  'digital-marketing': require('@/assets/cat/digital-marketing.png'),
  'content-translation': require('@/assets/cat/content-translation.png'),
  'video-audio': require('@/assets/cat/video-audio.png'),
  'business-services': require('@/assets/cat/business-services.png'),
  'remote-it-support': require('@/assets/cat/remote-it-support.png'),
});

/** One illustration per subcategory, shown on the category page. */
export const SUB_ART: PictureTable = table({
  plumbing: require('@/assets/sub/plumbing.png'),
  heating: require('@/assets/sub/heating.png'),
  cooling: require('@/assets/sub/cooling.png'),
  'gas-piping': require('@/assets/sub/gas-piping.png'),
  'electrical-wiring': require('@/assets/sub/electrical-wiring.png'),
  lighting: require('@/assets/sub/lighting.png'),
  'security-systems': require('@/assets/sub/security-systems.png'),
  automation: require('@/assets/sub/automation.png'),
  elevator: require('@/assets/sub/elevator.png'),
  'backup-power': require('@/assets/sub/backup-power.png'),
  'large-appliances': require('@/assets/sub/large-appliances.png'),
  'small-appliances': require('@/assets/sub/small-appliances.png'),
  'audio-video': require('@/assets/sub/audio-video.png'),
  masonry: require('@/assets/sub/masonry.png'),
  tiling: require('@/assets/sub/tiling.png'),
  painting: require('@/assets/sub/painting.png'),
  drywall: require('@/assets/sub/drywall.png'),
  cabinets: require('@/assets/sub/cabinets.png'),
  waterproofing: require('@/assets/sub/waterproofing.png'),
  facade: require('@/assets/sub/facade.png'),
  flooring: require('@/assets/sub/flooring.png'),
  renovation: require('@/assets/sub/renovation.png'),
  windows: require('@/assets/sub/windows.png'),
  glass: require('@/assets/sub/glass.png'),
  locksmith: require('@/assets/sub/locksmith.png'),
  doors: require('@/assets/sub/doors.png'),
  furniture: require('@/assets/sub/furniture.png'),
  woodwork: require('@/assets/sub/woodwork.png'),
  'home-cleaning': require('@/assets/sub/home-cleaning.png'),
  'commercial-cleaning': require('@/assets/sub/commercial-cleaning.png'),
  'specialized-cleaning': require('@/assets/sub/specialized-cleaning.png'),
  relocation: require('@/assets/sub/relocation.png'),
  freight: require('@/assets/sub/freight.png'),
  'car-repair': require('@/assets/sub/car-repair.png'),
  'car-care': require('@/assets/sub/car-care.png'),
  landscaping: require('@/assets/sub/landscaping.png'),
  'garden-maintenance': require('@/assets/sub/garden-maintenance.png'),
  'pest-extermination': require('@/assets/sub/pest-extermination.png'),
  'device-repair': require('@/assets/sub/device-repair.png'),
  networking: require('@/assets/sub/networking.png'),
  'school-tutoring': require('@/assets/sub/school-tutoring.png'),
  languages: require('@/assets/sub/languages.png'),
  music: require('@/assets/sub/music.png'),
  'sports-coaching': require('@/assets/sub/sports-coaching.png'),
  'skills-tutoring': require('@/assets/sub/skills-tutoring.png'),
  counseling: require('@/assets/sub/counseling.png'),
  'home-beauty': require('@/assets/sub/home-beauty.png'),
  'home-care': require('@/assets/sub/home-care.png'),
  'photo-video': require('@/assets/sub/photo-video.png'),
  'event-services': require('@/assets/sub/event-services.png'),
  sewing: require('@/assets/sub/sewing.png'),
  'personal-repair': require('@/assets/sub/personal-repair.png'),
  'pet-services': require('@/assets/sub/pet-services.png'),
  websites: require('@/assets/sub/websites.png'),
  'mobile-apps': require('@/assets/sub/mobile-apps.png'),
  'backend-development': require('@/assets/sub/backend-development.png'),
  'bots-ai': require('@/assets/sub/bots-ai.png'),
  'game-development': require('@/assets/sub/game-development.png'),
  branding: require('@/assets/sub/branding.png'),
  'ui-ux': require('@/assets/sub/ui-ux.png'),
  'marketing-design': require('@/assets/sub/marketing-design.png'),
  'motion-3d': require('@/assets/sub/motion-3d.png'),
  'photo-editing': require('@/assets/sub/photo-editing.png'),
  architecture: require('@/assets/sub/architecture.png'),
  seo: require('@/assets/sub/seo.png'),
  'online-ads': require('@/assets/sub/online-ads.png'),
  'social-media': require('@/assets/sub/social-media.png'),
  'direct-marketing': require('@/assets/sub/direct-marketing.png'),
  writing: require('@/assets/sub/writing.png'),
  translation: require('@/assets/sub/translation.png'),
  editing: require('@/assets/sub/editing.png'),
  'video-production': require('@/assets/sub/video-production.png'),
  'audio-production': require('@/assets/sub/audio-production.png'),
  accounting: require('@/assets/sub/accounting.png'),
  legal: require('@/assets/sub/legal.png'),
  'business-consulting': require('@/assets/sub/business-consulting.png'),
  'admin-support': require('@/assets/sub/admin-support.png'),
  'servers-hosting': require('@/assets/sub/servers-hosting.png'),
  security: require('@/assets/sub/security.png'),
  'remote-support': require('@/assets/sub/remote-support.png'),
});

/** One cover per top-level category, shown on listing rows that have no photo of their own. */
export const COVERS: PictureTable = table({
  'building-facilities': require('@/assets/cover/building-facilities.jpg'),
  electrical: require('@/assets/cover/electrical.jpg'),
  'appliance-repair': require('@/assets/cover/appliance-repair.jpg'),
  construction: require('@/assets/cover/construction.jpg'),
  'doors-windows': require('@/assets/cover/doors-windows.jpg'),
  carpentry: require('@/assets/cover/carpentry.jpg'),
  cleaning: require('@/assets/cover/cleaning.jpg'),
  moving: require('@/assets/cover/moving.jpg'),
  automotive: require('@/assets/cover/automotive.jpg'),
  gardening: require('@/assets/cover/gardening.jpg'),
  'pest-control': require('@/assets/cover/pest-control.jpg'),
  'tech-onsite': require('@/assets/cover/tech-onsite.jpg'),
  tutoring: require('@/assets/cover/tutoring.jpg'),
  'beauty-health': require('@/assets/cover/beauty-health.jpg'),
  events: require('@/assets/cover/events.jpg'),
  tailoring: require('@/assets/cover/tailoring.jpg'),
  pets: require('@/assets/cover/pets.jpg'),
  'software-development': require('@/assets/cover/software-development.jpg'),
  design: require('@/assets/cover/design.jpg'),
  'digital-marketing': require('@/assets/cover/digital-marketing.jpg'),
  'content-translation': require('@/assets/cover/content-translation.jpg'),
  'video-audio': require('@/assets/cover/video-audio.jpg'),
  'business-services': require('@/assets/cover/business-services.jpg'),
  'remote-it-support': require('@/assets/cover/remote-it-support.jpg'),
});

/** The home screen's banner pictures. */
export const BANNERS: Readonly<Record<'joinPro' | 'support' | 'instant' | 'postAd', Picture>> =
  Object.freeze({
    joinPro: require('@/assets/banners/banner-join-pro.jpg'),
    support: require('@/assets/banners/banner-support.jpg'),
    instant: require('@/assets/banners/banner-instant.jpg'),
    postAd: require('@/assets/banners/banner-post-ad.jpg'),
  });

/** Illustrations of the empty states, by the name of the icon the state is given. */
export const EMPTY_ART: PictureTable = table({
  MessageCircle: require('@/assets/empty/messages.png'),
  Bell: require('@/assets/empty/notifications.png'),
  SearchX: require('@/assets/empty/search.png'),
  Megaphone: require('@/assets/empty/listings.png'),
  ClipboardList: require('@/assets/empty/listings.png'),
  Bookmark: require('@/assets/empty/listings.png'),
  Briefcase: require('@/assets/empty/pros.png'),
});

/** The listings illustration on its own, for the home screen's empty listings card. */
export const LISTINGS_EMPTY_ART: Picture = require('@/assets/empty/listings.png');

/** Screen illustrations addressed by name, with the gold badge of verified pros and the app icon. */
export const SCREEN_ART: Readonly<
  Record<
    | 'onboarding-1'
    | 'onboarding-2'
    | 'onboarding-3'
    | 'not-found'
    | 'support-hero'
    | 'login'
    | 'hero'
    | 'gold-badge'
    | 'app-icon',
    Picture
  >
> = Object.freeze({
  'onboarding-1': require('@/assets/art/onboarding-1.png'),
  'onboarding-2': require('@/assets/art/onboarding-2.png'),
  'onboarding-3': require('@/assets/art/onboarding-3.png'),
  'not-found': require('@/assets/art/not-found.png'),
  'support-hero': require('@/assets/art/support-hero.png'),
  login: require('@/assets/art/login.png'),
  hero: require('@/assets/art/hero.png'),
  'gold-badge': require('@/assets/art/gold-badge.png'),
  'app-icon': require('@/assets/images/icon.png'),
});

const WOMEN: readonly Picture[] = [
  require('@/assets/avatar/female-0.jpg'),
  require('@/assets/avatar/female-1.jpg'),
  require('@/assets/avatar/female-2.jpg'),
  require('@/assets/avatar/female-3.jpg'),
];

const MEN: readonly Picture[] = [
  require('@/assets/avatar/male-0.jpg'),
  require('@/assets/avatar/male-1.jpg'),
  require('@/assets/avatar/male-2.jpg'),
  require('@/assets/avatar/male-3.jpg'),
];

/**
 * The stock portrait index (0 to 3) for a seed: h = 7, then h = (h × 31 + c) mod 2^32 for each
 * character, where c is the character's first UTF-16 unit (a character above U+FFFF counts once,
 * by its high surrogate), and the index is h mod 4.
 */
export function avatarIndex(seed: string): number {
  let h = 7;
  for (const character of seed) {
    // h × 31 stays below 2^37 and c below 2^16, so the sum is exact in a double before reduction.
    h = (h * 31 + character.charCodeAt(0)) % 4294967296;
  }
  return h % 4;
}

/** The stock portrait of a pro without a photo; nothing unless the gender is "FEMALE" or "MALE". */
export function defaultAvatar(seed: string, gender?: string | null): Picture | undefined {
  if (gender === 'FEMALE') return WOMEN[avatarIndex(seed)];
  if (gender === 'MALE') return MEN[avatarIndex(seed)];
  return undefined;
}
