/*
 * Walks through the introduction slides in the rendered app, by button and by simulated swipe, and
 * checks the title, the button label and the pictures. The last cases leave for the login screen
 * and count navigation entries, which shows that the slides were replaced rather than left
 * underneath.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

import { isOnTop, nav } from "#/app/navigation";
import { renderApp, setupSignInTest } from "#/test/app";

import { LetsGetStartedScreen } from "./LetsGetStartedScreen";
import { LoginScreen } from "./LoginScreen";

const { phone } = setupSignInTest();

function openSlides() {
  const user = userEvent.setup();
  renderApp(() => <LetsGetStartedScreen />);
  return user;
}

/**
 * Both helpers query afresh on each call, so they see the slide shown at that moment. `getByRole`
 * throws on several matches, so just one heading may be exposed at a time.
 */
const shownTitle = () => screen.getByRole("heading").textContent;
const mainButton = () => screen.getByRole("button", { name: /^(Next|Get Started)$/ });

/** A swipe: the pager scrolled to `page` on a 400 px wide phone. */
function swipeTo(page: number): void {
  const pager = screen.getByRole("region", { name: "Introduction" });
  // jsdom does no layout and reports a width of 0, so the pager's sizes are set by hand. Page 2
  // gives a `scrollLeft` of 800, and 800 / 400 is 2 again. `configurable` lets a second swipe
  // redefine them.
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: 400 });
  Object.defineProperty(pager, "scrollLeft", { configurable: true, value: page * 400 });
  // Defining `scrollLeft` fires no event, so the scroll is announced separately.
  fireEvent.scroll(pager);
}

describe("onboarding slides", () => {
  it("walks through the three slides in order, then offers to get started", async () => {
    const user = openSlides();
    expect(shownTitle()).toBe("Create Basket");
    expect(
      screen.getByText(
        "Pick your favorite stocks & crypto in minutes — without risking real money.",
      ),
    ).toBeInTheDocument();
    // `getAttribute` returns the address as written, where `img.src` would give the absolute one.
    const images = () => Array.from(document.querySelectorAll("img"), (i) => i.getAttribute("src"));
    const webp = () =>
      Array.from(document.querySelectorAll("picture source"), (s) => s.getAttribute("srcset"));
    // The later slides' pictures wait for the first one, so it arrives sooner.
    expect(images()).toEqual(["assets/img/s2.png"]);
    const first = document.querySelector("img");
    if (!first) throw new Error("the first slide has no picture");
    // The load event is sent by hand to stand for the first picture's arrival, which brings in the
    // other two.
    fireEvent.load(first);
    expect(images()).toEqual(["assets/img/s2.png", "assets/img/s1.png", "assets/img/s3.png"]);
    expect(webp()).toEqual(["assets/img/s2.webp", "assets/img/s1.webp", "assets/img/s3.webp"]);

    await user.click(mainButton());
    expect(shownTitle()).toBe("Join Contest");
    expect(mainButton()).toHaveTextContent("Next");
    await user.click(mainButton());
    expect(shownTitle()).toBe("Win Rewards");
    expect(mainButton()).toHaveTextContent("Get Started");
  });

  it("follows swipes, turning Get Started back into Next", async () => {
    openSlides();
    act(() => swipeTo(2));
    expect(shownTitle()).toBe("Win Rewards");
    expect(mainButton()).toHaveTextContent("Get Started");
    // Going back from the last slide shows that the label follows the current page, not the
    // furthest one reached.
    act(() => swipeTo(1));
    expect(shownTitle()).toBe("Join Contest");
    expect(mainButton()).toHaveTextContent("Next");
  });

  it("replaces itself with the login screen after the last slide", async () => {
    const user = openSlides();
    act(() => swipeTo(2));
    await user.click(screen.getByRole("button", { name: "Get Started" }));
    await waitFor(() => expect(isOnTop(LoginScreen)).toBe(true));
    // One entry means the login screen took the slides' place; a push would leave two.
    expect(nav.entries()).toHaveLength(1);
  });

  it("skips to the login screen from the first slide; back then leaves the app", async () => {
    const user = openSlides();
    await user.click(screen.getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(isOnTop(LoginScreen)).toBe(true));
    expect(nav.entries()).toHaveLength(1);
    act(() => phone.current().hardwareBack.press());
    // With nothing beneath the login screen, the back button exits the app instead of returning to
    // the slides.
    expect(phone.current().hardwareBack.exits).toBe(1);
    expect(isOnTop(LoginScreen)).toBe(true);
  });
});
