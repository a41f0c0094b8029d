/**
 * The fixed part of the world: the assets on offer, the contests every
 * session carries and the home banners. All names are our own.
 */

export type CapCategory = "large" | "mid" | "small";
/**
 * Independent of the cap category: ZNC is a large crypto asset and BELL a small stock.
 */
export type AssetKind = "stock" | "crypto";

export interface AssetSeed {
  /**
   * Keep it unique and in upper case. The basket check upper-cases the requested name and looks it
   * up in a map keyed by asset symbol, where a later duplicate would replace an earlier one.
   */
  symbol: string;
  name: string;
  /**
   * A basket must contain every category, so each one needs at least one asset on offer or no
   * basket could pass.
   */
  category: CapCategory;
  kind: AssetKind;
  /**
   * A plain decimal, not hundredths: the list runs from 0.0734 to 38250, and rounding to
   * hundredths would turn 0.0734 into 0.07.
   */
  basePrice: number;
}

/**
 * The satisfies clause makes a category without a name a compile error, while "as const" keeps the
 * literal texts as types. The refusal of an incomplete basket shows these names to the player.
 */
export const categoryNames = {
  large: "Large Cap",
  mid: "Mid Cap",
  small: "Small Cap",
} as const satisfies Record<CapCategory, string>;

/** Stable ids of the three categories, sent as "category_id". */
export const categoryIds = { large: 1, mid: 2, small: 3 } as const satisfies Record<
  CapCategory,
  number
>;

/**
 * Keeps each row of the list on one line. Symbol and name are both plain strings, so swapping them
 * would still compile.
 */
const a = (
  symbol: string,
  name: string,
  category: CapCategory,
  kind: AssetKind,
  basePrice: number,
): AssetSeed => ({ symbol, name, category, kind, basePrice });

/**
 * Twelve assets in each category, 36 in all, which leaves plenty of choice for a basket of ten.
 */
export const assetSeeds: readonly AssetSeed[] = [
  a("ORVX", "Orvex Systems", "large", "stock", 412.5),
  a("HALD", "Haldane Energy", "large", "stock", 188.2),
  a("MERI", "Meridian Bancorp", "large", "stock", 96.4),
  a("TALV", "Talvera Motors", "large", "stock", 243.75),
  a("KESS", "Kessler Pharma", "large", "stock", 151.1),
  a("AUMB", "Aumbry Foods", "large", "stock", 67.3),
  a("VANT", "Vantrell Telecom", "large", "stock", 54.9),
  a("BRIX", "Brixham Steel", "large", "stock", 128.0),
  a("ZNC", "Zencoin", "large", "crypto", 38250.0),
  a("ORBT", "Orbit Chain", "large", "crypto", 2310.4),
  a("LUMX", "Lumex Ledger", "large", "crypto", 612.8),
  a("QRDN", "Quarden Cloud", "large", "stock", 301.6),
  a("PELA", "Pelago Shipping", "mid", "stock", 42.15),
  a("GRYN", "Greyn Agritech", "mid", "stock", 27.8),
  a("CAVO", "Cavo Robotics", "mid", "stock", 73.4),
  a("NIMB", "Nimbra Health", "mid", "stock", 35.95),
  a("FENW", "Fenwick Retail", "mid", "stock", 19.6),
  a("SOLQ", "Solquist Power", "mid", "stock", 58.25),
  a("TIDE", "Tidewell Water", "mid", "stock", 31.1),
  a("MARL", "Marlow Media", "mid", "stock", 24.45),
  a("KRLL", "Krill Token", "mid", "crypto", 14.32),
  a("VYNE", "Vyne Network", "mid", "crypto", 6.78),
  a("DRFT", "Drift Protocol", "mid", "crypto", 2.415),
  a("HOLT", "Holtby Logistics", "mid", "stock", 47.7),
  a("BELL", "Bellmoor Games", "small", "stock", 8.42),
  a("CRST", "Crestline Mining", "small", "stock", 3.17),
  a("WISP", "Wisp Aerial", "small", "stock", 5.64),
  a("JUNO", "Junova Biotech", "small", "stock", 11.28),
  a("PYRA", "Pyra Solar", "small", "stock", 4.09),
  a("OKRA", "Okra Kitchens", "small", "stock", 2.76),
  a("LOOP", "Loopfield Apparel", "small", "stock", 6.91),
  a("MOTH", "Mothwing Studios", "small", "stock", 9.55),
  a("PIPX", "Pip Exchange", "small", "crypto", 0.8421),
  a("FIZZ", "Fizzcoin", "small", "crypto", 0.0734),
  a("GLMR", "Glimmer Cash", "small", "crypto", 0.3312),
  a("NOVA", "Novalink Chain", "small", "crypto", 1.207),
];

