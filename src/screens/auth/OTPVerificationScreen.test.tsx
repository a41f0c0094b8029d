/*
 * Drives the code entry screen through its boxes, buttons and timers, with a verify action
 * supplied by each test. The screen is pushed above a plain base screen, so closing it can be
 * observed too. The first group runs on real timers; the countdown group fakes them and moves the
 * clock by hand. Because of that, the countdown tests wait for replies and messages with the
 * helpers at the end of the file, which let I/O run without advancing the clock.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";

import { nav } from "#/app/navigation";
import { expectTopMessage, jsonReply, renderApp, setupSignInTest, typeCode } from "#/test/app";

import { OTPVerificationScreen } from "./OTPVerificationScreen";

const { api } = setupSignInTest();

const NUMBER = "+919876543210";
/**
 * Boxes are numbered from 1 by their accessible names, so box(6) is the last one.
 */
const box = (n: number) => screen.getByRole("textbox", { name: `Digit ${n}` });
const verifyButton = () => screen.getByRole("button", { name: "Verify OTP" });

/**
 * Leaves two screens on the stack, the base showing "Below" and the code screen on top. The action
 * passed in stands for sign-in or registration.
 */
function openCodeScreen(onVerify: (otp: string) => Promise<boolean>) {
  const user = userEvent.setup();
  renderApp(() => <p>Below</p>);
  act(() => {
    void nav.push(<OTPVerificationScreen mobileNumber={NUMBER} onVerify={onVerify} />);
  });
  return user;
}

/**
 * A verify action that notes each code it receives and resolves to `answer`. An empty `codes`
 * therefore proves that the screen stopped before calling the action.
 */
function recorder(answer = false) {
  const codes: string[] = [];
  const verify = async (otp: string) => {
    codes.push(otp);
    return answer;
  };
  return { codes, verify };
}

