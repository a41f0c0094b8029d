/**
 * Every backend path the client calls, after ApiBaseUrl (`Endpoints`) or
 * WebBaseUrl (`WebPages`). Ids go in as given; a missing one becomes the
 * text "null", as the backend expects.
 */

export type IdValue = string | number | null | undefined;

/** One id as it goes into a path or query; encoded so it stays one value. */
export function idText(value: IdValue): string {
  if (value === null || value === undefined) return "null";
  return encodeURIComponent(String(value));
}

export const Endpoints = {
  sendOtp: "/send-otp",
  checkUser: "/check-user",
  login: "/login",
  passwordLogin: "/password-login",
  register: "/register",
  saveFcmToken: "/save-fcm-token",
  banners: "/banners",
  upcomingSessions: "/upcoming-sessions",
  contests: "/contests",
  sessionContests: (sessionId: IdValue) => `/contests/session/${idText(sessionId)}`,
  contest: (contestId: IdValue) => `/contests/${idText(contestId)}`,
  session: (sessionId: IdValue) => `/sessions/${idText(sessionId)}`,
  sessions: "/sessions",
  activeSessions: "/sessions/active",
  leagueSessionAssets: (sessionId: IdValue) => `/league-session-assets/${idText(sessionId)}`,
  userContests: (userId: IdValue) => `/user-contests?user_id=${idText(userId)}`,
  savedBaskets: (userId: IdValue) => `/saved-baskets?user_id=${idText(userId)}`,
  userContestBaskets: (userId: IdValue) => `/user-contest-baskets?user_id=${idText(userId)}`,
  saveBasket: "/save-basket",
  updateBasket: "/update-basket",
  bulkJoinContest: "/bulk-join-contest",
  basket: (basketId: IdValue, userId: IdValue) =>
    `/basket/${idText(basketId)}?user_id=${idText(userId)}`,
  userJoinedSessions: (userId: IdValue) => `/user-joined-sessions?user_id=${idText(userId)}`,
  walletAmount: (userId: IdValue) => `/wallet-amount?user_id=${idText(userId)}`,
  userTransactions: (userId: IdValue) => `/user-transactions?user_id=${idText(userId)}`,
  paymentDetails: (userId: IdValue) => `/payment-details/${idText(userId)}`,
  updatePaymentDetails: "/payment-details/update",
  withdrawAmount: "/withdraw-amount",
  notifications: "/notifications",
  userNotifications: (userId: IdValue) => `/notifications?user_id=${idText(userId)}`,
  markNotificationRead: "/notifications/mark-read",
  contestStartPrices: "/contest-start-prices",
  contestEndPrices: "/contest-end-prices",
  calculateContestResults: "/calculate-contest-results",
  userProfile: (userId: IdValue) => `/user-profile?user_id=${idText(userId)}`,
  updateProfile: "/update-profile",
} as const;

export const WebPages = {
  aboutUs: "/about-us/",
  payment: "/payment",
  privacy: "/privacy",
  terms: "/terms",
  /** `data` is already encoded as a query component by its caller. */
  createOrder: (data: string) => `/admin/public/payment/create-order?data=${data}`,
  verifyPayment: (orderId: IdValue) => `/admin/public/verify-payment/${idText(orderId)}`,
  checkLatestPayment: (userId: IdValue) =>
    `/admin/public/check-latest-payment?user_id=${idText(userId)}`,
} as const;
