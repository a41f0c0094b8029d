/*
 * Requests the information pages with plain fetch, so that raw HTML, headers and redirects can be
 * examined as a browser would get them. The same server also has to deliver the font, style sheet
 * and script the pages depend on. A second server in production mode shows that the development
 * routes aren't there.
 */
import { describe, expect, it } from "vitest";

import { setUpTestServer } from "../../test/helper.ts";

const server = setUpTestServer();

describe("information pages", () => {
  it.each([
    ["/terms", "Terms &amp; Conditions"],
    ["/privacy", "Privacy Policy"],
    ["/payment", "Payment Policy"],
    ["/about-us/", "About Us"],
  ])("%s is a page of our own titled %s", async (path, title) => {
    const res = await fetch(server.origin + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    const html = await res.text();
    // The table holds the titles as they stand in HTML, so "&" has to arrive escaped exactly once,
    // as "&amp;".
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain("Zentrova");
    // Fails on any script element and on any absolute http address, so the page text can't link to
    // or load from another site by full address.
    expect(html).not.toMatch(/<script|https?:\/\//);
  });

  it.each([
    ["a browser tab", {}, true],
    ["the app's frame", { "Sec-Fetch-Dest": "iframe" }, false],
    ["the app's web view on the phone", { "X-Zentrova-App": "1" }, false],
    ["another header value", { "X-Zentrova-App": "yes" }, true],
  ])("in %s the page has its own title bar: %s", async (_where, headers, bar) => {
    const res = await fetch(`${server.origin}/terms`, { headers });
    const html = await res.text();
    // Only the exact header value "1" hides the bar; "yes" is treated like an ordinary browser
    // tab.
    expect(html.includes('<header class="bar">')).toBe(bar);
    expect(html).toContain("<h2>Playing</h2>");
    expect(res.headers.get("vary")).toMatch(/Sec-Fetch-Dest/i);
  });

  it("set in the app's font, served by the site itself", async () => {
    const css = await (await fetch(`${server.origin}/admin/public/payment/site.css`)).text();
    // The font addresses are taken from the style sheet itself, so one that points to a path the
    // server doesn't serve fails in the loop below.
    const fonts = [...css.matchAll(/url\("([^"]+\.woff2)"\)/g)].map((m) => m[1] ?? "");
    expect(fonts).toHaveLength(3);
    for (const font of fonts) {
      const res = await fetch(server.origin + font);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("font/woff2");
      // Catches an empty or cut file that would still carry the right status and type.
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    }
    const page = await fetch(`${server.origin}/privacy`);
    expect(page.headers.get("content-security-policy")).toContain("font-src 'self'");
  });

  it("sends /about-us on to the address with the slash", async () => {
    // Without "manual", fetch would follow the redirect and the test would see the final 200.
    const res = await fetch(`${server.origin}/about-us`, { redirect: "manual" });
    expect(res.status).toBe(301);
    expect(res.headers.get("location")).toBe("/about-us/");
  });

  it("serves the pages' style sheet and script", async () => {
    const css = await fetch(`${server.origin}/admin/public/payment/site.css`);
    expect(css.headers.get("content-type")).toContain("text/css");
    const js = await fetch(`${server.origin}/admin/public/payment/payment.js`);
    expect(js.headers.get("content-type")).toContain("javascript");
    expect(await js.text()).toContain("PaymentStatus");
  });
});

describe("development tools", () => {
  const production = setUpTestServer({ mode: "production" });

  it("are absent outside development", async () => {
    for (const path of ["/__dev/notifications", "/__dev/withdrawals/settle"]) {
      // One body carries the fields of both routes, so the loop needs no case of its own for
      // either.
      const res = await fetch(production.origin + path, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: '{"title":"x","order_id":"WD1","status":"success"}',
      });
      expect(res.status).toBe(404);
    }
  });
});
