/*
 * Builds a flat cartoon face as an SVG string, its colours chosen from small palettes by the
 * caller's index, and has resvg render it to PNG bytes. Nothing is random, so one index gives one
 * picture.
 */
import { Resvg } from '@resvg/resvg-js';

const BACKGROUNDS = ['#d6eaf8', '#fce4d6', '#ddf3e4', '#f0e2f8', '#fff1cc', '#e2e8f0'];
const SKIN = ['#f1ccb0', '#e0b28e', '#c69670', '#a07252'];
const CLOTHES = ['#2e7da0', '#be5446', '#3c8c64', '#785aaa', '#465064'];
const HAIR = ['#3c2a1e', '#1e1a18', '#6e4a2c'];

/** A simple drawn portrait (background, shoulders, head, hair) for seeded pros without a photo. */
export function placeholderPortrait(index: number): Buffer {
  // Each palette wraps at its own length, so index 7 takes background 1, skin 3, clothes 2 and
  // hair 1; the combination repeats after 60. The index must be a whole number from 0 up.
  const skin = SKIN[index % SKIN.length];
  const hair = HAIR[index % HAIR.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${BACKGROUNDS[index % BACKGROUNDS.length]}"/>` +
    `<circle cx="128" cy="300" r="118" fill="${CLOTHES[index % CLOTHES.length]}"/>` +
    `<rect x="112" y="150" width="32" height="40" fill="${skin}"/>` +
    `<circle cx="128" cy="104" r="62" fill="${hair}"/>` +
    `<circle cx="128" cy="118" r="54" fill="${skin}"/>` +
    `<rect x="70" y="60" width="116" height="30" fill="${hair}"/>` +
    `<circle cx="106" cy="118" r="5" fill="#322824"/>` +
    `<circle cx="150" cy="118" r="5" fill="#322824"/>` +
    `<rect x="112" y="146" width="32" height="4" rx="2" fill="#aa5a50"/>` +
    `</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}
