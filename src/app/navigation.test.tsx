/*
 * Exercises the navigation stack through a rendered NavigationHost, driving it with clicks, direct
 * `nav` calls, the browser's history and a fake hardware back button, then checking what is drawn,
 * what is hidden and what the push promises resolve to. The stack lives in module variables, not
 * in the host, so a test can call `nav` from outside React, and needs `act` to have the host
 * redrawn before it looks. The host draws its home element only when it mounts on an empty stack,
 * so a test must not inherit entries from the one before. Slides are off except in the transitions
 * group, so elsewhere a closed entry is gone at once. History moves arrive later as popstate
 * events, which is why those tests wait before they assert.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactElement, useEffect, useRef, useState } from "react";

import { setPlatform } from "#/platform";
import type { HardwareBack, Platform } from "#/platform/ports";

import { showDialog } from "./dialogs";
import { useInterval, useStillShown } from "./hooks";
import {
  isOnTop,
  nav,
  NavigationHost,
  setNavigationAnimations,
  TRANSITION_MS,
  useScreen,
} from "./navigation";

/** A platform with only the hardware back button; every test here needs nothing else. */
function installBackButton(): { press: () => void; exits: () => number } {
  const listeners = new Set<() => void>();
  let exits = 0;
  const hardwareBack: HardwareBack = {
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async exitApp() {
      exits += 1;
    },
  };
  // Must run before the host is rendered: the host subscribes to `hardwareBack` once, in a mount
  // effect, and without a platform it goes on with only the browser's back and Escape.
  setPlatform({ kind: "fake", hardwareBack } as Partial<Platform> as Platform);
  return {
    // Calls a copy of the set, so a listener that unsubscribes during the press cannot disturb the
    // loop.
    press: () => act(() => [...listeners].forEach((l) => l())),
    exits: () => exits,
  };
}

function Counter({ label }: { label: string }): ReactElement {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Closes itself through the handle of the entry it is drawn in, not through `nav.pop`, so it would
 * close the right entry even with another one above it.
 */
function Detail({ name }: { name: string }): ReactElement {
  const self = useScreen();
  return (
    <div>
      <p>Detail {name}</p>
      <button type="button" onClick={() => self.close(`picked ${name}`)}>
        Pick
      </button>
      <button type="button" onClick={() => self.close()}>
        Leave
      </button>
    </div>
  );
}

function Home(): ReactElement {
  const [result, setResult] = useState("none yet");
  const open = async (): Promise<void> => {
    // Stays suspended for as long as Detail is on the stack. Home remains mounted underneath, so
    // its state is still there to take the answer.
    const r = await nav.push<string>(<Detail name="A" />, { name: "Detail" });
    // Spells out a missing result, so that "closed without an answer" can be told from "none yet",
    // where the promise has not settled.
    setResult(r ?? "undefined");
  };
  return (
    <div>
      <p>Home result: {result}</p>
      <Counter label="Home taps" />
      <button type="button" onClick={() => void open()}>
        Open detail
      </button>
    </div>
  );
}

/** An open side menu as Ionic's ion-menu shows it: a class, a close method, bubbling events. */
function openSideMenu(): { isOpen: () => boolean; remove: () => void } {
  const menu = Object.assign(document.createElement("ion-menu"), {
    close: async () => {
      menu.classList.remove("show-menu");
      menu.dispatchEvent(new CustomEvent("ionDidClose", { bubbles: true }));
      return true;
    },
  });
  document.body.append(menu);
  act(() => {
    menu.classList.add("show-menu");
    menu.dispatchEvent(new CustomEvent("ionWillOpen", { bubbles: true }));
  });
  return { isOpen: () => menu.classList.contains("show-menu"), remove: () => menu.remove() };
}

/**
 * jsdom moves through history in three tasks queued one after another on
 * the window's timer; three tasks queued behind them run once it is done.
 */
async function historyTraversed(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => window.setTimeout(r, 0));
  });
}

/**
 * Finds text outside covered entries. The host sets `aria-hidden` on the wrapper of a covered
 * entry and the selector skips what lies inside such a wrapper. A plain `getByText` still finds
 * covered text, so use this one to check what is on top.
 */
