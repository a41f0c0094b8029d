/**
 * Draws the app's pictures (our own art, as SVG) and writes them as PNG into
 * public/assets/img/ and the Android resources; the promotion picture is a
 * JPEG taken with Chromium, since resvg only writes PNG.
 *
 *   npx tsx scripts/make-images.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

/**
 * Taken from the module's own address, so the script writes to the same places whatever directory
 * it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const img = join(root, "public/assets/img");
const res = join(root, "android/app/src/main/res");

const BLUE = "#0055FF";
const DEEP = "#0038B8";
const SKY = "#7FB0FF";
const GREEN = "#1DB954";
const RED = "#F0384B";
const GOLD = "#F5B82E";
const INK = "#10214A";

/**
 * Only the width is given; the height follows from the drawing's proportions, so an 800 × 600
 * slide asked for at 600 comes out 600 × 450. Areas the SVG leaves unpainted stay transparent.
 */
function png(svg: string, width: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: "width", value: width } }).render().asPng());
}

/**
 * Creates missing folders and replaces an existing file. The logged path is cut by the length of
 * `root` plus one separator, so `path` has to lie under `root` for the message to read properly.
 */
function write(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${path.slice(root.length + 1)} (${data.length} bytes)`);
}

/**
 * The size doubles as the viewBox, so callers draw in units of w × h and leave scaling to `png`.
 * The body goes in as raw markup without escaping. The result must begin with the svg tag itself,
 * because `coinAt` strips that tag by its position.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The brand mark in a 100 × 100 box: a Z whose lower stroke climbs into an
 * arrow, a price line that ends higher than it began.
 */
function zMark(color: string, weight = 11): string {
  // One open path draws the Z: along the top from (27, 27) to (71, 27), down the diagonal to (31,
  // 69), right to (55, 69) and up to (75, 45), where the separate filled arrowhead takes over.
  // `weight` thickens only the Z; the arrowhead's outline stays at 4. The status bar icon, the
  // smallest drawing, passes 13 to keep the stroke visible.
  return `<g fill="none" stroke="${color}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M27 27 H71 L31 69 H55 L75 45"/>
  </g>
  <path d="M66 38 L84 34 L80 52 Z" fill="${color}" stroke="${color}" stroke-width="4" stroke-linejoin="round"/>`;
}

/** Blue badge with a white rim: reads on the blue splash and on white screens alike. */
function badge(): string {
  // The rim is centred on the edge of the rectangle, so it covers 2 to 98 and is not clipped by
  // the 100-unit box. The gradient is found by its id, `bg`, across the whole document the badge
  // is placed in, so a picture that embeds the badge needs other ids for its own gradients, as
  // `sp` and `pbg` are.
  return `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2E74FF"/><stop offset="1" stop-color="${DEEP}"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="92" height="92" rx="24" fill="url(#bg)" stroke="#fff" stroke-width="4"/>
  <rect x="11" y="11" width="78" height="78" rx="18" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="1.5"/>
  ${zMark("#fff")}`;
}

/**
 * Built while the module loads, so `svg` and the colour constants it uses must stay above this
 * line; the function declarations may stand anywhere.
 */
const logo = svg(100, 100, badge());

function coinSvg(): string {
  // The transforms on the mark apply from right to left: its middle, about (55, 53), moves to the
  // origin, is shrunk to 0.55 and is then placed at the coin's centre. A dark copy shifted by 2
  // units lies under the light one and makes it look raised. The shadow disc sits 2 units lower
  // than the coin and ends at 97, still inside the box.
  return svg(
    100,
    100,
    `<defs>
      <radialGradient id="face" cx="0.38" cy="0.32" r="0.75">
        <stop offset="0" stop-color="#FFF1B8"/><stop offset="0.45" stop-color="${GOLD}"/><stop offset="1" stop-color="#C07A10"/>
      </radialGradient>
      <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#A9650A"/>
      </linearGradient>
    </defs>
    <circle cx="50" cy="52" r="45" fill="#8A4F06" opacity="0.35"/>
    <circle cx="50" cy="50" r="45" fill="url(#rim)"/>
    <circle cx="50" cy="50" r="37" fill="url(#face)" stroke="#B8720E" stroke-width="1.5"/>
    <circle cx="50" cy="50" r="31" fill="none" stroke="#FFF3C4" stroke-opacity="0.6" stroke-width="1.2" stroke-dasharray="2 3"/>
    <g transform="translate(50 50) scale(0.55) translate(-55 -53)">
      <g transform="translate(2 2)" opacity="0.35">${zMark("#7A4300", 12)}</g>
      ${zMark("#FFF8DC", 12)}
    </g>
    <path d="M22 34 A32 32 0 0 1 46 16" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round"/>`,
  );
}

