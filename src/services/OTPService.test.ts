/*
 * Runs sendOTP against a simulated backend and checks three things: the boolean it answers, the
 * message drawn on screen and what reaches the log. Refusals, unreadable bodies, network failures
 * and timeouts must all resolve to false rather than reject. The message host is rendered before
 * each test, so that a message has somewhere to appear and its absence means something.
 */
import { act, render } from "@testing-library/react";
import { delay, HttpResponse } from "msw";
import { createElement } from "react";

import { MessageHost } from "#/app/messages";
import {
  expectFormRequest,
  expectNoTopMessage,
  expectTopMessage,
  gatewayPage,
  jsonReply,
  plainTextError,
  settle,
  setupSignInTest,
} from "#/test/app";

import { OTPService } from "./OTPService";

const { api, phone } = setupSignInTest();

beforeEach(() => {
  render(createElement(MessageHost));
});

// Messages redraw the host, so the call runs inside act.
const sendOTP = (mobile: string) => act(() => OTPService.sendOTP(mobile));

describe("OTPService.sendOTP", () => {
  it("posts the full number as the only form field and answers true on 200", async () => {
    api.on("/send-otp", () => jsonReply({ success: false, message: "ignored" }));
    await expect(sendOTP("+919876543210")).resolves.toBe(true);
    const [sent] = api.sentTo("/send-otp");
    expectFormRequest(sent, [["mobile", "+919876543210"]]);
    // The plus sign must be escaped as %2B, because a bare "+" in a form body is read as a space.
    expect(sent?.body).toBe("mobile=%2B919876543210");
    // A 200 answer is not read, so its message is never shown.
    await settle();
    expectNoTopMessage();
  });

  it("shows the backend's message on a refusal and answers false", async () => {
    api.on("/send-otp", () => jsonReply({ message: "Too many requests" }, 422));
    await expect(sendOTP("+15550001111")).resolves.toBe(false);
    await expectTopMessage("Error", "Too many requests");
  });

  // Each of these refusals lacks a usable text to show, whether the message is empty, missing, of
  // the wrong type or the body cannot be decoded. The answer is still false, but no message
  // appears.
  it.each([
    ["an empty message", () => jsonReply({ message: "" }, 422)],
    ["no message", () => jsonReply({ success: false }, 422)],
    ["a message that is not a text", () => jsonReply({ message: 5 }, 422)],
    ["a body that is not JSON", plainTextError],
    ["an HTML page", gatewayPage],
  ])("answers false without a message for %s", async (_case, reply) => {
    api.on("/send-otp", reply);
    await expect(sendOTP("+919876543210")).resolves.toBe(false);
    // Gives a late message time to be drawn; checking at once could pass before it appeared.
    await settle();
    expectNoTopMessage();
  });

  it("answers false on a network failure and logs it", async () => {
    api.on("/send-otp", () => HttpResponse.error());
    await expect(sendOTP("+919876543210")).resolves.toBe(false);
    await settle();
    expectNoTopMessage();
    // The "m" flag lets the pattern match at the start of any log line, and \S demands that some
    // error text follows the prefix.
    expect(phone.current().log.text()).toMatch(/^OTP send failed: \S/m);
  });

  it("gives up after 40 seconds", async () => {
    // The clock moves just when the test advances it, so real time spent on the request does not
    // count towards the limit.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    try {
      api.on("/send-otp", async () => {
        await delay("infinite");
        return jsonReply({});
      });
      const result = OTPService.sendOTP("+919876543210");
      let settled = false;
      void result.then(() => (settled = true));
      // The two steps bracket the limit: still pending at 39 seconds, settled by 40.5.
      await vi.advanceTimersByTimeAsync(39_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_500);
      await expect(result).resolves.toBe(false);
      expect(phone.current().log.text()).toContain("OTP send failed: ");
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it("logs the status but never the answer, which may echo the code", async () => {
    api.on("/send-otp", () => jsonReply({ success: true, debug_code: "482913" }));
    await sendOTP("+919876543210");
    const log = phone.current().log.text();
    // Finding the status line first proves that the call was logged, so the missing code is not
    // explained by an empty log.
    expect(log).toContain("OTP send [200]: ");
    expect(log).not.toContain("482913");
  });
});