function visible(text: string | RegExp): HTMLElement | null {
  return screen.queryByText(text, { ignore: "[aria-hidden='true'] *" });
}

describe("navigation stack", () => {
  it.each([
    ["Pick", "Home result: picked A"],
    ["Leave", "Home result: undefined"],
  ])("a pushed screen closed with %s resolves the push promise", async (button, shown) => {
    render(<NavigationHost home={() => <Home />} />);
    fireEvent.click(screen.getByText("Open detail"));
    expect(visible("Detail A")).toBeInTheDocument();
    expect(nav.top()?.name).toBe("Detail");
    expect(isOnTop(Detail)).toBe(true);
    fireEvent.click(screen.getByText(button));
    // Waits because the push promise resolves during the click, but Home's code after `await` runs
    // in a later microtask.
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText("Detail A")).not.toBeInTheDocument();
    expect(nav.entries()).toHaveLength(1);
  });

  it("keeps the screen below mounted, with its state and running timers, and hides it", async () => {
    // Comes before the render, so that timers started while mounting belong to the fake clock.
    vi.useFakeTimers();
    function Ticking(): ReactElement {
      const [ticks, setTicks] = useState(0);
      useInterval(() => setTicks((t) => t + 1), 1000);
      return (
        <div>
          <p>Ticks {ticks}</p>
          <Counter label="Taps" />
        </div>
      );
    }
    try {
      render(<NavigationHost home={() => <Ticking />} />);
      fireEvent.click(screen.getByText("Taps 0"));
      fireEvent.click(screen.getByText("Taps 1"));
      // `void` keeps the push promise from being returned to `act`, which would treat the callback
      // as asynchronous and expect to be awaited, while the promise settles only once the entry is
      // closed.
      act(() => void nav.push(<p>On top</p>));
      // Three seconds at one tick per 1000 ms gives "Ticks 3", reached while the screen is
      // covered.
      act(() => {
        vi.advanceTimersByTime(3000);
      });
      // Covered: still there (state kept, timer running) but hidden from the player.
      expect(screen.getByText("Ticks 3").closest("[aria-hidden='true']")).not.toBeNull();
      // Role queries leave out inaccessible elements by default, so the button is not found
      // although it is still mounted with its count of 2.
      expect(screen.queryByRole("button", { name: "Taps 2" })).toBeNull();
      act(() => nav.pop());
      expect(screen.getByRole("button", { name: "Taps 2" })).toBeVisible();
      expect(screen.getByText("Ticks 3")).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it("replaceAll settles every replaced entry and back cannot reach them", async () => {
    const back = installBackButton();
    render(<NavigationHost home={() => <p>Splash</p>} />);
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      // The braces keep the promise from being returned to `act`. Push runs its executor
      // synchronously, so the entry is on the stack when the callback ends.
      first = nav.push(<p>Login</p>);
    });
    act(() => nav.replaceAll(<p>Dashboard</p>));
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText("Splash")).not.toBeInTheDocument();
    expect(screen.queryByText("Login")).not.toBeInTheDocument();

    back.press();
    // A browser back calls `goBack` with "stay", which never leaves the app, so only the hardware
    // press above counts towards the single exit expected below.
    act(() => window.history.back());
    await historyTraversed();
    expect(visible("Dashboard")).toBeInTheDocument();
    expect(screen.queryByText("Login")).not.toBeInTheDocument();
    expect(nav.entries()).toHaveLength(1);
    // At the bottom entry the hardware back leaves the app.
    expect(back.exits()).toBe(1);
  });

  it("popToFirst and restart", () => {
    render(<NavigationHost home={() => <p>Splash</p>} />);
    act(() => nav.replaceAll(<p>Dashboard</p>));
    act(() => void nav.push(<p>Contests</p>));
    act(() => void nav.push(<p>Builder</p>));
    act(() => nav.popToFirst());
    expect(nav.entries()).toHaveLength(1);
    expect(visible("Dashboard")).toBeInTheDocument();
    expect(screen.queryByText("Builder")).not.toBeInTheDocument();

    act(() => void nav.push(<p>Profile</p>));
    // Calls the `home` function that the host stored while rendering and replaces the whole stack
    // with its element. Before a host has rendered, restart only logs an error.
    act(() => nav.restart());
    expect(visible("Splash")).toBeInTheDocument();
    expect(screen.queryByText("Dashboard")).not.toBeInTheDocument();
  });

  it("replace swaps only the top entry", async () => {
    render(<NavigationHost home={() => <p>Dashboard</p>} />);
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = nav.push(<p>Payment page</p>);
    });
    act(() => nav.replace(<p>Wallet</p>));
    await expect(pushed).resolves.toBeUndefined();
    expect(visible("Wallet")).toBeInTheDocument();
    expect(screen.queryByText("Payment page")).not.toBeInTheDocument();
    // Shows that Dashboard stayed on the stack under the swap: with Wallet as the only entry, this
    // pop would do nothing.
    act(() => nav.pop());
    expect(visible("Dashboard")).toBeInTheDocument();
  });

  it("never pops the bottom entry, so the app cannot go blank", () => {
    render(<NavigationHost home={() => <p>Dashboard</p>} />);
    // `closeEntry` returns before any change when a single entry is left, so the result passed
    // here is dropped.
    act(() => nav.pop(true));
    expect(visible("Dashboard")).toBeInTheDocument();
  });

  it("the browser's back pops the top entry, one per step", async () => {
    render(<NavigationHost home={() => <Home />} />);
    fireEvent.click(screen.getByText("Open detail"));
    act(() => void nav.push(<p>Deeper</p>));
    // Three entries mean a history depth of 2. Going back lands on the state with depth 1, and the
    // popstate handler closes one entry for each step between the two, here 2 - 1 = 1. The second
    // back goes from 1 to 0 in the same way.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("Deeper")).not.toBeInTheDocument());
    expect(visible("Detail A")).toBeInTheDocument();
    act(() => window.history.back());
    expect(await screen.findByText("Home result: undefined")).toBeInTheDocument();
    expect(nav.entries()).toHaveLength(1);
  });

  it("a programmatic pop rewinds the browser history, so back at the bottom leaves the app", async () => {
    render(<NavigationHost home={() => <Home />} />);
    // The render has flushed the host's effects by now, so this is the state stamped with depth 0
    // and the current history generation.
    const bottomEntry = window.history.state as unknown;
    fireEvent.click(screen.getByText("Open detail"));
    act(() => void nav.push(<p>Deeper</p>));
    expect(window.history.state).not.toEqual(bottomEntry);
    act(() => nav.pop());
    // The first pop has already asked history to go back by one, and no second request is made
    // while that is pending. When its popstate arrives at depth 1, the handler closes nothing,
    // sees that the stack needs depth 0 and goes back once more. The wait below therefore spans
    // two moves.
    act(() => nav.pop());
    await waitFor(() => expect(window.history.state).toEqual(bottomEntry));
    // And pushing again after the rewind adds a fresh entry for back to pop.
    fireEvent.click(screen.getByText("Open detail"));
    act(() => window.history.back());
    expect(await screen.findByText("Home result: undefined")).toBeInTheDocument();
  });

  it("the hardware back closes an open dialog before the screen under it", async () => {
    const back = installBackButton();
    render(<NavigationHost home={() => <p>Dashboard</p>} />);
    act(() => void nav.push(<p>Contest detail</p>));
    // Starts as a promise of `false`, so the check for `undefined` can pass only if the dialog's
    // own promise took its place.
    let answer: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      answer = showDialog<boolean>((close) => (
        <button type="button" onClick={() => close(true)}>
          Yes
        </button>
      ));
    });
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    back.press();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(visible("Contest detail")).toBeInTheDocument();
    back.press();
    expect(visible("Dashboard")).toBeInTheDocument();
    // Three entries were open, so two presses only bring the stack down to its bottom; a third
    // would have left the app.
    expect(back.exits()).toBe(0);
  });

  it.each([
    ["the browser's back", () => act(() => window.history.back())],
    ["the hardware back", (back: { press: () => void }) => back.press()],
  ])("%s closes an open side menu before anything else", async (_how, goBackOnce) => {
    const back = installBackButton();
    render(<NavigationHost home={() => <p>Dashboard</p>} />);
    const bottom = window.history.state as unknown;
    const menu = openSideMenu();
    goBackOnce(back);
    await waitFor(() => expect(menu.isOpen()).toBe(false));
    expect(visible("Dashboard")).toBeInTheDocument();
    // `goBack` returns as soon as it has closed a menu, before it looks at the stack, so a
    // hardware press does not reach the exit even on the bottom entry.
    expect(back.exits()).toBe(0);
    // The menu's history layer is gone, so the next back leaves as before.
    await waitFor(() => expect(window.history.state).toEqual(bottom));
    // The menu was appended to the body, outside the rendered container, so unmounting the host
    // does not remove it. Left open, it would swallow the next back.
    menu.remove();
  });

  it("drops answers that arrive after the screen closed", async () => {
    let answer: (text: string) => void = () => {};
    const shownTexts: string[] = [];
    function Loading(): ReactElement {
      const stillShown = useStillShown();
      const [text, setText] = useState("loading");
      const load = async (): Promise<void> => {
        // Hands the resolver to the test, which can then answer after the screen has gone.
        const t = await new Promise<string>((r) => (answer = r));
        // Recorded outside the component, so the answer can still be read after the unmount.
        shownTexts.push(`${t}: ${stillShown()}`);
        if (stillShown()) setText(t);
      };
      return (
        <button type="button" onClick={() => void load()}>
          {text}
        </button>
      );
    }
    render(<NavigationHost home={() => <p>Dashboard</p>} />);
    act(() => void nav.push(<Loading />));
    fireEvent.click(screen.getByText("loading"));
    act(() => nav.pop());
    // The asynchronous `act` also lets the code after `await` in `load` run before the check.
    await act(async () => answer("late"));
    expect(shownTexts).toEqual(["late: false"]);
  });

  it("shows a recoverable error view when a screen throws", () => {
    // Lives outside the component, so it outlasts the failed render and can be switched before the
    // retry.
    let broken = true;
    function Fragile(): ReactElement {
      if (broken) throw new Error("boom");
      return <p>Recovered</p>;
    }
    // React reports errors thrown while rendering to the console, even when a boundary catches
    // them. Silenced here to keep the expected error out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      render(<NavigationHost home={() => <p>Dashboard</p>} />);
      // Each entry's element has its own error boundary, so the throw replaces only this entry's
      // content and not the host.
      act(() => void nav.push(<Fragile />));
      expect(screen.getByText("Something went wrong")).toBeInTheDocument();
      broken = false;
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      expect(screen.getByText("Recovered")).toBeInTheDocument();
    } finally {
      quiet.mockRestore();
    }
  });

  describe("with transitions on", () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Has to be on before an entry is pushed, because whether it slides in is decided when the
      // entry is made.
      setNavigationAnimations(true);
    });
    afterEach(() => {
      // The switch is a module variable, so left on it would carry over into later tests in this
      // file.
      setNavigationAnimations(false);
      vi.useRealTimers();
    });

    it("a popped screen settles at once, counts as gone, and is drawn only until it has slid out", async () => {
      let shown: () => boolean = () => true;
      function Leaving(): ReactElement {
        // eslint-disable-next-line react-hooks/globals -- the test reads the hook's answer from outside
        shown = useStillShown();
        return <p>Sliding</p>;
      }
      render(<NavigationHost home={() => <p>Dashboard</p>} />);
      let closed: Promise<unknown> = Promise.resolve("open");
      act(() => {
        closed = nav.push(<Leaving />);
      });
      act(() => nav.pop("done"));
      // Settles without the clock moving: the promise is resolved as part of the pop, not when the
      // slide ends.
      await expect(closed).resolves.toBe("done");
      // Being shown means being among the stack's entries. A sliding screen is kept in a separate
      // list for drawing only, so it already counts as gone.
      expect(shown()).toBe(false);
      expect(screen.getByText("Sliding")).toBeInTheDocument();
      expect(screen.getByText("Dashboard")).toBeVisible();
      act(() => {
        vi.advanceTimersByTime(TRANSITION_MS);
      });
      expect(screen.queryByText("Sliding")).not.toBeInTheDocument();
    });

    // The first two ways mark the leaving screen "pop", drawn above the new top; replacing the
    // whole stack marks it "under", drawn beneath the entering screen.
    it.each([
      ["popped", () => nav.pop()],
      ["cut back to the first", () => nav.popToFirst()],
      ["replaced whole", () => void nav.replaceAll(<p>Login</p>)],
    ])("a screen %s slides out without being mounted again", (_how, leave) => {
      let mounts = 0;
      function Counted(): ReactElement {
        // With an empty dependency list the effect runs once per mount, so a mere redraw does not
        // raise the count.
        useEffect(() => {
          mounts += 1;
        }, []);
        return <p>Contests</p>;
      }
      render(<NavigationHost home={() => <p>Dashboard</p>} />);
      act(() => void nav.push(<Counted />));
      // Lets the entrance finish first, so that only the exit is in progress when the screen
      // leaves.
      act(() => {
        vi.advanceTimersByTime(TRANSITION_MS);
      });
      expect(mounts).toBe(1);
      act(() => {
        leave();
      });
      expect(screen.getByText("Contests")).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(TRANSITION_MS);
      });
      expect(screen.queryByText("Contests")).not.toBeInTheDocument();
      expect(mounts).toBe(1);
    });

    it("the covered screen stays drawn while the new one slides in, then is hidden", () => {
      render(<NavigationHost home={() => <p>Dashboard</p>} />);
      act(() => void nav.push(<p>Wallet</p>));
      // Wallet is still marked as entering, so Dashboard is "covered": inert and hidden from
      // assistive technology, but without the hidden visibility style. When the transition ends
      // the mark is removed, Dashboard gets that style and the later check finds it not visible.
      expect(screen.getByText("Dashboard")).toBeVisible();
      act(() => {
        vi.advanceTimersByTime(TRANSITION_MS);
      });
      expect(screen.getByText("Dashboard")).not.toBeVisible();
      expect(screen.getByText("Wallet")).toBeVisible();
    });

    it("replaceAll keeps the old top under the entering screen for the transition only", () => {
      render(<NavigationHost home={() => <p>Splash</p>} />);
      act(() => nav.replaceAll(<p>Dashboard</p>));
      // The stack is down to one entry at once; Splash is still drawn only because it is in the
      // list of leaving entries until the timer removes it.
      expect(nav.entries()).toHaveLength(1);
      expect(screen.getByText("Splash")).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(TRANSITION_MS);
      });
      expect(screen.queryByText("Splash")).not.toBeInTheDocument();
      expect(screen.getByText("Dashboard")).toBeVisible();
    });
  });
});