describe("code entry", () => {
  it("shows where the code went", () => {
    openCodeScreen(recorder().verify);
    expect(screen.getByRole("heading", { name: "Verify Your Phone" })).toBeInTheDocument();
    expect(screen.getByText("Enter the 6-digit code sent to")).toBeInTheDocument();
    expect(screen.getByText(NUMBER)).toBeInTheDocument();
  });

  it("verifies as soon as the sixth digit is typed", async () => {
    const { codes, verify } = recorder();
    const user = openCodeScreen(verify);
    await typeCode(user, "482913");
    // Verify OTP is not pressed here: the sixth digit alone must start the check, and exactly
    // once.
    await waitFor(() => expect(codes).toEqual(["482913"]));
    // Focus left the boxes, so the keyboard closes, for the title rather than the bare page.
    expect(document.activeElement?.getAttribute("aria-label") ?? "").not.toMatch(/^Digit/);
    expect(screen.getByRole("heading", { name: "Verify Your Phone" })).toHaveFocus();
  });

  it("asks for the complete code when five boxes are filled", async () => {
    const { codes, verify } = recorder();
    const user = openCodeScreen(verify);
    await typeCode(user, "48291");
    await user.click(verifyButton());
    expect(await screen.findByRole("status")).toHaveTextContent("Please enter complete OTP");
    expect(codes).toEqual([]);
  });

  it("Enter in a box does what the Verify OTP button does", async () => {
    const { codes, verify } = recorder();
    const user = openCodeScreen(verify);
    await typeCode(user, "48291");
    // Enter submits the form, whose handler is the one the button reaches, so the same length
    // check answers.
    await user.type(box(5), "{Enter}");
    expect(await screen.findByRole("status")).toHaveTextContent("Please enter complete OTP");
    expect(codes).toEqual([]);
  });

  it("moves the focus forward on a digit and back when a box is emptied", async () => {
    const user = openCodeScreen(recorder().verify);
    await typeCode(user, "123");
    expect(box(4)).toHaveFocus();
    // Typing three digits left the focus on box 4, so box 3 has to be selected before it can be
    // emptied.
    await user.click(box(3));
    await user.keyboard("{Backspace}");
    expect(box(3)).toHaveValue("");
    expect(box(2)).toHaveFocus();
  });

  it("keeps only the first character of a longer text put into a box", () => {
    openCodeScreen(recorder().verify);
    // Sets the whole text in one change, as a paste into the box might. The rest is dropped, not
    // spread over the following boxes.
    fireEvent.change(box(1), { target: { value: "987654" } });
    expect(box(1)).toHaveValue("9");
    expect(box(2)).toHaveValue("");
    expect(box(2)).toHaveFocus();
  });

  it("rejects a code with a character that is not a digit", async () => {
    const { codes, verify } = recorder();
    const user = openCodeScreen(verify);
    // Six characters pass the length check, so verification starts; the digits-only pattern then
    // refuses the code before the action is called. That is why a top message appears here and not
    // the snack bar text for an incomplete code.
    await typeCode(user, "12a456");
    await expectTopMessage("Error", "Please enter the 6-digit OTP.");
    expect(codes).toEqual([]);
  });

  it("keeps the screen usable after a failed verification", async () => {
    const { codes, verify } = recorder(false);
    const user = openCodeScreen(verify);
    await typeCode(user, "111111");
    // A press while the first check is still running would be ignored, so the test waits for the
    // button to come back. The second "111111" then comes from the digits still in the boxes.
    await waitFor(() => expect(verifyButton()).toBeEnabled());
    await user.click(verifyButton());
    await waitFor(() => expect(codes).toEqual(["111111", "111111"]));
    expect(box(6)).toHaveValue("1");
  });

  it("shows a failing verify action in the snack bar", async () => {
    const user = openCodeScreen(async () => {
      throw new SyntaxError("Unexpected token < in JSON at position 0");
    });
    await typeCode(user, "123456");
    // Anchored at both ends, so the parser's own error text cannot appear next to the general
    // wording.
    expect(await screen.findByRole("status")).toHaveTextContent(
      /^Verification failed: An unexpected error occurred$/,
    );
    expect(verifyButton()).toBeEnabled();
  });

  it("runs one verification at a time", async () => {
    const codes: string[] = [];
    // Does nothing until the action is called; from then on it resolves that pending check, which
    // lets the test decide when verification ends.
    let finish: (ok: boolean) => void = () => {};
    const user = openCodeScreen(
      (otp) =>
        new Promise<boolean>((resolve) => {
          codes.push(otp);
          finish = resolve;
        }),
    );
    await typeCode(user, "123456");
    await waitFor(() => expect(verifyButton()).toBeDisabled());
    // Changing a box and completing the code again while the first check runs.
    await user.click(box(6));
    await user.keyboard("{Backspace}7");
    expect(codes).toEqual(["123456"]);
    // The async act lets the screen's cleanup after the check run before the button is examined.
    await act(async () => finish(false));
    expect(verifyButton()).toBeEnabled();
  });

  it("goes back to the screen below with the back arrow", async () => {
    const user = openCodeScreen(recorder().verify);
    await user.click(screen.getByRole("button", { name: "Back" }));
    // One entry left means that only the base screen remains.
    await waitFor(() => expect(nav.entries()).toHaveLength(1));
    expect(screen.getByText("Below")).toBeVisible();
  });
});

