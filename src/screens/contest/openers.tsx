/**
 * Opening the game screens, each loaded on demand so it stays in its own
 * chunk. Screens that are not built yet open "Coming soon.".
 */
import { nav } from "#/app/navigation";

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
  readonly sessionId: number;
  readonly entryFee: number;
  readonly maxBaskets: number;
}

/** Resolves true when baskets were entered. */
export async function openSelectBasket(args: SelectBasketArguments): Promise<boolean | undefined> {
  const { SelectBasketScreen } = await import("#/screens/contest/SelectBasketScreen");
  return nav.push<boolean>(<SelectBasketScreen {...args} />, { name: "SelectBasketScreen" });
}

export async function openContestDetail(_contestId: number, contestName: string): Promise<void> {
  await comingSoon(contestName);
}

export async function openNotifications(): Promise<void> {
  await comingSoon("Notifications");
}

export async function openWallet(): Promise<void> {
  await comingSoon("My Wallet");
}
