import { menuOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import { IconButton, ScreenFrame } from "#/app/ui";
import "./dashboard.css";

export interface FirstProps {
  /** Opens the dashboard's side menu. */
  onOpenMenu: () => void;
}

/** The home page of the dashboard. For now only its app bar. */
export function First({ onOpenMenu }: FirstProps): ReactElement {
  return (
    <ScreenFrame
      centerTitle
      start={<IconButton label="Menu" icon={menuOutline} onClick={onOpenMenu} />}
      title={<img className="home__logo" src="assets/img/splash.png" alt="Zentrova" />}
    />
  );
}