describe("resend countdown", () => {
  beforeEach(() => {
    // Only these four are faked. setImmediate has to stay real, since `until` uses it to let
    // requests proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const resendLine = () => screen.getByText(/Didn't receive the code\? Resend in/);
  // Runs inside act so that the redraws caused by the interval are applied before the next
  // assertion.
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("counts down from 30 seconds and then offers to resend", async () => {
    openCodeScreen(recorder().verify);
    expect(resendLine()).toHaveTextContent("Didn't receive the code? Resend in 30s");
    await tick(1000);
    expect(resendLine()).toHaveTextContent("Resend in 29s");
    // 1 + 28 seconds have passed, so 30 - 29 = 1 is shown. The next second reaches 0, where the
    // button replaces the line.
    await tick(28_000);
    expect(resendLine()).toHaveTextContent("Resend in 1s");
    expect(screen.queryByRole("button", { name: "Resend Code" })).toBeNull();
    await tick(1000);
    expect(screen.getByRole("button", { name: "Resend Code" })).toBeEnabled();
    expect(screen.queryByText(/Resend in/)).toBeNull();
  });

  it("starts again at 30 after a successful resend", async () => {
    api.on("/send-otp", () => jsonReply({ success: true }));
    openCodeScreen(recorder().verify);
    // The resend button exists only once the countdown has reached 0.
    await tick(30_000);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Resend Code" }));
    });
    await until(() => expect(resendLine()).toHaveTextContent("Resend in 30s"));
    expect(api.sentTo("/send-otp")[0]?.fields).toEqual([["mobile", NUMBER]]);
    await expectTopMessageNow("Success", `OTP resent to ${NUMBER}`);
    // Also shows that a single interval is running: with the old one still alive, the same second
    // would count twice and show 28s.
    await tick(1000);
    expect(resendLine()).toHaveTextContent("Resend in 29s");
  });

  // A refusal and a network failure must look alike to the player: the same error, with the button
  // still there because the countdown restarts only after a successful send.
  it.each([
    ["refused", () => jsonReply({ message: "" }, 429)],
    ["unreachable", () => HttpResponse.error()],
  ])("keeps the resend button when the backend is %s", async (_c, reply) => {
    api.on("/send-otp", reply);
    openCodeScreen(recorder().verify);
    await tick(30_000);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Resend Code" }));
    });
    await expectTopMessageNow("Error", "Failed to resend OTP");
    expect(screen.getByRole("button", { name: "Resend Code" })).toBeEnabled();
  });

  it("leaves no box focused shortly after opening, the focus on the title", async () => {
    openCodeScreen(recorder().verify);
    // Focus set by script comes with no pointer or key event, so the pending 300 ms timeout is not
    // cancelled and moves it to the title.
    act(() => box(1).focus());
    await tick(300);
    expect(box(1)).not.toHaveFocus();
    expect(screen.getByRole("heading", { name: "Verify Your Phone" })).toHaveFocus();
  });

  it.each([
    ["tapped", () => fireEvent.pointerDown(box(1))],
    // The Tab is pressed on the Back button, outside the boxes.
    [
      "tabbed into",
      () => fireEvent.keyDown(screen.getByRole("button", { name: "Back" }), { key: "Tab" }),
    ],
  ])("keeps the focus of a box the player %s before then", async (_how, reach) => {
    openCodeScreen(recorder().verify);
    // The pointer or key event comes before the focus, as in a browser, and cancels the pending
    // timeout. Without it the focus would be gone after 300 ms, as in the test above.
    act(() => {
      reach();
      box(1).focus();
    });
    await tick(300);
    expect(box(1)).toHaveFocus();
  });

  it("stops its timers when the screen closes", async () => {
    openCodeScreen(recorder().verify);
    // After 500 ms the 300 ms timeout has already fired, so the countdown interval is the screen's
    // timer still running when it closes.
    await tick(500);
    act(() => nav.pop());
    await tick(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Retries `check` while letting the request's I/O run, without moving the
 * faked clock (waitFor's own timers are faked too).
 */
async function until(check: () => void): Promise<void> {
  for (let i = 0; ; i++) {
    // Each round waits one real turn of the event loop, inside act so that state changes from a
    // reply are rendered before the check.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    try {
      check();
      return;
    } catch (error) {
      // Failures are swallowed for i from 0 to 200; the next failing round rethrows, so a
      // condition that stays false ends with its own assertion error instead of looping forever.
      if (i > 200) throw error;
    }
  }
}

async function expectTopMessageNow(title: string, message: string): Promise<void> {
  // The alert's text is matched with title and message run together, for example "ErrorFailed to
  // resend OTP".
  await until(() => expect(screen.getByRole("alert")).toHaveTextContent(title + message));
}
