import type { Picture } from '../render.js';
import { TILE_FONT } from '../fonts.js';
import { PALETTE as P } from '../palette.js';
import { padlock, radial, svg } from '../shapes.js';
import { HAIR, SKIN, faceBody, type Face } from './faces.js';
import { bear, camel, cat, fox, frog, lion, monster, owl, panda, penguin, rabbit, robot, zoravelix } from './creatures.js';

export const AVATAR_SIZE = 256;
const BACKS = ['#ffd166', '#8ecae6', '#b8e0a0', '#f4a3c0', '#c9b6f2', '#ffb38a', '#9be3d6', '#f7e1a1'] as const;
const back = (i: number): string => BACKS[i % BACKS.length] ?? P.lavender;
const [S0, S1, S2, S3, S4, S5] = SKIN;

// Twenty people, each differing from the others in at least hair, colours or face.
const FACES: Face[] = [
  { bg: back(0), skin: S1, hair: 'short', hairColor: HAIR.black, shirt: P.purple, eyes: 'dots', mouth: 'grin' },
  { bg: back(1), skin: S2, hair: 'hijab', hairColor: HAIR.black, cloth: P.ruby, shirt: P.ruby, eyes: 'happy', mouth: 'smile' },
  { bg: back(2), skin: S3, hair: 'ghutra', hairColor: HAIR.black, cloth: '#ffffff', shirt: '#f2f2f2', eyes: 'dots', mouth: 'smile', extras: ['moustache'] },
  { bg: back(3), skin: S0, hair: 'long', hairColor: HAIR.auburn, shirt: P.teal, eyes: 'big', mouth: 'smile', extras: ['freckles'] },
  { bg: back(4), skin: S4, hair: 'curly', hairColor: HAIR.black, shirt: P.orange, eyes: 'happy', mouth: 'grin' },
  { bg: back(5), skin: S2, hair: 'bald', hairColor: HAIR.grey, shirt: P.purpleDark, eyes: 'dots', mouth: 'smile', extras: ['beard', 'roundGlasses'] },
  { bg: back(6), skin: S1, hair: 'bun', hairColor: HAIR.brown, shirt: P.gold, eyes: 'wink', mouth: 'tongue', extras: ['earrings'] },
  { bg: back(7), skin: S5, hair: 'kufi', hairColor: HAIR.black, cloth: '#ffffff', shirt: P.green, eyes: 'dots', mouth: 'grin', extras: ['beard'] },
  { bg: back(1), skin: S0, hair: 'spiky', hairColor: HAIR.blonde, shirt: P.ruby, eyes: 'big', mouth: 'open' },
  { bg: back(2), skin: S3, hair: 'hijab', hairColor: HAIR.black, cloth: P.teal, shirt: P.teal, eyes: 'big', mouth: 'grin', extras: ['glasses'] },
  { bg: back(3), skin: S4, hair: 'cap', hairColor: HAIR.black, cloth: P.ice, shirt: P.iceDark, eyes: 'wink', mouth: 'smirk' },
  { bg: back(4), skin: S2, hair: 'ponytail', hairColor: HAIR.black, shirt: P.purpleLight, eyes: 'happy', mouth: 'open', extras: ['bow'] },
  { bg: back(5), skin: S1, hair: 'short', hairColor: HAIR.brown, shirt: '#3a6ea5', eyes: 'dots', mouth: 'smile', extras: ['glasses', 'moustache'] },
  { bg: back(6), skin: S5, hair: 'braids', hairColor: HAIR.black, shirt: P.gold, eyes: 'big', mouth: 'smile', extras: ['earrings'] },
  { bg: back(7), skin: S0, hair: 'beanie', hairColor: HAIR.auburn, cloth: P.green, shirt: P.greenDark, eyes: 'sleepy', mouth: 'smile', extras: ['freckles'] },
  { bg: back(0), skin: S3, hair: 'short', hairColor: HAIR.black, shirt: P.ink, eyes: 'dots', mouth: 'smirk', extras: ['sunglasses'] },
  { bg: back(1), skin: S2, hair: 'long', hairColor: HAIR.violet, shirt: P.purple, eyes: 'wink', mouth: 'grin', extras: ['headphones'] },
  { bg: back(2), skin: S4, hair: 'ghutra', hairColor: HAIR.black, cloth: '#f7f2ec', shirt: '#e7e2dc', eyes: 'happy', mouth: 'grin', extras: ['beard'] },
  { bg: back(3), skin: S1, hair: 'hijab', hairColor: HAIR.black, cloth: P.gold, shirt: P.goldDark, eyes: 'dots', mouth: 'open', extras: ['star'] },
  { bg: back(4), skin: S0, hair: 'bald', hairColor: HAIR.brown, shirt: P.orange, eyes: 'big', mouth: 'tongue', extras: ['headphones'] },
];

const CREATURES: string[] = [
  cat(), fox(), bear(), panda(), rabbit(), lion(), owl(), penguin(), frog(), camel(), robot(), monster(),
];

/** A round avatar: a soft-lit circle with the character clipped inside it. */
export function avatarSvg(background: string, inner: string, id = 'a'): string {
  const defs = radial(`${id}bg`, '#ffffff', background, 0.5, 0.3) +
    `<clipPath id="${id}clip"><circle cx="128" cy="128" r="128"/></clipPath>`;
  return svg(256, 256, `<g clip-path="url(#${id}clip)"><rect width="256" height="256" fill="url(#${id}bg)"/>${inner}</g>`, defs);
}

/** A neutral head-and-shoulders outline for players without a picture. */
function silhouette(color: string): string {
  return `<circle cx="128" cy="104" r="50" fill="${color}"/><path d="M40,262 C44,196 84,170 128,170 C172,170 212,196 216,262 Z" fill="${color}"/>`;
}

export function avatarPictures(): Picture[] {
  const list: Picture[] = [];
  FACES.forEach((face, i) => {
    list.push({ path: `app/src/assets/avatars/avatar-${i + 1}.png`, svg: avatarSvg(face.bg, faceBody(face)), width: AVATAR_SIZE });
  });
  CREATURES.forEach((inner, i) => {
    list.push({ path: `app/src/assets/avatars/avatar-${FACES.length + i + 1}.png`, svg: avatarSvg(back(i + 3), inner), width: AVATAR_SIZE });
  });
  list.push(
    { path: 'app/src/assets/avatars/zoravelix.png', svg: avatarSvg(P.purpleLight, zoravelix(TILE_FONT)), width: AVATAR_SIZE },
    { path: 'app/src/assets/imgs/tutorial/tutorial-avatar.png', svg: avatarSvg(P.lavender, owl('#7a4fb0', '#f3e6ff', true)), width: 192 },
    { path: 'app/src/assets/imgs/profile/default_avatar.png', svg: avatarSvg(P.lavender, silhouette(P.purpleLight)), width: AVATAR_SIZE },
    { path: 'app/src/assets/imgs/game/letter_default.png', svg: avatarSvg('#d9cce8', silhouette('#a58cc4')), width: 128 },
    {
      path: 'app/src/assets/imgs/home/locked_avatar.png',
      svg: avatarSvg('#d4d0da', silhouette('#a9a3b3') + `<circle cx="128" cy="150" r="52" fill="#ffffff" opacity="0.5"/>` + padlock(128, 150, 60)),
      width: 128,
    },
  );
  return list;
}
