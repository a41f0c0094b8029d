/** The screens opened by name, each loaded when first opened. */
import type { RouteTable } from "#/app/routes";

export const routes: RouteTable = {
  comingSoon: async ({ title }) => {
    const { ComingSoonScreen } = await import("./common/ComingSoonScreen");
    return { element: <ComingSoonScreen title={title} />, options: { name: "ComingSoonScreen" } };
  },
  webView: async (args) => {
    const { WebViewScreen } = await import("./common/WebViewScreen");
    return { element: <WebViewScreen {...args} />, options: { name: "WebViewScreen" } };
  },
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
  userBaskets: async (args) => {
    const { UserBasketsScreen } = await import("./contest/basket/UserBasketsScreen");
    return { element: <UserBasketsScreen {...args} />, options: { name: "UserBasketsScreen" } };
  },
  sessionDetail: async (args) => {
    const { MySessionDetailScreen } = await import("./contest/session/MySessionDetailScreen");
    return {
      element: <MySessionDetailScreen {...args} />,
      options: { name: "MySessionDetailScreen" },
    };
  },
};
