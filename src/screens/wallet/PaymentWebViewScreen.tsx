/*
 * Shows the order page in the platform's web view and waits for a sign of how the payment ended.
 * Polls and finished pages report through `_completePayment`, which acts once and replaces the
 * stack with a fresh wallet on success. Channel messages and the close buttons tell the caller and
 * close the screen without opening the wallet. One effect owns the timer, the web view handle and
 * the flags they share, and its cleanup ends them together.
 */
import { type ReactElement, useEffect, useRef, useState } from "react";

import { showSnackBar } from "#/app/messages";
import { nav, useScreen } from "#/app/navigation";
import { IconButton, ScreenFrame, WebPage } from "#/app/ui";
import { debugLog, errorText, platform, type WebViewHandle } from "#/platform";
import { PaymentService } from "#/services/PaymentService";

import { WalletIcons } from "./icons";
import { WalletMessages } from "./messages";
import { openWallet, type PaymentWebViewArgs } from "./openers";
import {
  _isExternalScheme,
  channelOutcome,
  fallbackPage,
  finishedPageOutcome,
  isIntentLink,
  readIntentLink,
} from "./paymentFlow";

const POLL_MS = 3000;
export const PAYMENT_CHANNEL = "PaymentStatus";

/** "Payment Gateway": the web site's payment page, watched until it says how the payment ended. */
export function PaymentWebViewScreen({
  orderUrl,
  userId,
  onComplete,
}: PaymentWebViewArgs): ReactElement {
  const screen = useScreen();
  const container = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  // the latest callback, so the flow below is set up once per screen
  const callback = useRef(onComplete);
  callback.current = onComplete;

  useEffect(() => {
    const orderUrlLower = orderUrl.toLowerCase();
    // These are plain variables, not state, because the callbacks below must see a change at once.
    // `completed` keeps polls and pages from reporting twice, `closed` is set by the cleanup and
    // silences late callbacks, and `handle` stays undefined until the web view has opened.
    let completed = false;
    let pagesFinished = 0;
    let closed = false;
    let handle: WebViewHandle | undefined;
    const shown = (): boolean => !closed && screen.isShown();
    const tell = (success: boolean): void => callback.current(success);
    const close = (): void => {
      if (shown()) screen.close();
    };

    const _completePayment = (success: boolean): void => {
      if (completed) return;
      // Set before anyone is told, so a second signal arriving during the callback already finds
      // it.
      completed = true;
      if (success && shown()) {
        tell(true);
        // a fresh wallet above the first screen: the deposit and the old wallet go
        nav.popToFirst();
        void openWallet();
        // `popToFirst` has already taken this screen away, so it must not be closed again.
        return;
      }
      // Reached on failure, and also on a success that arrives when the screen is no longer shown:
      // the caller still hears of it, but the stack is left alone.
      tell(success);
      close();
    };

    const _launchExternal = async (url: string): Promise<void> => {
      const launcher = platform().urlLauncher;
      try {
        if (isIntentLink(url)) {
          const { target, fallback } = readIntentLink(url);
          // A launch that throws is turned into `false` here, so the fallback page still gets its
          // turn. The outer catch would skip it.
          const opened = await launcher.open(target).catch((error: unknown) => {
            debugLog("❌ Intent launch failed: " + errorText(error));
            return false;
          });
          if (opened || fallback === undefined) return;
          // Decoded after the launch has failed, so a malformed fallback cannot stop an app from
          // opening. If decoding throws, the outer catch tells the player.
          const page = fallbackPage(fallback);
          if (page !== undefined && shown()) await handle?.loadUrl(page);
          return;
        }
        if (!(await launcher.open(url)) && shown()) showSnackBar(WalletMessages.appNotInstalled);
      } catch (error) {
        debugLog("❌ Launch failed: " + errorText(error));
        if (shown()) showSnackBar(WalletMessages.appNotInstalled);
      }
    };

    const _checkPaymentStatus = () => PaymentService.checkLatestPayment(userId);

    // Answers count only once the order page has finished loading: until then
    // the latest payment may still be an earlier one.
    const _startStatusPolling = () =>
      setInterval(() => {
        // A finished page may have ended the payment since the last tick; the timer then stops
        // itself without asking again.
        if (completed || closed) {
          clearInterval(timer);
          return;
        }
        if (pagesFinished === 0) return;
        // Ticks do not wait for earlier answers, so a slow request can overlap the next one.
        // `_completePayment` drops the second success.
        void _checkPaymentStatus().then((status) => {
          if (status !== "success" || closed) return;
          clearInterval(timer);
          _completePayment(true);
        });
      }, POLL_MS);
    // The interval's callback reads `timer`, which is assigned by the time the first tick comes.
    const timer = _startStatusPolling();

    void platform()
      .webView.open({
        url: orderUrl,
        title: "Payment Gateway",
        channelName: PAYMENT_CHANNEL,
        container: container.current ?? undefined,
        events: {
          onNavigationRequest: (url) => {
            if (!_isExternalScheme(url)) return "navigate";
            void _launchExternal(url);
            return "prevent";
          },
          onPageStarted: () => {
            if (!closed) setLoading(true);
          },
          onPageFinished: (url) => {
            if (closed) return;
            // Counted before the outcome is judged, so the first page is number 1. This also opens
            // the gate for polling.
            pagesFinished += 1;
            setLoading(false);
            if (completed) return;
            const outcome = finishedPageOutcome(url, pagesFinished, orderUrlLower);
            if (outcome !== undefined) _completePayment(outcome);
          },
          onLoadError: (url) => {
            if (closed) return;
            if (url !== undefined && _isExternalScheme(url)) {
              void _launchExternal(url);
              // The failed address belonged to another app, so the web view steps back from it.
              void handle?.goBack();
            }
          },
          onChannelMessage: (message) => {
            if (!shown()) return;
            const outcome = channelOutcome(message);
            if (outcome === undefined) return;
            // Bypasses `_completePayment`: the player returns to the screen beneath, even after a
            // success.
            tell(outcome);
            close();
          },
          // the phone's own close button: the view is gone, so is this screen
          onClosed: () => {
            if (!closed) {
              tell(false);
              close();
            }
          },
        },
      })
      .then((opened) => {
        // The screen went away while the web view was opening. The cleanup had no handle to close
        // then, so the view is closed here.
        if (closed) void opened.close();
        else handle = opened;
      })
      .catch((error: unknown) => {
        debugLog("❌ Payment page failed: " + errorText(error));
        close();
      });

    return () => {
      // Set before the view is closed, so an `onClosed` event that follows does not tell the
      // caller `false`.
      closed = true;
      clearInterval(timer);
      void handle?.close();
    };
  }, [orderUrl, userId, screen]);

  // The caller is told before the screen closes. Leaving by the system back does not pass through
  // here and tells nothing.
  const closeByIcon = (): void => {
    callback.current(false);
    screen.close();
  };

  return (
    <ScreenFrame
      centerTitle
      title="Payment Gateway"
      end={<IconButton label="Close" icon={WalletIcons.close} onClick={closeByIcon} />}
    >
      <WebPage ref={container} loading={loading} />
    </ScreenFrame>
  );
}
