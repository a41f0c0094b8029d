/**
 * Opening the contest and basket screens. Each is imported when first
 * opened, so it stays in its own chunk.
 */
import { nav } from "#/app/navigation";
import type { JsonObject } from "#lib/json";
import type { UserBasket } from "#/models/basket";

async function comingSoon(title: string): Promise<unknown> {
  const { ComingSoonScreen } = await import("#/app/ui/ComingSoonScreen");
  return nav.push(<ComingSoonScreen title={title} />, { name: "ComingSoonScreen" });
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

export interface SelectBasketArgs {
  contestId: number;
  contestName: string;
  sessionId: number | undefined;
  entryFee: number;
  maxBaskets: number;
}

/** Resolves to true when baskets were entered. */
export async function openSelectBasket(_args: SelectBasketArgs): Promise<unknown> {
  return comingSoon("Select Baskets");
}

export interface BasketPreviewArgs {
  basket: UserBasket;
  sessionStatus?: string;
  basketNumber?: number;
  totalScore?: string;
  userName?: string;
  serialNo?: string;
}

export async function openBasketPreview(_args: BasketPreviewArgs): Promise<unknown> {
  return comingSoon("Basket Preview");
}

export interface UserBasketsArgs {
  userName: string;
  /** Leaderboard basket objects: "basket_id", "total_points", "assets", "multipliers". */
  baskets: readonly JsonObject[];
}

export async function openUserBaskets(args: UserBasketsArgs): Promise<unknown> {
  return comingSoon(`${args.userName} Baskets`);
}

export interface SessionDetailArgs {
  sessionId: number;
  sessionName: string;
  startTime: string | undefined;
  endTime: string | undefined;
  status: string;
}

export async function openSessionDetail(args: SessionDetailArgs): Promise<unknown> {
  const { MySessionDetailScreen } = await import("./MySessionDetailScreen");
  return nav.push(<MySessionDetailScreen {...args} />, { name: "MySessionDetailScreen" });
}
