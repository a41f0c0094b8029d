import { menuOutline } from "ionicons/icons";
import type { ReactElement } from "react";

import { AppBarLogo, IconButton, ScreenFrame } from "#/app/ui";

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
      title={<AppBarLogo />}
    />
  );
}
