import type { ReactElement } from "react";

import { ScreenFrame } from "#/app/ui";

/** Stands in for a screen that is not built yet. */
export function ComingSoonScreen({ title }: { title: string }): ReactElement {
  return (
    <ScreenFrame back title={title} padding>
      Coming soon.
    </ScreenFrame>
  );
}
