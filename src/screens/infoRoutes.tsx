/**
 * The inbox, the profile form and the guide, each loaded when first opened.
 * A table of its own, loaded with the first of them, so that their chunks'
 * names stay out of the first screen's preload list.
 */
import type { RouteEntry } from "#/app/routes";

import { NotificationScreenName } from "./dashboard/openers";

export const infoRoutes = {
  howItWorks: async (): Promise<RouteEntry> => {
    const { HowToPlayScreen } = await import("./common/HowToPlayScreen");
    return { element: <HowToPlayScreen />, options: { name: "HowToPlayScreen" } };
  },
  notifications: async (): Promise<RouteEntry> => {
    const { NotificationScreen } = await import("./dashboard/NotificationScreen");
    return { element: <NotificationScreen />, options: { name: NotificationScreenName } };
  },
  profile: async (): Promise<RouteEntry> => {
    const { ProfileFormScreen } = await import("./profile/ProfileFormScreen");
    return { element: <ProfileFormScreen />, options: { name: "ProfileFormScreen" } };
  },
};