/**
 * Places a coin with its centre at (x, y). `r` is half of the coin's 100-unit box, and the disc
 * inside has radius 45 of 50, so r = 30 gives a scale of 0.6 and a visible radius of 27.
 */
function coinAt(x: number, y: number, r: number): string {
  // The outer svg tags are removed so that the drawing can sit in a plain group. The pattern has
  // one alternative for the opening tag and one for the closing tag, and without the g flag only
  // the opening one would go. Each copy carries the same gradient definitions, so it does not
  // matter which of them a reference finds.
  return `<g transform="translate(${x - r} ${y - r}) scale(${r / 50})">${coinSvg().replace(/^<svg[^>]*>|<\/svg>$/g, "")}</g>`;
}

/**
 * The shape is centred on the origin, 18 units wide and 20 tall, so (x, y) is the arrow's middle
 * and a scale of 2.6 makes it 52 tall.
 */
const arrowUp = (x: number, y: number, s: number, c = GREEN): string =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -10 L9 2 H3.5 V10 H-3.5 V2 H-9 Z" fill="${c}"/>`;
/**
 * Same outline as `arrowUp`, turned half a circle about its own centre, so equal coordinates put
 * both arrows in the same spot.
 */
const arrowDown = (x: number, y: number, s: number, c = RED): string =>
  `<path transform="translate(${x} ${y}) scale(${s}) rotate(180)" d="M0 -10 L9 2 H3.5 V10 H-3.5 V2 H-9 Z" fill="${c}"/>`;

/**
 * Only a soft ellipse is painted, with no full rectangle beneath it, so the corners of the slides
 * stay transparent. For 800 × 600 its centre is (400, 330) and its radii are 384 and 276.
 */
const backdrop = (w: number, h: number): string => `
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.55" r="0.55">
      <stop offset="0" stop-color="#DCE8FF"/><stop offset="1" stop-color="#DCE8FF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="${w / 2}" cy="${h * 0.55}" rx="${w * 0.48}" ry="${h * 0.46}" fill="url(#glow)"/>`;

/**
 * (x, y) is the top left corner of a 120 × 64 card. The optional tag circle is centred at (112, 6)
 * and reaches about 8 units past the right edge and 10 above the top, so a tagged card needs that
 * much room. "α" gets the blue fill and other tags the violet one; an empty tag draws nothing.
 */
function assetCard(x: number, y: number, up: boolean, tag?: string): string {
  // SVG's y axis points down, so the line that goes from 40 to 20 is the rising one.
  const line = up ? "M14 40 L26 32 L36 36 L50 20" : "M14 20 L26 30 L36 26 L50 40";
  return `<g transform="translate(${x} ${y})">
    <rect width="120" height="64" rx="12" fill="#fff" stroke="#D5E1FA" stroke-width="2"/>
    <path d="${line}" fill="none" stroke="${up ? GREEN : RED}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="62" y="16" width="40" height="8" rx="4" fill="#C9D7F5"/>
    <rect x="62" y="32" width="26" height="8" rx="4" fill="#E3EBFB"/>
    ${up ? arrowUp(104, 46, 0.8) : arrowDown(104, 46, 0.8)}
    ${
      tag
        ? `<circle cx="112" cy="6" r="15" fill="${tag === "α" ? BLUE : "#7B4DFF"}" stroke="#fff" stroke-width="3"/>
           <text x="112" y="12" font-family="DejaVu Sans" font-weight="bold" font-size="16" fill="#fff" text-anchor="middle">${tag}</text>`
        : ""
    }
  </g>`;
}