describe("what a screen reader is told", () => {
  function Titled({ title, field }: { title: string; field?: boolean }): ReactElement {
    // A screen that sets its own focus when it opens.
    const input = useRef<HTMLInputElement>(null);
    // Without `field` no input is rendered, the ref stays null and nothing takes the focus here.
    useEffect(() => input.current?.focus(), []);
    return (
      <div>
        <h1>{title}</h1>
        {field && <input ref={input} aria-label="Amount" />}
      </div>
    );
  }

  it("moves the focus to the title of each screen that comes on top, not into one that took it", async () => {
    render(<NavigationHost home={() => <Titled title="Home page" />} />);
    await waitFor(() => expect(document.activeElement).toHaveTextContent("Home page"));
    act(() => void nav.push(<Titled title="Wallet" />));
    await waitFor(() => expect(document.activeElement).toHaveTextContent("Wallet"));
    act(() => nav.pop());
    await waitFor(() => expect(document.activeElement).toHaveTextContent("Home page"));
    act(() => void nav.push(<Titled title="Deposit" field />));
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName("Amount"));
  });

  it("names a dialog by its heading, or by the label it was opened with", async () => {
    render(<NavigationHost home={() => <p>Home</p>} />);
    act(() => void showDialog(() => <h2>Join Contest</h2>));
    expect(await screen.findByRole("dialog", { name: "Join Contest" })).toBeInTheDocument();
    act(() => nav.pop());
    act(() => void showDialog(() => <p>Pick one</p>, { label: "Select country" }));
    expect(await screen.findByRole("dialog", { name: "Select country" })).toBeInTheDocument();
  });
});
