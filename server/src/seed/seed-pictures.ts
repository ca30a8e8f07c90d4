// The shipped pictures (or drawn stand-ins) registered as seeded media.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import type { mediaService } from '../services/media-service';
import { placeholderPortrait } from './placeholder-portrait';
import { stableId } from './seed-random';

const ASSETS = join(__dirname, '..', '..', '..', 'assets');

export type Pictures = {
  /** portraits by gender, so that nobody wears a picture of the other one */
  avatars: Record<'FEMALE' | 'MALE', string[]>;
  bySubcategory: Map<string, string>;
  covers: Map<string, string>;
};

function mimeOf(file: string): string {
  return extname(file) === '.png' ? 'image/png' : 'image/jpeg';
}

/** Registers the shipped pictures (or drawn stand-ins) as seeded media. */
export function importPictures(media: ReturnType<typeof mediaService>): Pictures {
  const fromFolder = (folder: string) => {
    const dir = join(ASSETS, folder);
    if (!existsSync(dir)) return new Map<string, string>();
    const ids = new Map<string, string>();
    for (const file of readdirSync(dir).sort()) {
      if (!/\.(png|jpe?g)$/.test(file)) continue;
      const id = stableId(`asset:${folder}/${file}`);
      media.importFile({
        id,
        ownerId: null,
        purpose: folder === 'avatar' ? 'avatar' : 'listing',
        mimeType: mimeOf(file),
        bytes: readFileSync(join(dir, file)),
      });
      ids.set(file.replace(/\.(png|jpe?g)$/, ''), id);
    }
    return ids;
  };
  const avatarFiles = fromFolder('avatar');
  const ofGender = (prefix: string) =>
    [...avatarFiles].filter(([name]) => name.startsWith(prefix)).map(([, id]) => id);
  const avatars = { FEMALE: ofGender('female-'), MALE: ofGender('male-') };
  if (avatars.FEMALE.length === 0 || avatars.MALE.length === 0) {
    // without the shipped portraits both draw from the same neutral drawings
    const drawn: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      const id = stableId(`portrait:${i}`);
      media.importFile({
        id,
        ownerId: null,
        purpose: 'avatar',
        mimeType: 'image/png',
        bytes: placeholderPortrait(i),
      });
      drawn.push(id);
    }
    avatars.FEMALE = drawn;
    avatars.MALE = drawn;
  }
  return { avatars, bySubcategory: fromFolder('sub'), covers: fromFolder('cover') };
}