/** Onboarding one: a basket filled with assets called UP or DOWN. */
function slideBasket(): string {
  const w = 800;
  const h = 600;
  // Elements are painted in the order written, so the handle passes in front of the cards, and the
  // rim, drawn later still, hides the handle's two ends. The three inner cards are placed relative
  // to (400, 300) and rotated about that point rather than their own middles, so changing an angle
  // also shifts the card.
  return svg(
    w,
    h,
    `${backdrop(w, h)}
    ${assetCard(120, 90, true, "α")}
    ${assetCard(560, 70, false)}
    ${assetCard(580, 190, true, "β")}
    ${assetCard(90, 215, false)}
    <g transform="translate(400 300)">
      <g transform="rotate(-8)">${assetCard(-150, -70, true)}</g>
      <g transform="rotate(6)">${assetCard(20, -84, false)}</g>
      <g transform="rotate(-2)">${assetCard(-60, -110, true)}</g>
    </g>
    <path d="M230 330 H570 L530 520 Q526 540 506 540 H294 Q274 540 270 520 Z" fill="${BLUE}"/>
    <path d="M230 330 H570 L566 350 H234 Z" fill="${DEEP}"/>
    <g stroke="#ffffff" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round">
      <path d="M320 372 L332 506"/><path d="M400 372 V506"/><path d="M480 372 L468 506"/>
    </g>
    <path d="M280 330 Q400 190 520 330" fill="none" stroke="${INK}" stroke-width="12" stroke-linecap="round"/>
    <rect x="210" y="316" width="380" height="26" rx="13" fill="${DEEP}"/>
    ${arrowUp(170, 430, 2.6)}
    ${arrowDown(640, 440, 2.6)}
    <circle cx="700" cy="330" r="8" fill="${SKY}"/><circle cx="90" cy="520" r="10" fill="${SKY}"/>
    <circle cx="720" cy="520" r="6" fill="${GOLD}"/>`,
  );
}

function contestTicket(x: number, y: number, r: number, accent: string): string {
  // The origin is the middle of the 260 × 140 ticket, so `r` turns it in place. The header is a
  // rounded rectangle with a second, square strip over its lowest 18 units, the same as its corner
  // radius; without the strip, the header's lower corners would be round too. The progress bar is
  // fixed at 110 of 170 units.
  return `<g transform="translate(${x} ${y}) rotate(${r})">
    <rect x="-130" y="-70" width="260" height="140" rx="18" fill="#fff" stroke="#D5E1FA" stroke-width="2"/>
    <rect x="-130" y="-70" width="260" height="40" rx="18" fill="${accent}"/>
    <rect x="-130" y="-48" width="260" height="18" fill="${accent}"/>
    <rect x="-110" y="-60" width="110" height="12" rx="6" fill="#fff" opacity="0.85"/>
    <rect x="-110" y="-10" width="150" height="12" rx="6" fill="#C9D7F5"/>
    <rect x="-110" y="14" width="90" height="12" rx="6" fill="#E3EBFB"/>
    <rect x="-110" y="40" width="170" height="10" rx="5" fill="#E3EBFB"/>
    <rect x="-110" y="40" width="110" height="10" rx="5" fill="${GREEN}"/>
    ${coinAt(88, 14, 24)}
  </g>`;
}

/** Onboarding two: entering contests with coins. */
function slideContests(): string {
  const w = 800;
  const h = 600;
  // The tickets overlap, and the last one written, the blue one, lies on top. The circles in the
  // two translated groups give no centre, which SVG reads as 0, so each translate sets the middle
  // of the plus button or the stopwatch.
  return svg(
    w,
    h,
    `${backdrop(w, h)}
    ${contestTicket(290, 210, -10, "#7B4DFF")}
    ${contestTicket(520, 250, 8, GREEN)}
    ${contestTicket(400, 380, 0, BLUE)}
    <g transform="translate(600 470)">
      <circle r="54" fill="${BLUE}" stroke="#fff" stroke-width="8"/>
      <path d="M-22 0 H22 M0 -22 V22" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
    </g>
    <g transform="translate(160 460)">
      <circle r="50" fill="#fff" stroke="${INK}" stroke-width="8"/>
      <path d="M0 -28 V0 L20 14" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="-10" y="-66" width="20" height="12" rx="4" fill="${INK}"/>
    </g>
    ${coinAt(120, 120, 30)}${coinAt(690, 110, 22)}${coinAt(705, 330, 16)}
    <circle cx="80" cy="330" r="8" fill="${SKY}"/><circle cx="420" cy="70" r="7" fill="${SKY}"/>`,
  );
}

