/*
 * Serves a fixed table of information pages together with the font files they use. At registration
 * each table entry becomes a route, and the fonts are read into memory. On each request the
 * entry's HTML is wrapped in the shared page layout, with a title bar added unless the request
 * comes from inside the app. Titles in the table are plain text and get escaped; bodies are
 * inserted as HTML, so they must be valid markup already.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { FastifyInstance, FastifyRequest } from "fastify";

import { escapeHtml, FONT_PATH, FONT_WEIGHTS, page, sendHtml } from "./html.ts";

/** The site's information pages, opened from the app's side menu. */
const pages = {
  "/terms": {
    title: "Terms & Conditions",
    body: `<p>Zentrova is a fantasy contest game about the stock and crypto markets. These terms describe how the game is played on this server.</p>
<h2>Playing</h2>
<p>You build baskets of assets for a trading session, call each asset UP or DOWN and enter your baskets into contests. Points follow the price changes of the assets during the session; the contest leaderboard ranks the baskets by points.</p>
<h2>Coins</h2>
<p>Contests are paid for with coins from your wallet. New players get a welcome bonus. Entry fees are taken from deposited coins first, then bonus coins, then winnings. Only winnings can be withdrawn.</p>
<h2>Fair play</h2>
<p>One account per player. Accounts that try to game the contests may be closed.</p>
<h2>Changes</h2>
<p>The game's rules, contests and prizes may change between sessions. A contest that has started keeps the rules it started with.</p>`,
  },
  "/privacy": {
    title: "Privacy Policy",
    body: `<p>This page explains what the Zentrova game server keeps about you.</p>
<h2>What is kept</h2>
<p>Your name, mobile number and e-mail address; your baskets, contest entries and wallet movements; the payout details you save; and your notification inbox.</p>
<h2>What it is used for</h2>
<p>Only to run the game: signing you in, scoring your baskets, keeping your wallet and paying out your withdrawals. Nothing is sold or shared for advertising.</p>
<h2>Your choices</h2>
<p>You can change your profile and payout details in the app at any time.</p>`,
  },
  "/payment": {
    title: "Payment Policy",
    body: `<p>How coins move in and out of your Zentrova wallet.</p>
<h2>Deposits</h2>
<p>Deposits of 200 to 50,000 coins are made on the game's payment page. A payment is credited once, as soon as it is confirmed; opening or confirming the same order again adds nothing.</p>
<h2>Withdrawals</h2>
<p>Only winnings can be withdrawn, to a saved UPI ID or bank account. The amount is held from your winnings while the payout is processed and returned to your winnings if it fails.</p>
<h2>Entry fees</h2>
<p>An entry fee is taken when a basket joins a contest: from deposited coins first, then bonus coins, then winnings. A contest you cannot afford is not joined and nothing is taken.</p>`,
  },
  "/about-us/": {
    title: "About Us",
    body: `<p>Zentrova is a fantasy stock-market contest game: pick assets, call their moves and compete on contest leaderboards during live trading sessions.</p>
<p>This server runs the whole game on one machine: sessions, contests, wallets, payments and notifications.</p>
<p>Questions? Use "Contact" in the app's side menu to reach support on Telegram.</p>`,
  },
} as const;

/** The app's header that tells its web view apart on the phone. */
export const IN_APP_HEADER = "x-zentrova-app";

/**
 * Shown inside the app (its frame in a browser, its web view on the phone),
 * whose own bar already carries the title.
 */
function shownInApp(request: FastifyRequest): boolean {
  // Browsers send Sec-Fetch-Dest themselves, with "iframe" for a page loaded into a frame. The
  // app's header counts only when it is exactly "1". Node lower-cases incoming header names, so
  // both keys must be written in lower case.
  return request.headers["sec-fetch-dest"] === "iframe" || request.headers[IN_APP_HEADER] === "1";
}

/**
 * An ES module has no require of its own. This one is used only to resolve the path of an
 * installed package's file, wherever node_modules lies.
 */
const require = createRequire(import.meta.url);

/** The app's font, so the pages read like the app around them. */
function registerFonts(app: FastifyInstance) {
  for (const weight of FONT_WEIGHTS) {
    // Read synchronously while routes are being registered, so a missing font file stops
    // registration instead of failing a later request. Every request for a weight then shares the
    // same buffer.
    const file = readFileSync(
      require.resolve(`@fontsource/inter/files/inter-latin-${weight}-normal.woff2`),
    );
    // Browsers may reuse the file for 86400 seconds, one day, before asking again; a replaced font
    // can take that long to show.
    app.get(`${FONT_PATH}inter-${weight}.woff2`, (_request, reply) =>
      reply.type("font/woff2").header("Cache-Control", "max-age=86400").send(file),
    );
  }
}

export async function registerInfoPages(app: FastifyInstance) {
  registerFonts(app);
  // The keys are used as route paths exactly as written, so the trailing slash of "/about-us/"
  // matters.
  for (const [path, { title, body }] of Object.entries(pages)) {
    app.get(path, (request, reply) => {
      // The title is escaped for the bar, where "Terms & Conditions" turns into "Terms &amp;
      // Conditions". The call to page below gets the plain title, because escaping it here as well
      // would show "&amp;" to the reader.
      const bar = shownInApp(request) ? "" : `<header class="bar">${escapeHtml(title)}</header>\n`;
      // The same address gives two different pages, so caches must keep them apart by these
      // headers. Otherwise a page stored for the app's frame, without its bar, could be shown in a
      // browser tab.
      reply.header("Vary", `Sec-Fetch-Dest, ${IN_APP_HEADER}`);
      return sendHtml(
        reply,
        200,
        page(title, `${bar}<main><div class="card">\n${body}\n</div></main>`),
      );
    });
  }
  // The table has only the address with the slash; this sends the form without it there for good.
  app.get("/about-us", (_request, reply) => reply.redirect("/about-us/", 301));
}
