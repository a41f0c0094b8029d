/*
 * Draws the content of the dashboard's drawer from the signed-in user's name and number and a
 * fixed set of menu items. An item does not act on its own: its tap goes through one wrapper that
 * first asks the parent to close the drawer and then runs the action. The small builder functions
 * keep no state; the component passes them the texts and handlers, and redraws when the auth data
 * it reads changes.
 */
import { IonContent, IonHeader, IonIcon } from "@ionic/react";
import {
  cardOutline,
  chevronForward,
  documentTextOutline,
  helpCircleOutline,
  informationCircleOutline,
  logOutOutline,
  paperPlaneOutline,
  person,
  personOutline,
  receiptOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import type { ReactElement } from "react";

import { AuthController, useAuth } from "#/controllers/AuthController";
import { openHowItWorks, openSitePage, type SitePage } from "#/screens/common/openers";
import { openPaymentDetails, openProfile } from "#/screens/profile/openers";
import { _openTelegram } from "#/widgets/openTelegram";

import css from "./AppSidebar.module.css";

export interface AppSidebarProps {
  /** Closes the drawer; an item's action runs once it has closed. */
  closeMenu: () => Promise<unknown>;
}

/**
 * A title serves twice, as the item's label and as the heading handed to the page it opens, so
 * changing one changes both. The satisfies clause has the compiler reject a page key that SitePage
 * does not know.
 */
const webPages = [
  { title: "Terms & Conditions", page: "terms", icon: documentTextOutline },
  { title: "Privacy Policy", page: "privacy", icon: shieldCheckmarkOutline },
  { title: "Payment Policy", page: "payment", icon: receiptOutline },
  { title: "About Us", page: "aboutUs", icon: informationCircleOutline },
] as const satisfies readonly { title: string; page: SitePage; icon: string }[];

/** The dashboard's side menu: who is signed in, and where to go from here. */
export function AppSidebar({ closeMenu }: AppSidebarProps): ReactElement {
  const { userName, userMobile } = useAuth();
  // Returns a tap handler instead of running anything during render. The action waits for the
  // closing promise, so a new screen or dialog does not come up under an open drawer; if closing
  // rejects, the action does not run.
  const choose = (action: () => unknown) => () => {
    void closeMenu().then(action);
  };

  return (
    <>
      {_buildHeader(userName, userMobile)}
      <IonContent className={css.items}>
        {_buildSection("Account", [
          _buildMenuItem(personOutline, "Profile", choose(openProfile)),
          _buildMenuItem(cardOutline, "Payment Details", choose(openPaymentDetails)),
        ])}
        {_buildSection("Help & Support", [
          _buildMenuItem(helpCircleOutline, "How It Works", choose(openHowItWorks)),
          _buildMenuItem(paperPlaneOutline, "Contact", choose(_openTelegram)),
        ])}
        {_buildSection(
          "Legal",
          webPages.map((page) =>
            _buildMenuItem(
              page.icon,
              page.title,
              choose(() => openSitePage(page.page, page.title)),
            ),
          ),
        )}
        <hr className={css.divider} />
        {_buildMenuItem(
          logOutOutline,
          "Logout",
          choose(() => AuthController.instance().logout()),
          { isLogout: true },
        )}
      </IonContent>
    </>
  );
}

/**
 * An empty name or number gives way to a fixed text, since an empty string is falsy for the ||
 * operator.
 */
function _buildHeader(userName: string, userMobile: string): ReactElement {
  return (
    <IonHeader className={css.header}>
      <div className={css.avatar} aria-hidden="true">
        <IonIcon icon={person} />
      </div>
      <div className={css.who}>
        <div className={css.name}>{userName || "Welcome User"}</div>
        <div className={css.mobile}>{userMobile || "+91 XXXXXXXXXX"}</div>
      </div>
    </IonHeader>
  );
}

/**
 * The title is both the visible heading and the section's accessible name. The items arrive as an
 * array, which is why they need React keys.
 */
function _buildSection(title: string, items: ReactElement[]): ReactElement {
  return (
    <section className={css.section} aria-label={title}>
      <h2 className={css.sectionTitle}>{title}</h2>
      {items}
    </section>
  );
}

/**
 * The title is also the React key, so two items in the same section must not share one. With
 * isLogout set, the item gets an extra class and loses its arrow.
 */
function _buildMenuItem(
  icon: string,
  title: string,
  onTap: () => void,
  { isLogout = false }: { isLogout?: boolean } = {},
): ReactElement {
  return (
    <button
      key={title}
      type="button"
      className={isLogout ? `${css.item} ${css.logout}` : css.item}
      onClick={onTap}
    >
      <span className={css.itemIcon} aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className={css.itemTitle}>{title}</span>
      {!isLogout && <IonIcon className={css.itemArrow} icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}
