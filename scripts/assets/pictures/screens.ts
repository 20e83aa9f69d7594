/*
 * Draws the pictures for the screens around the game, from the store and home to the tutorial and
 * logo. Builders return complete SVG strings, while a few helpers, such as the person and the
 * small tile, return fragments for others to place. Later markup covers earlier markup, so the
 * order of the joined strings is part of each drawing. Some icons are constants built when the
 * module loads; the rest are made when the exported function assembles its list of path, source
 * and width.
 */
import type { Picture } from '../render.js';
import { TILE_FONT } from '../fonts.js';
import { PALETTE as P } from '../palette.js';
import { coin, linear, padlock, pointingHand, radial, roundStar, ruby, shadowFilter, svg } from '../shapes.js';

const IMGS = 'app/src/assets/imgs';

// --- market place ---------------------------------------------------------------------------------

/** The store button: a little market stall with an awning, white on the dark bar, purple on the light one. */
function storeButton(onBlue: boolean): string {
  const main = onBlue ? '#ffffff' : P.purple;
  // Four half circles, each 17 wide, run from x 14 to 82, exactly the width of the roof's lower
  // edge. Even ones take this gold, odd ones the main colour.
  const stripe = P.gold;
  return svg(96, 96,
    `<path d="M14,36 L22,14 H74 L82,36 Z" fill="${main}"/>` +
    [0, 1, 2, 3].map((i) => `<path d="M${14 + i * 17},36 a8.5,8.5 0 0 0 17,0 Z" fill="${i % 2 ? main : stripe}"/>`).join('') +
    `<rect x="20" y="46" width="56" height="36" rx="6" fill="none" stroke="${main}" stroke-width="6"/>` +
    ruby(48, 64, 24, onBlue ? 'sb' : 'sw'));
}