/**
 * Both ends are inclusive: ranks 4 to 10 at 500 coins are seven prizes, 3,500 coins together.
 */
export interface PrizeTier {
  rankFrom: number;
  rankTo: number;
  /** Prize for each rank of the tier, in whole coins. */
  coins: number;
}

/**
 * "flexible": from the start the pool and table scale with the entries;
 * "guaranteed": the full table is paid however few enter.
 */
export type PrizeKind = "flexible" | "guaranteed";

export interface ContestTemplate {
  category: string;
  entryFeeCoins: number;
  capacity: number;
  maxEntriesPerUser: number;
  prizeKind: PrizeKind;
  /** Fewer entries at the start cancel the contest and refund every fee. */
  minEntries: number;
  /**
   * The tiers of each template start at rank 1 and follow on without gap or overlap. Nothing here
   * derives them from the fees, so check the sum when changing either: a full STARTER takes 100 ×
   * 10 = 1,000 coins and pays 250 + 150 + 100 + 17 × 20 = 840.
   */
  prizes: readonly PrizeTier[];
}

/**
 * Every session carries these contests, of both kinds. The starter fits the
 * welcome bonus. A minimum above one player's entry limit keeps a player
 * alone from collecting a pool.
 */
export const contestTemplates: readonly ContestTemplate[] = [
  {
    category: "MEGA",
    entryFeeCoins: 49,
    capacity: 1000,
    maxEntriesPerUser: 5,
    prizeKind: "flexible",
    minEntries: 10,
    prizes: [
      { rankFrom: 1, rankTo: 1, coins: 5000 },
      { rankFrom: 2, rankTo: 2, coins: 2500 },
      { rankFrom: 3, rankTo: 3, coins: 1000 },
      { rankFrom: 4, rankTo: 10, coins: 500 },
      { rankFrom: 11, rankTo: 100, coins: 100 },
    ],
  },
  {
    category: "STARTER",
    entryFeeCoins: 10,
    capacity: 100,
    maxEntriesPerUser: 3,
    prizeKind: "flexible",
    minEntries: 4,
    prizes: [
      { rankFrom: 1, rankTo: 1, coins: 250 },
      { rankFrom: 2, rankTo: 2, coins: 150 },
      { rankFrom: 3, rankTo: 3, coins: 100 },
      { rankFrom: 4, rankTo: 20, coins: 20 },
    ],
  },
  {
    category: "HEAD TO HEAD",
    entryFeeCoins: 25,
    capacity: 2,
    maxEntriesPerUser: 1,
    prizeKind: "flexible",
    minEntries: 2,
    prizes: [{ rankFrom: 1, rankTo: 1, coins: 45 }],
  },
  {
    category: "PRO",
    entryFeeCoins: 100,
    capacity: 500,
    maxEntriesPerUser: 10,
    prizeKind: "guaranteed",
    minEntries: 50,
    prizes: [
      { rankFrom: 1, rankTo: 1, coins: 10000 },
      { rankFrom: 2, rankTo: 2, coins: 5000 },
      { rankFrom: 3, rankTo: 3, coins: 2500 },
      { rankFrom: 4, rankTo: 25, coins: 500 },
      { rankFrom: 26, rankTo: 150, coins: 100 },
    ],
  },
];

export interface BannerSeed {
  title: string;
  /** Served by the game server under /world/banners/. */
  imagePath: string;
  link: string;
  /**
   * The tuple type requires exactly two colours, so a missing or third one does not compile.
   */
  colours: readonly [string, string];
  line: string;
}

export const bannerSeeds: readonly BannerSeed[] = [
  {
    title: "Welcome bonus",
    imagePath: "/world/banners/1.svg",
    link: "",
    colours: ["#0055FF", "#6A00F4"],
    line: "100 coins to start: join the Starter contest",
  },
  {
    title: "Mega contest",
    imagePath: "/world/banners/2.svg",
    link: "",
    colours: ["#00A86B", "#008B8B"],
    line: "Mega contest every hour: up to 5,000 coins for first place",
  },
  {
    title: "How it works",
    imagePath: "/world/banners/3.svg",
    link: "https://zentrova.example/how-it-works",
    colours: ["#FF8C00", "#E0115F"],
    line: "Pick 10, call UP or DOWN, weight your best two",
  },
];
