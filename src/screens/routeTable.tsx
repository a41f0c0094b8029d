/** The screens opened by name, each loaded when first opened. */
import type { RouteTable } from "#/app/routes";

import { PAYMENT_WEB_VIEW } from "./wallet/openers";
/**
 * Shared by the four entries that come from infoRoutes. A repeated import() of the same module
 * resolves to the instance already loaded, so calling this for each opening costs no second
 * download.
 */
const info = () => import("./infoRoutes").then((m) => m.infoRoutes);
/**
 * One function registered under two names below, so "notifications" and "/announcements" cannot
 * drift apart.
 */
const inbox = async () => (await info()).notifications();

/**
 * Each entry takes the route's arguments and resolves to the element to show, with options where
 * the route sets any. The import() calls have to stay inside the functions: a static import of a
 * screen at the top would load its code together with this table.
 */
export const routes: RouteTable = {
  comingSoon: async ({ title }) => {
    const { ComingSoonScreen } = await import("./common/ComingSoonScreen");
    return { element: <ComingSoonScreen title={title} />, options: { name: "ComingSoonScreen" } };
  },
  // The arguments are spread straight into props, here and in the other entries that take args
  // whole, so a field renamed in the route's arguments has to be renamed in the screen's props as
  // well.
  webView: async (args) => {
    const { WebViewScreen } = await import("./common/WebViewScreen");
    return { element: <WebViewScreen {...args} />, options: { name: "WebViewScreen" } };
  },
  howItWorks: async () => (await info()).howItWorks(),
  notifications: inbox,
  "/announcements": inbox,
  profile: async () => (await info()).profile(),
  // The sign-in entries return an element alone, without options, so unlike the wallet and contest
  // screens they set no name here.
  login: async () => {
    const { LoginScreen } = await import("./auth/LoginScreen");
    return { element: <LoginScreen /> };
  },
  signup: async () => {
    const { SignupScreen } = await import("./auth/SignupScreen");
    return { element: <SignupScreen /> };
  },
  otpVerification: async (args) => {
    const { OTPVerificationScreen } = await import("./auth/OTPVerificationScreen");
    return { element: <OTPVerificationScreen {...args} /> };
  },
  contestList: async (args) => {
    const { ContestListScreen } = await import("./contest/contest/ContestListScreen");
    return { element: <ContestListScreen {...args} />, options: { name: "ContestListScreen" } };
  },
  createPortfolio: async (args) => {
    const { CreatePortfolioScreen } = await import("./contest/basket/CreatePortfolioScreen");
    return {
      element: <CreatePortfolioScreen {...args} />,
      options: { name: "CreatePortfolioScreen" },
    };
  },
  // basketId is taken out of the arguments so that it can be left off when undefined. Spreading {}
  // adds no key at all, whereas basketId={undefined} would create one, which TypeScript rejects
  // for an optional prop under exactOptionalPropertyTypes.
  saveBasket: async ({ basketId, ...rest }) => {
    const { StandaloneSaveBasketScreen } =
      await import("./contest/basket/StandaloneSaveBasketScreen");
    return {
      element: (
        <StandaloneSaveBasketScreen {...rest} {...(basketId !== undefined ? { basketId } : {})} />
      ),
      options: { name: "StandaloneSaveBasketScreen" },
    };
  },
  // sessionId gets the same treatment as basketId above: present as a prop only when it has a
  // value.
  selectBasket: async ({ sessionId, ...rest }) => {
    const { SelectBasketScreen } = await import("./contest/basket/SelectBasketScreen");
    return {
      element: <SelectBasketScreen {...rest} {...(sessionId !== undefined ? { sessionId } : {})} />,
      options: { name: "SelectBasketScreen" },
    };
  },
  contestDetail: async (args) => {
    const { ContestDetailScreen } = await import("./contest/contest/ContestDetailScreen");
    return { element: <ContestDetailScreen {...args} />, options: { name: "ContestDetailScreen" } };
  },
  basketPreview: async (args) => {
    const { BasketPreviewScreen } = await import("./contest/basket/BasketPreviewScreen");
    return { element: <BasketPreviewScreen {...args} />, options: { name: "BasketPreviewScreen" } };
  },
  // The two modules load in parallel, and the route fails to open if either import rejects.
  // playerBaskets runs once per opening, while the element is created, so re-renders of the screen
  // get the same array and do not convert again.
  userBaskets: async ({ userName, baskets }) => {
    // Both in the screen's chunk; the leaderboard's objects become rows here.
    const [{ UserBasketsScreen }, { playerBaskets }] = await Promise.all([
      import("./contest/basket/UserBasketsScreen"),
      import("./contest/basket/basketViews"),
    ]);
    return {
      element: <UserBasketsScreen userName={userName} baskets={playerBaskets(baskets)} />,
      options: { name: "UserBasketsScreen" },
    };
  },
  sessionDetail: async (args) => {
    const { MySessionDetailScreen } = await import("./contest/session/MySessionDetailScreen");
    return {
      element: <MySessionDetailScreen {...args} />,
      options: { name: "MySessionDetailScreen" },
    };
  },
  wallet: async () => {
    const { MyMoneyScreen } = await import("./wallet/MyMoneyScreen");
    return { element: <MyMoneyScreen />, options: { name: "MyMoneyScreen" } };
  },
  transactionHistory: async () => {
    const { TransactionHistoryScreen } = await import("./wallet/TransactionHistoryScreen");
    return {
      element: <TransactionHistoryScreen />,
      options: { name: "TransactionHistoryScreen" },
    };
  },
  deposit: async () => {
    const { DepositScreen } = await import("./wallet/DepositScreen");
    return { element: <DepositScreen />, options: { name: "DepositScreen" } };
  },
  // The name is the constant exported by the wallet openers, not a literal as in the other
  // entries, so that code using the constant and this entry keep one spelling.
  paymentWebView: async (args) => {
    const { PaymentWebViewScreen } = await import("./wallet/PaymentWebViewScreen");
    return { element: <PaymentWebViewScreen {...args} />, options: { name: PAYMENT_WEB_VIEW } };
  },
  withdraw: async () => {
    const { WithdrawScreen } = await import("./wallet/WithdrawScreen");
    return { element: <WithdrawScreen />, options: { name: "WithdrawScreen" } };
  },
  paymentDetails: async () => {
    const { PaymentDetailsScreen } = await import("./profile/PaymentDetailsScreen");
    return { element: <PaymentDetailsScreen />, options: { name: "PaymentDetailsScreen" } };
  },
};
