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
import { nav } from "#/app/navigation";
import { ScreenFrame } from "#/app/ui";
import { WebPages } from "#/backend/endpoints";
import { WebBaseUrl } from "#/config";
import { AuthController, useAuth } from "#/controllers/AuthController";
import { WebViewScreen } from "#/screens/common/WebViewScreen";
import { _openTelegram } from "#/widgets/openTelegram";
import "./AppSidebar.css";

export interface AppSidebarProps {
  /** Closes the drawer; an item's action runs once it has closed. */
  closeMenu: () => Promise<unknown>;
}

// Stands in for the screens that are not built yet.
function PendingScreen({ title }: { title: string }): ReactElement {
  return (
    <ScreenFrame back title={title} padding>
      Coming soon.
    </ScreenFrame>
  );
}

const webPages = [
  { title: "Terms & Conditions", path: WebPages.terms, icon: documentTextOutline },
  { title: "Privacy Policy", path: WebPages.privacy, icon: shieldCheckmarkOutline },
  { title: "Payment Policy", path: WebPages.payment, icon: receiptOutline },
  { title: "About Us", path: WebPages.aboutUs, icon: informationCircleOutline },
] as const;

function openWebPage(title: string, path: string): void {
  void nav.push(<WebViewScreen url={WebBaseUrl + path} title={title} />, { name: "WebViewScreen" });
}

/** The dashboard's side menu: who is signed in, and where to go from here. */
export function AppSidebar({ closeMenu }: AppSidebarProps): ReactElement {
  const { userName, userMobile } = useAuth();
  const choose = (action: () => unknown) => async () => {
    await closeMenu();
    await action();
  };

  return (
    <>
      {_buildHeader(userName, userMobile)}
      <IonContent className="app-sidebar__items">
        {_buildSection("Account", [
          _buildMenuItem(
            personOutline,
            "Profile",
            choose(() => nav.push(<PendingScreen title="Profile" />)),
          ),
          _buildMenuItem(
            cardOutline,
            "Payment Details",
            choose(() => nav.push(<PendingScreen title="Payment Details" />)),
          ),
        ])}
        {_buildSection("Help & Support", [
          _buildMenuItem(
            helpCircleOutline,
            "How It Works",
            choose(() => nav.push(<PendingScreen title="How It Works" />)),
          ),
          _buildMenuItem(paperPlaneOutline, "Contact", choose(_openTelegram)),
        ])}
        {_buildSection(
          "Legal",
          webPages.map((page) =>
            _buildMenuItem(
              page.icon,
              page.title,
              choose(() => openWebPage(page.title, page.path)),
            ),
          ),
        )}
        <hr className="app-sidebar__divider" />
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

function _buildHeader(userName: string, userMobile: string): ReactElement {
  return (
    <IonHeader className="app-sidebar__header">
      <div className="app-sidebar__avatar" aria-hidden="true">
        <IonIcon icon={person} />
      </div>
      <div className="app-sidebar__who">
        <div className="app-sidebar__name">{userName || "Welcome User"}</div>
        <div className="app-sidebar__mobile">{userMobile || "+91 XXXXXXXXXX"}</div>
      </div>
    </IonHeader>
  );
}

function _buildSection(title: string, items: ReactElement[]): ReactElement {
  return (
    <section className="app-sidebar__section" aria-label={title}>
      <h2 className="app-sidebar__section-title">{title}</h2>
      {items}
    </section>
  );
}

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
      className={isLogout ? "app-sidebar__item app-sidebar__item--logout" : "app-sidebar__item"}
      onClick={onTap}
    >
      <span className="app-sidebar__item-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="app-sidebar__item-title">{title}</span>
      {!isLogout && (
        <IonIcon className="app-sidebar__item-arrow" icon={chevronForward} aria-hidden="true" />
      )}
    </button>
  );
}