function inviteFriend(): string {
  // The 5 is painted into the picture as text, so another number needs a new picture. The envelope
  // alone sits in the shadow group; the green plus, the ruby and the number are outside it and
  // painted later.
  const defs = linear('env', '#ffffff', P.lavender) + shadowFilter(3, 3, 0.25);
  return svg(160, 128,
    `<g filter="url(#shadow)"><rect x="16" y="34" width="100" height="70" rx="10" fill="url(#env)" stroke="${P.purpleLight}" stroke-width="4"/></g>` +
    `<path d="M20,40 L66,76 L112,40" fill="none" stroke="${P.purpleLight}" stroke-width="5" stroke-linejoin="round"/>` +
    `<circle cx="118" cy="44" r="26" fill="${P.green}" stroke="#fff" stroke-width="5"/>` +
    `<path d="M118,32 V56 M106,44 H130" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
    `<g transform="rotate(-10 116 96)">${ruby(116, 96, 44, 'iv')}</g>` +
    `<text x="140" y="120" font-family="${TILE_FONT}" font-size="28" font-weight="800" fill="${P.gold}" stroke="${P.goldDark}" stroke-width="1.5" text-anchor="middle">5</text>`, defs);
}

// --- home -----------------------------------------------------------------------------------------

function person(cx: number, cy: number, scale: number, color: string): string {
  // Draws around its own origin, which lies just under the head, then scales and moves. The figure
  // is 64 wide and runs from y -40 to 34, so a person at (28,96) with scale 0.5 covers x 12 to 44
  // and y 76 to 113.
  return `<g transform="translate(${cx} ${cy}) scale(${scale})"><circle cx="0" cy="-22" r="18" fill="${color}"/>` +
    `<path d="M-32,34 C-30,6 -16,-2 0,-2 C16,-2 30,6 32,34 Z" fill="${color}"/></g>`;
}

function roundIcon(inner: string, light: string, dark: string): string {
  // The box is fixed at 128 units, with the disc centred on (64,64), so inner must be drawn for
  // that box. The name 'ri' is taken by the gradient and must not be reused inside inner.
  return svg(128, 128, `<circle cx="64" cy="64" r="60" fill="url(#ri)" stroke="#fff" stroke-width="5"/>${inner}`, radial('ri', light, dark, 0.4, 0.3));
}

const SMART_MATCH = roundIcon(
  `<circle cx="64" cy="64" r="34" fill="${P.ice}" stroke="#fff" stroke-width="4"/>` +
  `<path d="M40,52 C50,44 56,56 66,50 C74,46 70,36 78,34 M44,80 C52,72 62,78 66,86 M82,58 C90,62 96,70 96,70" fill="none" stroke="${P.green}" stroke-width="7" stroke-linecap="round"/>` +
  `<ellipse cx="64" cy="64" rx="34" ry="12" fill="none" stroke="#fff" stroke-width="2.5" opacity="0.7"/><path d="M64,30 V98" stroke="#fff" stroke-width="2.5" opacity="0.7"/>` +
  person(28, 96, 0.5, P.gold) + person(100, 96, 0.5, P.ruby),
  P.purpleLight, P.purple);

const SOLO = roundIcon(
  // the coach: the built-in player's robot face with a whistle
  `<rect x="32" y="34" width="64" height="56" rx="18" fill="${P.gold}" stroke="${P.goldDark}" stroke-width="4"/>` +
  `<rect x="40" y="44" width="48" height="28" rx="10" fill="${P.purpleDeep}"/><circle cx="54" cy="58" r="6" fill="${P.lavender}"/><circle cx="74" cy="58" r="6" fill="${P.lavender}"/>` +
  `<path d="M64,34 V22" stroke="${P.goldDark}" stroke-width="4"/><circle cx="64" cy="20" r="6" fill="${P.ruby}"/>` +
  `<path d="M50,90 Q64,104 78,90" fill="none" stroke="#fff" stroke-width="3"/><rect x="72" y="96" width="20" height="10" rx="5" fill="${P.silver}"/>`,
  P.goldLight, P.orange);

/**
 * The second figure is smaller and painted later, so its white shape overlaps the gold one between
 * x 56 and 77.
 */
const FRIENDS = roundIcon(person(48, 70, 0.9, P.gold) + person(82, 74, 0.8, '#ffffff') +
  `<path d="M92,28 c-6,-8 -18,-2 -12,8 l12,12 12,-12 c6,-10 -6,-16 -12,-8 z" fill="${P.rubyLight}"/>`,
  '#8fe3c8', P.teal);

function giftBox(lit: boolean): string {
  // The glow is written out by hand because its outer stop needs stop-opacity 0, while the
  // radial() calls in this file pass two colours and no opacity. Fading to nothing at radius 64,
  // the edge of the box, avoids a visible rim.
  const defs = linear('box', P.purpleLight, P.purple) + linear('lid', P.purple, P.purpleDark) + `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff6c2"/><stop offset="1" stop-color="#fff6c2" stop-opacity="0"/></radialGradient>`;
  return svg(128, 128,
    (lit ? `<circle cx="64" cy="64" r="64" fill="url(#glow)"/>` : '') +
    `<rect x="22" y="54" width="84" height="60" rx="8" fill="url(#box)"/><rect x="14" y="38" width="100" height="22" rx="7" fill="url(#lid)"/>` +
    `<rect x="56" y="38" width="16" height="76" fill="${P.gold}"/>` +
    `<path d="M64,38 C48,8 24,18 34,32 C40,38 52,38 64,38 C76,38 88,38 94,32 C104,18 80,8 64,38 Z" fill="none" stroke="${P.gold}" stroke-width="8" stroke-linejoin="round"/>` +
    (lit ? `<g stroke="${P.gold}" stroke-width="5" stroke-linecap="round"><path d="M14,16 l8,8 M114,16 l-8,8 M64,4 v8"/></g>` : ''), defs);
}

function emptyState(): string {
  // Face, lower edge and letter share one group that turns about the tile's centre, (x + 28, y +
  // 28), half of its 56 width, so the edge tilts with the tile. The lower edge is the same square
  // shifted down by 4.
  const t = (x: number, y: number, letter: string, rot: number, fill: string) =>
    `<g transform="rotate(${rot} ${x + 28} ${y + 28})"><rect x="${x}" y="${y + 4}" width="56" height="56" rx="12" fill="#d9b98a"/>` +
    `<rect x="${x}" y="${y}" width="56" height="56" rx="12" fill="${fill}"/>` +
    `<text x="${x + 28}" y="${y + 41}" font-family="${TILE_FONT}" font-size="34" font-weight="800" fill="${P.purple}" text-anchor="middle">${letter}</text></g>`;
  return svg(240, 160,
    `<ellipse cx="120" cy="140" rx="100" ry="14" fill="${P.purpleDark}" opacity="0.15"/>` +
    t(20, 70, 'ك', -10, P.cream) + t(90, 50, 'ل', 4, P.goldLight) + t(160, 72, 'م', 12, P.cream) +
    `<path d="M60,60 Q100,10 150,40" fill="none" stroke="${P.gold}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 12"/>` +
    roundStar(196, 34, 16, P.gold, P.goldDark, 2) + roundStar(30, 30, 10, P.goldLight, P.gold, 2));
}

/**
 * Each branch returns, so the padlock at the end stands for 'next' and would also catch a kind
 * added later. The icons are drawn in roundIcon's 128 box but listed with width 96, which scales
 * them to three quarters.
 */
function dailyRound(kind: 'success' | 'current' | 'next'): string {
  if (kind === 'success') {
    return roundIcon(`<path d="M38,66 L56,84 L92,44" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`, '#9de6a0', P.greenDark);
  }
  if (kind === 'current') {
    return roundIcon(roundStar(64, 66, 34, '#fff', '#fff', 3) + roundStar(64, 66, 24, P.gold, P.gold, 2), P.goldLight, P.orange);
  }
  return roundIcon(padlock(64, 62, 44, false, P.silver, P.silverDark), '#e6e1ec', '#a9a3b3');
}

// --- leaderboard, levels, locks ---------------------------------------------------------------------

function medal(place: 1 | 2 | 3): string {
  const [light, dark] = place === 1 ? [P.goldLight, P.goldDark] : place === 2 ? ['#f2f4f7', P.silverDark] : ['#f3b98a', P.bronzeDark];
  const defs = radial('m', light, dark, 0.4, 0.3);
  // The ribbons reach down to y 44 while the disc starts at 34, so painting the disc later hides
  // their ends. The box is 112 high, so at width 96 the picture is taller than wide.
  return svg(96, 112,
    `<path d="M24,4 H44 L56,44 H36 Z" fill="${P.ruby}"/><path d="M72,4 H52 L40,44 H60 Z" fill="${P.purpleLight}"/>` +
    `<circle cx="48" cy="70" r="36" fill="url(#m)" stroke="${dark}" stroke-width="4"/>` +
    `<circle cx="48" cy="70" r="27" fill="none" stroke="#fff" stroke-width="3" opacity="0.6"/>` +
    `<text x="48" y="86" font-family="${TILE_FONT}" font-size="40" font-weight="800" fill="#fff" stroke="${dark}" stroke-width="1.5" text-anchor="middle">${place}</text>`, defs);
}

function trophy(): string {
  // The handles are painted before the cup, which hides the places where they join it, and the
  // stem is covered in turn by the base.
  const defs = linear('cup', P.goldLight, P.goldDark);
  return svg(128, 128,
    `<path d="M30,28 C8,28 10,62 38,64 M98,28 C120,28 118,62 90,64" fill="none" stroke="${P.goldDark}" stroke-width="8"/>` +
    `<path d="M30,16 H98 V44 C98,70 82,84 64,84 C46,84 30,70 30,44 Z" fill="url(#cup)" stroke="${P.goldDark}" stroke-width="4"/>` +
    `<rect x="56" y="84" width="16" height="16" fill="${P.goldDark}"/><rect x="36" y="98" width="56" height="18" rx="6" fill="${P.purple}"/>` +
    roundStar(64, 46, 16, '#fff', '#fff', 1), defs);
}

function levelStar(): string {
  const defs = radial('s', P.goldLight, P.goldDark, 0.5, 0.35);
  return svg(96, 96, `<path d="${'M48,6 L60,33 L90,36 L67,56 L74,86 L48,70 L22,86 L29,56 L6,36 L36,33 Z'}" fill="url(#s)" stroke="${P.goldDark}" stroke-width="5" stroke-linejoin="round"/>`, defs);
}

function goldStar(): string {
  return svg(64, 64, roundStar(32, 34, 26, P.gold, P.goldDark, 2.5) + `<path d="M22,24 L28,22" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`);
}

/** The gift box's bulb: lit while a gift can be collected. */
function bulb(lit: boolean): string {
  // Only the colours and the rays depend on lit; the outline is shared, so bulb_on.png and
  // bulb_off.png line up exactly.
  const glass = lit ? P.goldLight : '#e6e1ec';
  const line = lit ? P.goldDark : P.silverDark;
  return svg(64, 64,
    (lit ? `<g stroke="${P.gold}" stroke-width="4" stroke-linecap="round"><path d="M32,2 V8 M8,12 l5,5 M56,12 l-5,5 M2,32 h6 M56,32 h6"/></g>` : '') +
    `<path d="M32,12 C21,12 15,20 15,29 C15,37 20,41 24,46 V50 H40 V46 C44,41 49,37 49,29 C49,20 43,12 32,12 Z" fill="${glass}" stroke="${line}" stroke-width="3"/>` +
    `<path d="M27,44 C27,38 29,33 32,30 C35,33 37,38 37,44" fill="none" stroke="${line}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<rect x="24" y="51" width="16" height="5" rx="2.5" fill="${P.purple}"/><rect x="27" y="57" width="10" height="4" rx="2" fill="${P.purple}"/>`);
}

// --- tutorial ---------------------------------------------------------------------------------------

function miniTile(x: number, y: number, letter: string, lit: boolean): string {
  // The face is 60 square, so its centre is at (x + 30, y + 30), and callers run their path lines
  // between these centres: in formWord() the tile at (220,30) has its centre at (250,60), where
  // the path begins. The edge behind it shows 4 units below.
  return `<rect x="${x}" y="${y + 4}" width="60" height="60" rx="12" fill="${lit ? P.goldDark : '#d9b98a'}"/>` +
    `<rect x="${x}" y="${y}" width="60" height="60" rx="12" fill="${lit ? P.goldLight : P.cream}"/>` +
    `<text x="${x + 30}" y="${y + 44}" font-family="${TILE_FONT}" font-size="36" font-weight="800" fill="${P.purple}" text-anchor="middle">${letter}</text>`;
}

/** How to form a word: three tiles joined by a path, followed by a finger. */
function formWord(): string {
  // The path runs behind the tiles, so it shows in the gaps and leaves the letters clear.
  return svg(320, 200,
    `<rect width="320" height="200" rx="28" fill="#ffffff" opacity="0.92"/>` +
    `<path d="M250,60 H70" stroke="${P.gold}" stroke-width="12" stroke-linecap="round"/>` +
    miniTile(220, 30, 'ك', true) + miniTile(130, 30, 'ت', true) + miniTile(40, 30, 'ب', true) +
    `<path d="M120,50 L110,60 L120,70 M210,50 L200,60 L210,70" fill="none" stroke="${P.goldDark}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    pointingHand(46, 80, 0.9, -20));
}

/** Swipe, do not tap: a crossed-out tap beside an approved swipe. */
function swipeNotTap(): string {
  // On the left, the ring and slash are painted over both tile and hand. The slash ends lie about
  // 39.6 from the centre (60,54), so they meet the ring of radius 40. On the right, the path joins
  // the tile centres at x 166 and 256 and is painted before the tiles, so it shows only in the
  // gap, under an arrow that points left.
  return svg(320, 200,
    `<rect width="320" height="200" rx="28" fill="#ffffff" opacity="0.92"/>` +
    miniTile(30, 24, 'ك', false) + pointingHand(40, 62, 0.8, 0) +
    `<circle cx="60" cy="54" r="40" fill="none" stroke="${P.ruby}" stroke-width="8"/><path d="M32,26 L88,82" stroke="${P.ruby}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M166,54 H256" stroke="${P.gold}" stroke-width="12" stroke-linecap="round"/>` +
    miniTile(136, 24, 'ك', true) + miniTile(226, 24, 'ل', true) +
    `<path d="M216,44 L206,54 L216,64" fill="none" stroke="${P.goldDark}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    pointingHand(156, 64, 0.8, -20) +
    `<circle cx="290" cy="160" r="22" fill="${P.green}"/><path d="M279,160 L287,168 L302,150" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/** The hint button being pressed. */
function powerUpCoach(): string {
  // The pale halo, radius 54, goes under the button, radius 40, and so shows as a ring around it.
  // The hand goes last, to lie over the button.
  return svg(320, 200,
    `<rect width="320" height="200" rx="28" fill="#ffffff" opacity="0.92"/>` +
    `<circle cx="130" cy="80" r="54" fill="${P.goldLight}" opacity="0.6"/>` +
    `<circle cx="130" cy="80" r="40" fill="${P.orange}" stroke="#fff" stroke-width="5"/>` +
    `<text x="130" y="98" font-family="${TILE_FONT}" font-size="44" font-weight="800" fill="#fff" text-anchor="middle">؟</text>` +
    roundStar(212, 40, 14, P.gold, P.goldDark, 2) + roundStar(60, 40, 10, P.gold, P.goldDark, 2) +
    pointingHand(140, 96, 0.85, -25));
}

function handPicture(): string {
  return svg(128, 150, pointingHand(10, 8, 1.1, 0));
}

// --- daily challenge, welcome ---------------------------------------------------------------------

function dailyIcon(): string {
  // The two rings are painted after the red header because they cross its top edge at y 22. The
  // star at y 84 sits near the middle of the white area, which runs from 50 to 116.
  return svg(128, 128,
    `<rect x="14" y="22" width="100" height="94" rx="16" fill="#fff" stroke="${P.purple}" stroke-width="6"/>` +
    `<path d="M14,38 C14,28 22,22 30,22 H98 C106,22 114,28 114,38 V50 H14 Z" fill="${P.ruby}"/>` +
    `<rect x="36" y="8" width="10" height="26" rx="5" fill="${P.purple}"/><rect x="82" y="8" width="10" height="26" rx="5" fill="${P.purple}"/>` +
    roundStar(64, 84, 24, P.gold, P.goldDark, 2));
}

function rewardChest(): string {
  const defs = linear('wood', '#c98a4b', '#8a5426');
  // The gems are painted first. Their centres lie at y 34, 26 and 38, above the lid's top at 40,
  // so the lid cuts off their lower parts and they seem to stick out from behind it. The coins
  // come last and lie in front of the chest.
  return svg(160, 140,
    ruby(52, 34, 34, 'c1') + ruby(84, 26, 40, 'c2') + ruby(114, 38, 30, 'c3') +
    `<path d="M18,56 H142 V120 C142,128 136,132 130,132 H30 C24,132 18,128 18,120 Z" fill="url(#wood)" stroke="#6b3e1c" stroke-width="4"/>` +
    `<path d="M14,56 C14,44 24,40 30,40 H130 C136,40 146,44 146,56 V64 H14 Z" fill="#a8672f" stroke="#6b3e1c" stroke-width="4"/>` +
    `<rect x="18" y="64" width="124" height="10" fill="${P.gold}"/>` +
    `<rect x="68" y="60" width="24" height="30" rx="6" fill="${P.gold}" stroke="${P.goldDark}" stroke-width="3"/><circle cx="80" cy="74" r="4" fill="${P.goldDark}"/>` +
    coin(34, 112, 12, 'k1') + coin(128, 114, 10, 'k2'), defs);
}

function logo(): string {
  const defs = radial('bg', P.purpleLight, P.purpleDeep, 0.5, 0.4) + linear('tile', P.cream, '#f3dcb4');
  // Kept in reading order, first letter first; the position formula below turns that into right to
  // left.
  const letters = ['ك', 'ل', 'م', 'ة'];
  return svg(320, 320,
    `<circle cx="160" cy="160" r="156" fill="url(#bg)"/>` +
    letters.map((l, i) => {
      // The first letter gets 32 + 3 × 66 = 230 and the last 32. With tiles 58 wide, the row spans
      // 32 to 288 and is centred in the 320 box. Another number of letters would need a new start
      // value.
      const x = 32 + (letters.length - 1 - i) * 66;
      // Odd positions rise to y 110 and even ones drop to 130, which gives the row its wave.
      const y = 120 + (i % 2 ? -10 : 10);
      return `<rect x="${x}" y="${y + 8}" width="58" height="58" rx="12" fill="${P.goldDark}"/>` +
        `<rect x="${x}" y="${y}" width="58" height="58" rx="12" fill="url(#tile)" stroke="${P.gold}" stroke-width="3"/>` +
        `<text x="${x + 29}" y="${y + 43}" font-family="${TILE_FONT}" font-size="38" font-weight="800" fill="${P.purple}" text-anchor="middle">${l}</text>`;
    }).join('') +
    `<text x="160" y="254" font-family="${TILE_FONT}" font-size="56" font-weight="800" fill="#fff" text-anchor="middle">كلمورا</text>` +
    ruby(160, 60, 48, 'lg'), defs);
}

export function screenPictures(): Picture[] {
  // The path here includes the folder and the extension, and width has no default. Since at()
  // cannot pass truecolor, the logo entry is written out in full.
  const at = (path: string, source: string, width: number): Picture => ({ path: `${IMGS}/${path}`, svg: source, width });
  return [
    at('market-place/icon_coin.png', svg(96, 96, ruby(48, 50, 84, 'ic')), 96),
    at('market-place/btn_subheader_store_on_blue.png', storeButton(true), 96),
    at('market-place/btn_subheader_store_on_white.png', storeButton(false), 96),
    at('market-place/market_invite_friend.png', inviteFriend(), 160),
    at('common/coin.png', svg(96, 96, coin(48, 48, 44, 'co')), 96),
    at('common/padlock.png', svg(96, 96, padlock(48, 56, 56)), 96),
    at('common/padlock_open.png', svg(96, 96, padlock(44, 56, 56, true)), 96),
    at('home/game_create_list_item_smartmatch.png', SMART_MATCH, 128),
    at('home/icon_creategame_solo.png', SOLO, 128),
    at('home/icon_creategame_friends.png', FRIENDS, 128),
    at('home/gold_star.png', goldStar(), 64),
    at('home/gift_box.png', giftBox(false), 128),
    at('home/gift_box_ready.png', giftBox(true), 128),
    at('home/bulb_on.png', bulb(true), 64),
    at('home/bulb_off.png', bulb(false), 64),
    at('home/empty_state.png', emptyState(), 240),
    at('daily/round_success.png', dailyRound('success'), 96),
    at('daily/round_current.png', dailyRound('current'), 96),
    at('daily/round_next.png', dailyRound('next'), 96),
    at('daily/challenge_icon.png', dailyIcon(), 128),
    at('daily/reward.png', rewardChest(), 160),
    at('leaderboard/badge_1.png', medal(1), 96),
    at('leaderboard/badge_2.png', medal(2), 96),
    at('leaderboard/badge_3.png', medal(3), 96),
    at('leaderboard/medal.png', trophy(), 128),
    at('level/level_star.png', levelStar(), 96),
    at('tutorial/hand.png', handPicture(), 128),
    at('tutorial/tutorial_form_word.png', formWord(), 320),
    at('tutorial/tutorial_swipe.png', swipeNotTap(), 320),
    at('tutorial/tutorial_powerup.png', powerUpCoach(), 320),
    { path: `${IMGS}/welcome/logo.png`, svg: logo(), width: 320, truecolor: true },
  ];
}
