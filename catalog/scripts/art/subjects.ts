/**
 * What each catalogue picture shows: the node's own icon as the subject and a companion icon
 * that tells the trade apart (a subcategory sharing its icon with another gets a different one).
 */
export type SubjectSub = { slug: string; icon: string; companion: string };

/**
 * A top-level entry of the catalogue, with its own picture subject and the subcategories beneath
 * it.
 */
export type SubjectCategory = {
  /**
   * The key categoryHueIndex looks up. It has to be unique among the categories, because the
   * lookup stops at the first match and a later duplicate would never be reached.
   */
  slug: string;
  icon: string;
  /**
   * Decides which group the category is counted in for its hue and whether the digital offset
   * applies, so changing it also shifts the hue of the categories that follow in both groups.
   */
  branch: 'onsite' | 'digital';
  companion: string;
  /**
   * Subcategories carry no branch of their own; they belong to the one of the category that holds
   * them.
   */
  subs: SubjectSub[];
};

/**
 * Keeps the table below to one short line per subcategory. All three arguments are strings, so
 * swapping the icon and the companion still compiles and only shows in the finished picture.
 */
const sub = (slug: string, icon: string, companion: string): SubjectSub => ({
  slug,
  icon,
  companion,
});

/**
 * The order of this list is meaningful, since categoryHueIndex counts positions within a branch.
 * Inserting or moving a category changes the hue of the later ones in the same branch, while
 * adding at the end of a branch leaves the existing ones as they are. Where subcategories share an
 * icon, the companion has to differ: sewing and home-beauty both use scissors, one with a spool
 * and the other with sparkles. The readonly type guards the outer list only, not the objects or
 * the subs arrays inside it.
 */
