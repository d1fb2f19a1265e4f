/*
 * Drives the consent dialog shown at start-up when a page is opened with consent switched off. The
 * tests follow the two answers: Agree leads to the phone home screen and writes a stored flag,
 * Decline stops the app and writes nothing, and a reload then shows whether the choice was
 * remembered. A last pair of cases answers the policy request with a network error or a 404 and
 * looks for the error bar. Network answers must be set up before the policy is opened, and screens
 * are awaited before one-shot reads.
 */
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { nextFrames, openApp, PREFS_PREFIX, screenshot, settle, sharedBrowser } from "./harness";

const browser = sharedBrowser();

describe("privacy-policy consent on first start", () => {
  it("holds the dialog against Escape and outside taps, opens the policy and routes on Agree", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone", consent: false });
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    await settle(page); // the dialog has faded in
    await screenshot(page, "consent-dialog-phone");
    expect(await page.locator(".consent-link").count()).toBe(3);

    // Both ways out are tried before a single check, so one visible dialog afterwards proves that
    // neither closed it.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    // A dialog that gave way would have started to close by now; let that run out before looking.
    await nextFrames(page);
    await settle(page);
    expect(await dialog.isVisible()).toBe(true);

    await page.getByRole("button", { name: "View Privacy Policy" }).click();
    const policy = page.getByTestId("PrivacyPolicyWebView");
    await policy.waitFor();
    expect(await page.locator(".policy-frame").getAttribute("src")).toMatch(/privacy-policy-en\.html$/);
    // The spinner goes once loading has ended, so the picture shows the policy and not the waiting
    // state.
    await page.waitForFunction(() => !document.querySelector(".policy-spinner"));
    await screenshot(page, "policy-page-phone");
    await page.getByRole("button", { name: "Close" }).click();
    await policy.waitFor({ state: "detached" });
    expect(await dialog.isVisible()).toBe(true);

    await page.getByRole("button", { name: "Agree" }).click();
    await page.getByTestId("PhoneHome").waitFor();
    expect(
      await page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}privacy_policy_accepted`),
    ).toBe("b:1");

    // A reload keeps the context's localStorage, so the flag written above is what the second
    // start reads.
    await page.reload();
    await page.getByTestId("PhoneHome").waitFor();
    // count() reads once without waiting; it means something here because the home screen has
    // already appeared.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await context.close();
  });

  it("Decline stops the app, stores nothing, and asks again on the next start", async () => {
    const { context, page } = await openApp(browser(), { viewport: "tabletPortrait", consent: false });
    await page.getByRole("button", { name: "Decline" }).click();
    await page.locator(".stopped-app").waitFor();
    // The whole body text is compared, so a leftover dialog or button label would fail this.
    expect(await page.locator("body").innerText()).toBe("Zorvel");
    expect(
      await page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}privacy_policy_accepted`),
    ).toBeNull();
    await page.reload();
    await page.getByRole("dialog").waitFor();
    await context.close();
  });

  it.each([
    ["cannot be reached", (route: Route) => route.abort("connectionrefused"), /^加载失败: ./],
    ["is missing", (route: Route) => route.fulfill({ status: 404, body: "gone" }), /^加载失败: HTTP 404/],
  ])("a policy page that %s shows the load-error bar", async (_what, answer, text) => {
    const { context, page } = await openApp(browser(), { viewport: "phone", consent: false });
    // Registered before the button is pressed, because a route affects only requests made after it
    // is set.
    await page.route("**/privacy-policy-*.html", answer);
    await page.getByRole("button", { name: "View Privacy Policy" }).click();
    const bar = page.getByRole("status");
    await bar.waitFor();
    expect(await bar.textContent()).toMatch(text);
    // The spinner must end on failure too, not just after a successful load.
    await page.waitForFunction(() => !document.querySelector(".policy-spinner"));
    await context.close();
  });
});