function trophy(x: number, y: number, s: number): string {
  // Drawn around the origin, with the cup's top at -50 and the foot's lower edge at 60. To stand
  // it on something, put y at that surface minus 60 × s. The gradient id `cup` comes with each
  // call, and each picture here calls this once.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <defs>
      <linearGradient id="cup" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFD766"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="#C98A12"/>
      </linearGradient>
    </defs>
    <path d="M-34 -40 Q-62 -40 -58 -14 Q-54 8 -26 10" fill="none" stroke="${GOLD}" stroke-width="9"/>
    <path d="M34 -40 Q62 -40 58 -14 Q54 8 26 10" fill="none" stroke="${GOLD}" stroke-width="9"/>
    <path d="M-40 -50 H40 V-14 Q40 26 0 30 Q-40 26 -40 -14 Z" fill="url(#cup)"/>
    <rect x="-8" y="28" width="16" height="20" fill="#C98A12"/>
    <rect x="-30" y="46" width="60" height="14" rx="4" fill="${INK}"/>
    <path d="M0 -36 L5 -24 L18 -24 L8 -16 L12 -4 L0 -11 L-12 -4 L-8 -16 L-18 -24 L-5 -24 Z" fill="#FFF6D0"/>
  </g>`;
}

/** Onboarding three: the podium and the leaderboard. */
function slideWinning(): string {
  const w = 800;
  const h = 600;
  // Each entry holds x, y, colour and angle. The rotation names (x, y) as its pivot, so a piece
  // turns about its own corner; a bare angle would swing it around the picture's origin.
  const confetti = [
    [120, 90, GREEN, 20],
    [200, 160, RED, -30],
    [640, 80, BLUE, 40],
    [700, 190, GOLD, -10],
    [560, 140, "#7B4DFF", 60],
    [260, 60, GOLD, 15],
    [90, 240, BLUE, -45],
    [60, 420, GREEN, 30],
  ]
    .map(
      ([x, y, c, r]) =>
        `<rect x="${x}" y="${y}" width="18" height="8" rx="3" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`,
    )
    .join("");
  // `bar` is a width in picture units, measured from x = 48 inside a 200-unit row, so it has to
  // stay below 152 to fit; the longest used is 120. Rows are 44 tall and are placed 56 apart,
  // which leaves gaps of 12.
  const row = (y: number, rank: string, bar: number, color: string): string => `
    <g transform="translate(560 ${y})">
      <rect width="200" height="44" rx="12" fill="#fff" stroke="#D5E1FA" stroke-width="2"/>
      <circle cx="24" cy="22" r="14" fill="${color}"/>
      <text x="24" y="28" font-family="DejaVu Sans" font-weight="bold" font-size="15" fill="#fff" text-anchor="middle">${rank}</text>
      <rect x="48" y="16" width="${bar}" height="12" rx="6" fill="#C9D7F5"/>
    </g>`;
  // The podium group is shifted down by 40 but the trophy and coins are not, so their heights must
  // allow for it. The middle block's top is at 300 + 40 = 340, and the trophy's foot ends at 230 +
  // 60 × 1.7 = 332, just above it. Moving the group alone would separate them.
  return svg(
    w,
    h,
    `${backdrop(w, h)}${confetti}
    <g transform="translate(0 40)">
      <rect x="110" y="380" width="130" height="130" rx="10" fill="${SKY}"/>
      <rect x="240" y="300" width="140" height="210" rx="10" fill="${BLUE}"/>
      <rect x="380" y="420" width="130" height="90" rx="10" fill="#9DBBFF"/>
      <text x="175" y="460" font-family="DejaVu Sans" font-weight="bold" font-size="54" fill="#fff" text-anchor="middle">2</text>
      <text x="310" y="390" font-family="DejaVu Sans" font-weight="bold" font-size="64" fill="#fff" text-anchor="middle">1</text>
      <text x="445" y="488" font-family="DejaVu Sans" font-weight="bold" font-size="50" fill="#fff" text-anchor="middle">3</text>
      <rect x="90" y="506" width="440" height="12" rx="6" fill="${INK}" opacity="0.15"/>
    </g>
    ${trophy(310, 230, 1.7)}
    ${coinAt(170, 385, 26)}${coinAt(445, 425, 22)}
    ${row(250, "1", 120, GOLD)}${row(306, "2", 96, "#9AA6BF")}${row(362, "3", 74, "#C98A52")}
    ${arrowUp(730, 470, 2.2)}`,
  );
}

/** The how-it-works header: a rising path of five steps to a trophy, light on the blue block. */
function guideHeader(): string {
  const w = 800;
  const h = 400;
  const steps = [0, 1, 2, 3, 4]
    .map((i) => {
      // Steps advance 130 to the right and 45 up, so the first is at (110, 300) and the fifth at
      // (630, 120). The dotted path below repeats these five points by hand, so a change here has
      // to be made there as well.
      const x = 110 + i * 130;
      const y = 300 - i * 45;
      return `<circle cx="${x}" cy="${y}" r="30" fill="#fff"/>
        <text x="${x}" y="${y + 10}" font-family="DejaVu Sans" font-weight="bold" font-size="28" fill="${BLUE}" text-anchor="middle">${i + 1}</text>`;
    })
    .join("");
  // The dotted path comes before the steps, so the white circles cover it where they meet. Its
  // dashes are 2 long with round caps and gaps of 22, which shows as a row of dots. No background
  // is painted: the pale lines need a coloured block behind the picture.
  return svg(
    w,
    h,
    `<g fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2">
      <path d="M40 340 H760"/><path d="M40 260 H760" stroke-dasharray="6 10"/><path d="M40 180 H760" stroke-dasharray="6 10"/>
    </g>
    <path d="M110 300 L240 255 L370 210 L500 165 L630 120" fill="none" stroke="${SKY}" stroke-width="10" stroke-linecap="round" stroke-dasharray="2 22"/>
    ${steps}
    ${trophy(735, 80, 0.95)}
    ${arrowUp(60, 200, 2, "#7CF2A8")}
    <g opacity="0.9">${coinAt(220, 120, 22)}${coinAt(420, 320, 18)}</g>`,
  );
}

/** Splash artwork: the badge on the brand blue. */
function splashSvg(w: number, h: number): string {
  // Sized from the shorter side, so the badge is equally large in portrait and landscape. For 320
  // × 480 it is 108.8 units, scaled by 1.088 and placed at (105.6, 185.6), which centres it.
  const size = Math.min(w, h) * 0.34;
  return svg(
    w,
    h,
    `<defs>
      <radialGradient id="sp" cx="0.5" cy="0.45" r="0.7">
        <stop offset="0" stop-color="#1A66FF"/><stop offset="1" stop-color="${BLUE}"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sp)"/>
    <g transform="translate(${(w - size) / 2} ${(h - size) / 2}) scale(${size / 100})">${badge()}</g>`,
  );
}

/** The promotion page, drawn as HTML so its lines can be set in Inter. */
function promoteHtml(): string {
  // Reads a font file from node_modules as base64, so the page carries its fonts inside its own
  // text and needs no address to load them from. A weight that the installed package does not hold
  // makes the read throw.
  const inter = (weight: number): string =>
    readFileSync(
      join(root, `node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff2`),
    ).toString("base64");
  // The size has to match the `.page` box in the styles below and the viewport that `main` passes
  // to `writeJpeg`. The three list rows on the phone start at 150, 268 and 386 and end at 482,
  // inside the screen's lower edge at 536. Their colours come from a list of three, so a further
  // row needs a further colour.
  const art = svg(
    1080,
    1350,
    `<defs>
      <linearGradient id="pbg" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="#2E74FF"/><stop offset="1" stop-color="${DEEP}"/>
      </linearGradient>
    </defs>
    <rect width="1080" height="1350" fill="url(#pbg)"/>
    <circle cx="940" cy="160" r="260" fill="#fff" opacity="0.06"/>
    <circle cx="120" cy="1240" r="300" fill="#fff" opacity="0.05"/>
    <g transform="translate(300 560)">
      <rect x="0" y="0" width="480" height="560" rx="48" fill="#fff"/>
      <rect x="24" y="24" width="432" height="512" rx="30" fill="#EEF3FF"/>
      <rect x="24" y="24" width="432" height="90" rx="30" fill="${BLUE}"/>
      <rect x="24" y="84" width="432" height="30" fill="${BLUE}"/>
      <g transform="translate(56 44) scale(0.5)">${badge()}</g>
      <rect x="130" y="58" width="160" height="18" rx="9" fill="#fff" opacity="0.85"/>
      ${[0, 1, 2]
        .map(
          (i) => `<g transform="translate(52 ${150 + i * 118})">
          <rect width="376" height="96" rx="20" fill="#fff"/>
          <circle cx="48" cy="48" r="28" fill="${[GOLD, "#9AA6BF", "#C98A52"][i]}"/>
          <rect x="96" y="28" width="${180 - i * 30}" height="16" rx="8" fill="#C9D7F5"/>
          <rect x="96" y="56" width="${110 - i * 20}" height="12" rx="6" fill="#E3EBFB"/>
          ${arrowUp(336, 48, 1.6)}
        </g>`,
        )
        .join("")}
    </g>
    <g transform="translate(860 700) rotate(-12)">
      <path d="M-120 -40 L60 -110 V110 L-120 40 Z" fill="#fff"/>
      <rect x="-170" y="-46" width="60" height="92" rx="14" fill="${SKY}"/>
      <path d="M-150 40 L-120 130 H-80 L-100 44" fill="#fff"/>
      <rect x="56" y="-120" width="26" height="240" rx="13" fill="${GOLD}"/>
      <g stroke="#fff" stroke-width="10" stroke-linecap="round">
        <path d="M120 -90 L160 -120"/><path d="M130 0 H180"/><path d="M120 90 L160 120"/>
      </g>
    </g>
    ${coinAt(210, 700, 80)}${coinAt(130, 880, 54)}${coinAt(250, 1010, 40)}
    ${trophy(870, 1020, 1.6)}`,
  );
  // The drawing is positioned absolutely and comes first in the page, so the text and the button,
  // which are positioned too, are painted over it. Both font weights used by the rules are
  // declared here; a third weight would need its own font-face rule to be drawn from a matching
  // file.
  return `<!doctype html><html><head><style>
    @font-face { font-family: Inter; font-weight: 500; src: url(data:font/woff2;base64,${inter(500)}) format("woff2"); }
    @font-face { font-family: Inter; font-weight: 800; src: url(data:font/woff2;base64,${inter(800)}) format("woff2"); }
    html, body { margin: 0; }
    .page { position: relative; width: 1080px; height: 1350px; overflow: hidden; font-family: Inter, sans-serif; color: #fff; }
    .page svg { position: absolute; inset: 0; }
    .text { position: absolute; left: 80px; right: 80px; top: 110px; }
    h1 { margin: 0; font-size: 96px; line-height: 1.02; font-weight: 800; letter-spacing: -2px; }
    h1 span { color: ${GOLD}; }
    p { margin: 28px 0 0; font-size: 38px; line-height: 1.3; font-weight: 500; color: #DCE8FF; }
    .cta { position: absolute; left: 80px; bottom: 90px; padding: 26px 44px; border-radius: 999px; background: #fff; color: ${BLUE}; font-size: 38px; font-weight: 800; }
  </style></head><body><div class="page">${art}
    <div class="text"><h1>Invite friends.<br><span>Win together.</span></h1>
    <p>Join the Zentrova community on Telegram for contest tips, news and results.</p></div>
    <div class="cta">Tap to join us on Telegram</div>
  </div></body></html>`;
}

/**
 * The app-bar logo: the white mark and the name on a transparent ground, drawn
 * at three times its 40 px height so it stays sharp on dense screens.
 */
function appBarLogoHtml(): string {
  // The one weight embedded is the one the wordmark uses. The styles leave the ground transparent,
  // which the screenshot's own option cannot do if the page paints a colour.
  const inter = readFileSync(
    join(root, "node_modules/@fontsource/inter/files/inter-latin-800-normal.woff2"),
  ).toString("base64");
  // The frame is an outline without fill, unlike `badge`, so the colour of the bar behind shows
  // through it.
  const mark = svg(
    100,
    100,
    `<rect x="6" y="6" width="88" height="88" rx="24" fill="none" stroke="#fff" stroke-width="7"/>${zMark("#fff", 10)}`,
  );
  // `inline-flex` makes the box only as wide as the mark and the name, and the element screenshot
  // takes its width from that box. A block-level box would stretch to the full viewport and leave
  // empty space on the right.
  return `<!doctype html><html><head><style>
    @font-face { font-family: Inter; font-weight: 800; src: url(data:font/woff2;base64,${inter}) format("woff2"); }
    html, body { margin: 0; background: transparent; }
    .logo { display: inline-flex; align-items: center; gap: 18px; height: 120px; padding: 0 6px; font-family: Inter, sans-serif; font-weight: 800; font-size: 70px; letter-spacing: -1.5px; color: #fff; }
    .logo svg { width: 96px; height: 96px; }
  </style></head><body><div class="logo">${mark}<span>Zentrova</span></div></body></html>`;
}

async function writeTransparentPng(path: string, html: string): Promise<void> {
  // Launched before the try block, since a failed launch leaves no browser to close. The
  // executable path is fixed, so Chromium has to be installed at that place.
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 120 } });
    await page.setContent(html, { waitUntil: "load" });
    // Text set before the font is ready could be captured in a fallback face with other widths.
    // The promise is mapped to undefined because `evaluate` sends its result back to Node, and the
    // font set itself is of no use there.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const logo = page.locator(".logo");
    // The shot is cropped to the logo element. `omitBackground` removes the white that the browser
    // otherwise puts behind a page, so the PNG keeps its transparency.
    write(path, await logo.screenshot({ type: "png", omitBackground: true }));
  } finally {
    // Runs after a failed render too, so an error does not leave a Chromium process behind.
    await browser.close();
  }
}

async function writeJpeg(path: string, html: string, width: number, height: number): Promise<void> {
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(html, { waitUntil: "load" });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Takes the viewport only, so the page has to fit in `width` × `height`; anything beyond is
    // cut off. JPEG has no transparency, which suits a page that paints its whole area.
    write(path, await page.screenshot({ type: "jpeg", quality: 88 }));
  } finally {
    await browser.close();
  }
}

/**
 * Pixels per density-independent point. A 48-point launcher icon becomes 48, 72, 96, 144 and 192
 * pixels; the names are also the endings of the resource folders.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

function androidResources(): void {
  // The mark's 100-unit box is scaled to 76 and moved by 12, which leaves 12 on each side and so
  // keeps it centred. If the scale changes, the shift has to become half of what remains.
  const round = svg(
    100,
    100,
    `<circle cx="50" cy="50" r="48" fill="${BLUE}"/><g transform="translate(12 12) scale(0.76)">${zMark("#fff")}</g>`,
  );
  const square = svg(
    100,
    100,
    `<rect x="2" y="2" width="96" height="96" rx="20" fill="${BLUE}"/><g transform="translate(12 12) scale(0.76)">${zMark("#fff")}</g>`,
  );
  // adaptive icon layer: 108 dp with the mark inside the 66 dp safe zone
  const foreground = svg(
    108,
    108,
    `<g transform="translate(26 26) scale(0.56)">${zMark("#fff", 12)}</g>`,
  );
  // status bar icon: white on transparent, as Android asks
  const status = svg(24, 24, `<g transform="translate(1 1) scale(0.22)">${zMark("#fff", 13)}</g>`);
  for (const [name, scale] of Object.entries(densities)) {
    write(join(res, `mipmap-${name}/ic_launcher.png`), png(square, Math.round(48 * scale)));
    write(join(res, `mipmap-${name}/ic_launcher_round.png`), png(round, Math.round(48 * scale)));
    // This layer is rendered from 108 points instead of 48, because an adaptive icon's layers are
    // larger than the visible icon and the launcher masks their edges.
    write(
      join(res, `mipmap-${name}/ic_launcher_foreground.png`),
      png(foreground, Math.round(108 * scale)),
    );
    write(join(res, `drawable-${name}/ic_stat_zentrova.png`), png(status, Math.round(24 * scale)));
  }
  // Portrait width and height for each density. The proportions differ, 2:3 for mdpi but 3:5 for
  // hdpi, so one drawing cannot simply be scaled to them all; the loop draws each size anew and
  // the badge stays undistorted.
  const splashSizes = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  } as const;
  for (const [name, [w, h]] of Object.entries(splashSizes)) {
    write(join(res, `drawable-port-${name}/splash.png`), png(splashSvg(w, h), w));
    // Landscape swaps both sides, and `png` takes a width, so `h` is passed as the target: mdpi
    // becomes 480 × 320.
    write(join(res, `drawable-land-${name}/splash.png`), png(splashSvg(h, w), h));
  }
  // The folder without a qualifier is Android's fallback when no more specific one matches.
  write(join(res, "drawable/splash.png"), png(splashSvg(480, 320), 480));
}

/** WebP at twice the size a picture is shown at (phones draw 2 to 3 pixels a point). */
async function webp(path: string, svgText: string, width: number): Promise<void> {
  // Rasterised at the final width first and then re-encoded, so sharp does no scaling and WebP's
  // compression is the only lossy step. Effort 6 is the slowest setting and trades encoding time
  // for a smaller file.
  write(path, await sharp(png(svgText, width)).webp({ quality: 82, effort: 6 }).toBuffer());
}

/** The installable web app's icons; the maskable one keeps the mark inside the safe circle. */
async function webAppIcons(): Promise<void> {
  const icons = join(root, "public/icons");
  write(join(icons, "icon-192.png"), png(logo, 192));
  write(join(icons, "icon-512.png"), png(logo, 512));
  // The blue fills the square to its edges, so any mask shape cuts through plain colour. At 0.6
  // the badge reaches 28.8 units from the centre along the axes and about 34 at its rounded
  // corners, inside the safe circle's radius of 40.
  const maskable = svg(
    100,
    100,
    `<rect width="100" height="100" fill="${BLUE}"/>
    <g transform="translate(20 20) scale(0.6)">${badge()}</g>`,
  );
  write(join(icons, "maskable-512.png"), png(maskable, 512));
  // Reuses the full square because iOS rounds the corners itself; `logo` has transparent corners.
  write(join(icons, "apple-touch-icon.png"), png(maskable, 180));
}

async function main(): Promise<void> {
  // Files are written one after another, so a failure keeps those already done and skips the rest.
  // The first step that needs Chromium is the transparent PNG, and the coin, the slide PNGs and
  // the Android resources come after it.
  write(join(img, "logo.png"), png(logo, 512));
  // The splash shows the logo 160 points wide, the sign-in screens 96.
  await webp(join(img, "logo.webp"), logo, 320);
  // The slides are drawn again further down as PNG at 800 wide. The drawing functions depend only
  // on constants, so both formats show the same picture.
  await webp(join(img, "s1.webp"), slideBasket(), 600);
  await webp(join(img, "s2.webp"), slideContests(), 600);
  await webp(join(img, "s3.webp"), slideWinning(), 600);
  await webAppIcons();
  // Despite the file name, this is the app-bar logo; the full-screen splash pictures are written
  // by `androidResources`.
  await writeTransparentPng(join(img, "splash.png"), appBarLogoHtml());
  write(join(img, "coin.png"), png(coinSvg(), 256));
  write(join(img, "s1.png"), png(slideBasket(), 800));
  write(join(img, "s2.png"), png(slideContests(), 800));
  write(join(img, "s3.png"), png(slideWinning(), 800));
  write(join(img, "1.png"), png(guideHeader(), 800));
  // The size repeats that of the page in `promoteHtml`; a smaller viewport would crop it and a
  // larger one would show bare page around it.
  await writeJpeg(join(img, "promote.jpeg"), promoteHtml(), 1080, 1350);
  androidResources();
}

// Awaited at the top level, so a rejected step ends the script with an error status instead of
// passing unnoticed.
await main();
