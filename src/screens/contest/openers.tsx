/**
 * Opening the game screens by name (the route table loads each on demand, so
 * it stays in its own chunk and no screen imports another).
 */
import { openRoute } from "#/app/routes";
import type { ChosenAsset, EditedBasket, UserBasket } from "#/models/basket";
import type { JsonObject } from "#lib/json";

export interface ContestListArgs {
  sessionId: number;
  sessionName: string;
}

export async function openContestList(sessionId: number, sessionName: string): Promise<void> {
  await openRoute("contestList", { sessionId, sessionName });
}

/** Resolves true when a basket was created. */
export async function openCreatePortfolio(sessionId: number): Promise<boolean> {
  return (await openRoute("createPortfolio", { sessionId })) === true;
}

export interface CreatePortfolioArgs {
  sessionId: number;
  /** The basket to edit, as stored or as its card holds it. */
  basket?: EditedBasket;
}

/** The builder on a saved basket; resolves true when it was saved. */
export async function openBasketEditor(sessionId: number, basket: EditedBasket): Promise<boolean> {
  return (await openRoute("createPortfolio", { sessionId, basket })) === true;
}

export interface SaveBasketArgs {
  selectedAssets: readonly ChosenAsset[];
  sessionId: number;
  /** Set when an existing basket is updated. */
  basketId?: number | undefined;
}

/** The save step of the builder; resolves true when the basket was saved. */
export async function openSaveBasket(args: SaveBasketArgs): Promise<boolean> {
  return (await openRoute("saveBasket", args)) === true;
}

export interface SelectBasketArguments {
  readonly contestId: number;
  readonly contestName: string;
  /** Absent when the contest detail has no contest data. */
  readonly sessionId: number | undefined;
  readonly entryFee: number;
  readonly maxBaskets: number;
}

/** Resolves true when baskets were entered. */
export async function openSelectBasket(args: SelectBasketArguments): Promise<boolean> {
  return (await openRoute("selectBasket", args)) === true;
}

export interface ContestDetailArgs {
  contestId: number;
  contestName: string;
}

export async function openContestDetail(contestId: number, contestName: string): Promise<void> {
  await openRoute("contestDetail", { contestId, contestName });
}

export interface BasketPreviewArgs {
  basket: UserBasket;
  /** The session's status as the opener knows it. */
  sessionStatus?: string;
  /** Used for the label when no serial number is given. */
  basketNumber?: number;
  /** Points shown instead of the basket's own. */
  totalScore?: string;
  userName?: string;
  serialNo?: string;
}

export async function openBasketPreview(args: BasketPreviewArgs): Promise<void> {
  await openRoute("basketPreview", args);
}

export interface UserBasketsArgs {
  userName: string;
  /** Leaderboard basket objects: "basket_id", "total_points", "assets", "multipliers". */
  baskets: readonly JsonObject[];
}

export async function openUserBaskets(args: UserBasketsArgs): Promise<void> {
  await openRoute("userBaskets", args);
}

export interface SessionDetailArgs {
  sessionId: number;
  sessionName: string;
  startTime: string | undefined;
  endTime: string | undefined;
  status: string;
}

export async function openSessionDetail(args: SessionDetailArgs): Promise<void> {
  await openRoute("sessionDetail", args);
}

declare module "#/app/routes" {
  interface Routes {
    contestList: ContestListArgs;
    createPortfolio: CreatePortfolioArgs;
    saveBasket: SaveBasketArgs;
    selectBasket: SelectBasketArguments;
    contestDetail: ContestDetailArgs;
    basketPreview: BasketPreviewArgs;
    userBaskets: UserBasketsArgs;
    sessionDetail: SessionDetailArgs;
  }
}