export const SUBJECTS: readonly SubjectCategory[] = [
  {
    slug: 'building-facilities',
    icon: 'wrench',
    branch: 'onsite',
    companion: 'droplets',
    subs: [
      sub('plumbing', 'droplets', 'wrench'),
      sub('heating', 'flame', 'thermometer'),
      sub('cooling', 'snowflake', 'fan'),
      sub('gas-piping', 'flame-kindling', 'gauge'),
    ],
  },
  {
    slug: 'electrical',
    icon: 'zap',
    branch: 'onsite',
    companion: 'plug',
    subs: [
      sub('electrical-wiring', 'cable', 'plug-zap'),
      sub('lighting', 'lamp-ceiling', 'lightbulb'),
      sub('security-systems', 'cctv', 'shield-check'),
      sub('automation', 'house-wifi', 'smartphone'),
      sub('elevator', 'arrow-up-down', 'building-2'),
      sub('backup-power', 'battery-charging', 'sun'),
    ],
  },
  {
    slug: 'appliance-repair',
    icon: 'refrigerator',
    branch: 'onsite',
    companion: 'wrench',
    subs: [
      sub('large-appliances', 'washing-machine', 'wrench'),
      sub('small-appliances', 'microwave', 'plug'),
      sub('audio-video', 'tv', 'speaker'),
    ],
  },
  {
    slug: 'construction',
    icon: 'hammer',
    branch: 'onsite',
    companion: 'hard-hat',
    subs: [
      sub('masonry', 'brick-wall', 'hammer'),
      sub('tiling', 'grid-3x3', 'ruler'),
      sub('painting', 'paint-roller', 'paintbrush'),
      sub('drywall', 'layers', 'drill'),
      sub('cabinets', 'panels-top-left', 'ruler'),
      sub('waterproofing', 'umbrella', 'droplets'),
      sub('facade', 'building', 'paint-bucket'),
      sub('flooring', 'square-stack', 'ruler'),
      sub('renovation', 'house-plus', 'hammer'),
    ],
  },
  {
    slug: 'doors-windows',
    icon: 'door-open',
    branch: 'onsite',
    companion: 'key-round',
    subs: [
      sub('windows', 'app-window', 'sun'),
      sub('glass', 'panel-top', 'sparkles'),
      sub('locksmith', 'key-round', 'lock'),
      sub('doors', 'door-closed', 'key-round'),
    ],
  },
  {
    slug: 'carpentry',
    icon: 'armchair',
    branch: 'onsite',
    companion: 'hammer',
    subs: [sub('furniture', 'sofa', 'ruler'), sub('woodwork', 'axe', 'trees')],
  },
  {
    slug: 'cleaning',
    icon: 'sparkles',
    branch: 'onsite',
    companion: 'spray-can',
    subs: [
      sub('home-cleaning', 'house', 'sparkles'),
      sub('commercial-cleaning', 'building-2', 'spray-can'),
      sub('specialized-cleaning', 'spray-can', 'sofa'),
    ],
  },
  {
    slug: 'moving',
    icon: 'truck',
    branch: 'onsite',
    companion: 'package',
    subs: [sub('relocation', 'package', 'truck'), sub('freight', 'container', 'truck')],
  },
  {
    slug: 'automotive',
    icon: 'car',
    branch: 'onsite',
    companion: 'wrench',
    subs: [sub('car-repair', 'car-front', 'wrench'), sub('car-care', 'spray-can', 'car')],
  },
  {
    slug: 'gardening',
    icon: 'trees',
    branch: 'onsite',
    companion: 'sprout',
    subs: [sub('landscaping', 'flower-2', 'sprout'), sub('garden-maintenance', 'shovel', 'leaf')],
  },
  {
    slug: 'pest-control',
    icon: 'bug',
    branch: 'onsite',
    companion: 'shield-check',
    subs: [sub('pest-extermination', 'bug-off', 'spray-can')],
  },
  {
    slug: 'tech-onsite',
    icon: 'monitor-smartphone',
    branch: 'onsite',
    companion: 'wifi',
    subs: [sub('device-repair', 'laptop', 'wrench'), sub('networking', 'router', 'wifi')],
  },
  {
    slug: 'tutoring',
    icon: 'graduation-cap',
    branch: 'onsite',
    companion: 'book-open',
    subs: [
      sub('school-tutoring', 'book-open', 'pencil'),
      sub('languages', 'languages', 'message-circle'),
      sub('music', 'music', 'piano'),
      sub('sports-coaching', 'dumbbell', 'timer'),
      sub('skills-tutoring', 'palette', 'paintbrush'),
      sub('counseling', 'hand-heart', 'message-circle-heart'),
    ],
  },
  {
    slug: 'beauty-health',
    icon: 'heart-pulse',
    branch: 'onsite',
    companion: 'stethoscope',
    subs: [
      sub('home-beauty', 'scissors', 'sparkles'),
      sub('home-care', 'hand-heart', 'stethoscope'),
    ],
  },
  {
    slug: 'events',
    icon: 'party-popper',
    branch: 'onsite',
    companion: 'cake',
    subs: [sub('photo-video', 'camera', 'aperture'), sub('event-services', 'cake', 'party-popper')],
  },
  {
    slug: 'tailoring',
    icon: 'scissors',
    branch: 'onsite',
    companion: 'shirt',
    subs: [sub('sewing', 'scissors', 'spool'), sub('personal-repair', 'wrench', 'watch')],
  },
  {
    slug: 'pets',
    icon: 'paw-print',
    branch: 'onsite',
    companion: 'heart',
    subs: [sub('pet-services', 'dog', 'heart')],
  },
  {
    slug: 'software-development',
    icon: 'code',
    branch: 'digital',
    companion: 'laptop',
    subs: [
      sub('websites', 'globe', 'code'),
      sub('mobile-apps', 'smartphone', 'layout-grid'),
      sub('backend-development', 'database', 'server'),
      sub('bots-ai', 'bot', 'sparkles'),
      sub('game-development', 'gamepad-2', 'joystick'),
    ],
  },
  {
    slug: 'design',
    icon: 'palette',
    branch: 'digital',
    companion: 'pen-tool',
    subs: [
      sub('branding', 'pen-tool', 'star'),
      sub('ui-ux', 'layout-dashboard', 'mouse-pointer-2'),
      sub('marketing-design', 'image', 'palette'),
      sub('motion-3d', 'box', 'rotate-3d'),
      sub('photo-editing', 'image-plus', 'wand-sparkles'),
      sub('architecture', 'building', 'ruler'),
    ],
  },
  {
    slug: 'digital-marketing',
    icon: 'megaphone',
    branch: 'digital',
    companion: 'trending-up',
    subs: [
      sub('seo', 'search', 'trending-up'),
      sub('online-ads', 'badge-percent', 'megaphone'),
      sub('social-media', 'share-2', 'heart'),
      sub('direct-marketing', 'mail', 'send'),
    ],
  },
  {
    slug: 'content-translation',
    icon: 'file-text',
    branch: 'digital',
    companion: 'languages',
    subs: [
      sub('writing', 'pen-line', 'file-text'),
      sub('translation', 'languages', 'globe'),
      sub('editing', 'spell-check', 'check'),
    ],
  },
  {
    slug: 'video-audio',
    icon: 'clapperboard',
    branch: 'digital',
    companion: 'mic',
    subs: [
      sub('video-production', 'film', 'clapperboard'),
      sub('audio-production', 'mic', 'headphones'),
    ],
  },
  {
    slug: 'business-services',
    icon: 'briefcase',
    branch: 'digital',
    companion: 'chart-line',
    subs: [
      sub('accounting', 'calculator', 'receipt'),
      sub('legal', 'scale', 'gavel'),
      sub('business-consulting', 'chart-line', 'lightbulb'),
      sub('admin-support', 'clipboard-list', 'calendar'),
    ],
  },
  {
    slug: 'remote-it-support',
    icon: 'server',
    branch: 'digital',
    companion: 'headset',
    subs: [
      sub('servers-hosting', 'server-cog', 'cloud'),
      sub('security', 'shield-check', 'lock'),
      sub('remote-support', 'monitor-cog', 'headset'),
    ],
  },
];

/** The decorative hue index of a top-level category: its place in its branch, digital ones from 2. */
export function categoryHueIndex(slug: string): number {
  // Only top-level slugs are searched. A subcategory slug such as plumbing is not found, so
  // callers must pass the slug of its parent category.
  const category = SUBJECTS.find((c) => c.slug === slug);
  // Fails loudly on a misspelt or missing slug, which stops the run instead of giving a picture an
  // arbitrary colour. It also narrows the type, so the lines below can read the branch.
  if (!category) throw new Error(`unknown category ${slug}`);
  // Filtering keeps the table's order and the same objects, so the indexOf below, which compares
  // by identity, is certain to find the category and can't return -1.
  const sameBranch = SUBJECTS.filter((c) => c.branch === category.branch);
  // For example, electrical is second among the onsite categories and gets 1, while design is
  // second among the digital ones and gets 1 + 2 = 3. The result is not unique across branches:
  // appliance-repair and software-development both get 2. It also grows with the table, so the
  // last onsite category, pets, reaches 16, and whoever uses it to pick a colour has to allow for
  // that.
  return sameBranch.indexOf(category) + (category.branch === 'digital' ? 2 : 0);
}
