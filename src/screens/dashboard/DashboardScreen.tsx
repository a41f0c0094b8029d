import { IonMenu } from "@ionic/react";
import { homeOutline, megaphoneOutline, timeOutline } from "ionicons/icons";
import { type ReactElement, useCallback, useRef, useState } from "react";

import { bottomBarMark } from "#/app/messages";
import { Tabs } from "#/app/ui";
import { PromoteScreen } from "#/screens/profile/PromoteScreen";

import { AppSidebar } from "./AppSidebar";
import css from "./DashboardScreen.module.css";
import { First } from "./First";
import { MySessionScreen } from "./MySessionScreen";

const tabs = [
  { label: "Home", icon: homeOutline },
  { label: "My Sessions", icon: timeOutline },
  { label: "Promote", icon: megaphoneOutline },
] as const;

export interface DashboardArguments {
  /** The tab to open on (0 Home, 1 My Sessions, 2 Promote). */
  readonly initial_tab?: number;
}

function startTab(args: DashboardArguments | undefined): number {
  const tab = args?.initial_tab;
  // An index without a page would leave the dashboard blank.
  return tab !== undefined && Number.isInteger(tab) && tab >= 0 && tab < tabs.length ? tab : 0;
}

let dashboards = 0;

/** The signed-in player's root screen: three pages under a bottom bar, and the side menu. */
export function DashboardScreen({ args }: { args?: DashboardArguments }): ReactElement {
  const [selected, setSelected] = useState(() => startTab(args));
  const menu = useRef<HTMLIonMenuElement>(null);
  // Ionic finds the menu's content by id; a second dashboard during a stack swap must not share it.
  const [contentId] = useState(() => `dashboard-content-${++dashboards}`);

  // What opened the menu takes the focus back when it closes (Escape, the backdrop, a choice).
  const opener = useRef<Element | null>(null);
  const openMenu = useCallback(() => {
    opener.current = document.activeElement;
    void menu.current?.open();
  }, []);
  const closeMenu = useCallback(async () => {
    await menu.current?.close();
  }, []);

  const _onItemTapped = (index: number) => setSelected(index);

  const giveFocusBack = () => {
    const active = document.activeElement;
    const lost = !active || active === document.body || menu.current?.contains(active) === true;
    if (lost && opener.current instanceof HTMLElement)
      opener.current.focus({ preventScroll: true });
  };

  // Only the selected page is mounted: switching tabs starts the page afresh.
  const page =
    selected === 1 ? (
      <MySessionScreen />
    ) : selected === 2 ? (
      <PromoteScreen />
    ) : (
      <First onOpenMenu={openMenu} />
    );

  return (
    <>
      <IonMenu
        ref={menu}
        contentId={contentId}
        type="overlay"
        aria-label="Side menu"
        onIonDidClose={giveFocusBack}
      >
        <AppSidebar closeMenu={closeMenu} />
      </IonMenu>
      <div id={contentId} className={`ion-page ${css.dashboard}`}>
        <div className={css.page}>
          <div key={selected} className="ion-page">
            {page}
          </div>
        </div>
        {/* Message bars stand above it. */}
        <nav {...bottomBarMark} aria-label="Sections">
          <Tabs
            tabs={tabs}
            selected={selected}
            onSelect={_onItemTapped}
            label="Dashboard"
            className={css.tabs}
            tabClassName={css.tab}
          />
        </nav>
      </div>
    </>
  );
}
