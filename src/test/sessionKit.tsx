/**
 * Test kit of the joined-sessions screens (my sessions and the session
 * detail): player 7 signed in on the recording backend, the phone in India's
 * time zone with its clock held at `localNow` (a local time such as
 * "2026-03-05T10:30"), and the three reads those screens make answered.
 */
import type { ReactElement } from "react";

import {
  inTimeZone,
  json,
  type Reply,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
  useGameClock,
} from "#/test/gameKit";

export interface SessionAnswers {
  sessions?: Reply;
  contests?: Reply;
  baskets?: Reply;
}

export function setupSessionScreens(localNow: string) {
  const api = setupGameBackend();
  setupPlayer("7");
  // Away from UTC, so a time with "Z" reads differently from one without.
  inTimeZone("Asia/Kolkata");
  // Read once the zone is set: a time without one is the phone's own.
  beforeEach(() => useGameClock(new Date(localNow)));
  return {
    api,
    /** The joined sessions, the player's contests and saved baskets; empty unless given. */
    answering(answers: SessionAnswers = {}): void {
      api.get("/user-joined-sessions", answers.sessions ?? (() => json({ sessions: [] })));
      api.get("/user-contests", answers.contests ?? (() => json({ contests: [] })));
      api.get("/saved-baskets", answers.baskets ?? (() => json({ success: true, data: [] })));
    },
    /** Pushes the screen and lets its loads settle. */
    async open(screen: ReactElement, name?: string): Promise<void> {
      showOnStack(screen, { name });
      await settle();
      await settle();
    },
  };
}
