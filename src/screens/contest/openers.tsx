/**
 * Opening the game screens, each loaded on demand so it stays in its own
 * chunk. Screens that are not built yet open "Coming soon.".
 */
import { nav } from "#/app/navigation";
import type { UserBasket } from "#/models/basket";
import type { JsonObject } from "#lib/json";

async function comingSoon(title: string): Promise<undefined> {
  const { ComingSoonScreen } = await import("#/screens/common/ComingSoonScreen");
  await nav.push(<ComingSoonScreen title={title} />, { name: "ComingSoonScreen" });
  return undefined;
}

export async function openContestList(sessionId: number, sessionName: string): Promise<void> {
  const { ContestListScreen } = await import("#/screens/contest/ContestListScreen");
  await nav.push(<ContestListScreen sessionId={sessionId} sessionName={sessionName} />, {
    name: "ContestListScreen",
  });
}

/** Resolves true when a basket was created. */
export async function openCreatePortfolio(sessionId: number): Promise<boolean | undefined> {
  const { CreatePortfolioScreen } = await import("#/screens/contest/CreatePortfolioScreen");
  return nav.push<boolean>(<CreatePortfolioScreen sessionId={sessionId} />, {
    name: "CreatePortfolioScreen",
  });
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
export async function openSelectBasket(args: SelectBasketArguments): Promise<boolean | undefined> {
  const { SelectBasketScreen } = await import("./SelectBasketScreen");
  const { sessionId, ...rest } = args;
  return nav.push<boolean>(
    <SelectBasketScreen {...rest} {...(sessionId !== undefined ? { sessionId } : {})} />,
    { name: "SelectBasketScreen" },
  );
}

export interface ContestDetailArgs {
  contestId: number;
  contestName: string;
}

export async function openContestDetail(contestId: number, contestName: string): Promise<void> {
  const { ContestDetailScreen } = await import("./ContestDetailScreen");
  await nav.push(<ContestDetailScreen contestId={contestId} contestName={contestName} />, {
    name: "ContestDetailScreen",
  });
}

export interface BasketPreviewArgs {
  basket: UserBasket;
  sessionStatus?: string;
  basketNumber?: number;
  totalScore?: string;
  userName?: string;
  serialNo?: string;
}

export async function openBasketPreview(args: BasketPreviewArgs): Promise<void> {
  const { BasketPreviewScreen } = await import("./BasketPreviewScreen");
  await nav.push(<BasketPreviewScreen {...args} />, { name: "BasketPreviewScreen" });
}

export interface UserBasketsArgs {
  userName: string;
  /** Leaderboard basket objects: "basket_id", "total_points", "assets", "multipliers". */
  baskets: readonly JsonObject[];
}

export async function openUserBaskets(args: UserBasketsArgs): Promise<void> {
  const { UserBasketsScreen } = await import("./UserBasketsScreen");
  await nav.push(<UserBasketsScreen {...args} />, { name: "UserBasketsScreen" });
}

export interface SessionDetailArgs {
  sessionId: number;
  sessionName: string;
  startTime: string | undefined;
  endTime: string | undefined;
  status: string;
}

export async function openSessionDetail(args: SessionDetailArgs): Promise<void> {
  const { MySessionDetailScreen } = await import("./MySessionDetailScreen");
  await nav.push(<MySessionDetailScreen {...args} />, { name: "MySessionDetailScreen" });
}

export async function openNotifications(): Promise<void> {
  await comingSoon("Notifications");
}

export async function openWallet(): Promise<void> {
  await comingSoon("My Wallet");
}
