import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { type CSSProperties, type ReactElement, type ReactNode, useId } from "react";

import { bottomBarMark } from "../messages";
import { useScreen } from "../navigation";
import css from "./ScreenFrame.module.css";

export interface ScreenFrameProps {
  title?: ReactNode;
  /** A smaller second title line (for example the phase label). */
  subtitle?: ReactNode;
  /** true: a back arrow that closes this screen; a function: what the arrow does instead. */
  back?: boolean | (() => void);
  centerTitle?: boolean;
  /** Before the title, after the back arrow (for example the menu button). */
  start?: ReactNode;
  /** Actions at the end of the app bar. */
  end?: ReactNode;
  /** Drawn under the toolbar inside the app bar (tabs, a status row). */
  belowBar?: ReactNode;
  /** false: no app bar at all. */
  appBar?: boolean;
  /** Ionic colour of the app bar; the brand blue by default. */
  barColor?: string;
  /** An app bar without its shadow. */
  flatBar?: boolean;
  footer?: ReactNode;
  padding?: boolean;
  /** Page background (CSS colour). */
  background?: string;
  /** Pull-to-refresh; the spinner stays until the promise settles. */
  onRefresh?: () => Promise<void>;
  /** Id of the content element (a side menu names it as its content). */
  contentId?: string;
  children?: ReactNode;
}

/** The page every screen is drawn in: app bar in the brand blue and a content area. */
export function ScreenFrame(props: ScreenFrameProps): ReactElement {
  const self = useScreen();
  const { back, onRefresh } = props;
  const goBack = typeof back === "function" ? back : () => self.close();
  const refresh = (event: CustomEvent<RefresherEventDetail>): void => {
    if (!onRefresh) return;
    void onRefresh().finally(() => event.detail.complete());
  };
  // The app bar and the content are named by the title, so that a page the
  // screen shows inside it (a site page) never holds a landmark of the same name.
  const titleId = useId();
  const named = props.appBar !== false && props.title !== undefined ? titleId : undefined;
  const contentStyle: CSSProperties | undefined = props.background
    ? ({ "--background": props.background } as CSSProperties)
    : undefined;
  return (
    <>
      {props.appBar !== false && (
        <IonHeader
          className={props.flatBar ? `${css.appBar} ion-no-border` : css.appBar}
          aria-labelledby={named}
        >
          <IonToolbar color={props.barColor ?? "primary"}>
            {(back !== undefined && back !== false) || props.start ? (
              <div slot="start" className={css.barStart}>
                {back !== undefined && back !== false && (
                  <IconButton label="Back" icon={arrowBack} onClick={goBack} />
                )}
                {props.start}
              </div>
            ) : null}
            <IonTitle className={props.centerTitle ? css.centered : undefined}>
              <div id={titleId} className={css.title}>
                {props.title}
              </div>
              {props.subtitle !== undefined && <div className={css.subtitle}>{props.subtitle}</div>}
            </IonTitle>
            {props.end !== undefined && (
              <div slot="end" className={css.barEnd}>
                {props.end}
              </div>
            )}
          </IonToolbar>
          {props.belowBar}
        </IonHeader>
      )}
      <IonContent
        id={props.contentId}
        className={props.padding ? "ion-padding" : undefined}
        style={contentStyle}
        aria-labelledby={named}
      >
        {onRefresh && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {props.children}
      </IonContent>
      {props.footer !== undefined && <IonFooter {...bottomBarMark}>{props.footer}</IonFooter>}
    </>
  );
}

/**
 * A round icon button for app bars. A native button, so it has a role and a
 * name for assistive technology and tests (Ionic's moves the label into its shadow).
 */
export function IconButton({
  label,
  icon,
  onClick,
  badge,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  /** A small marker, e.g. a count of unread notifications. */
  badge?: ReactNode;
}): ReactElement {
  return (
    <button
      type="button"
      className={`${css.barButton} ion-activatable`}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {badge}
    </button>
  );
}

/** The app's logo for a centred app-bar title (the home page's bar). */
export function AppBarLogo(): ReactElement {
  return <img className={css.logo} src="assets/img/splash.png" alt="Zentrova" />;
}
