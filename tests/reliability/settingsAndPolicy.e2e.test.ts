/*
 * Runs the served web build in a real browser and checks two things: how the app starts from what
 * its settings store holds, and what its page policy lets through. The store cases seed typed
 * strings, tap a colour and read speed and power back from the simulated controller, so a setting
 * is judged by what was sent. Page errors and policy violations are filtered from the logs that
 * openApp returns, and the store cases collect their counts for a table printed at the end.
 */
import { createHash } from "node:crypto";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openApp, PREFS_PREFIX, simHandles } from "../../e2e/harness";
import { printFigures } from "./figures";

const K9T = "C0:4E:30:12:34:01";
/**
 * Parsed as HTML, this would create an img and a b element and its error handler would set
 * window.__owned. The reload case looks for both traces.
 */
const HOSTILE_NAME = 'Desk <img src=x onerror="window.__owned=1"><b>lamp</b>';
const LOGO = {
  id: 3,
  appLogoId: 7,
  url: "https://zorvel.app/k9t",
  name: "K9T",
  imageUrl: "logos/k9t.png",
  qrUrl: "qr/k9t.png",
  info: "<script>window.__owned=1</script>",
};

let browser: Browser;
const figures: { case: string; started: boolean; "page errors": number; "policy violations": number }[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser is still unset here, hence the optional call.
  await browser?.close();
  printFigures("Settings store and page policy in the browser", figures);
});

const pageErrors = (logs: string[]) => logs.filter((l) => l.startsWith("pageerror"));
const violations = (logs: string[]) => logs.filter((l) => /Content Security Policy/i.test(l));

/** The state of the controller after a colour tap: what the frame carried. */
async function tapColourAndRead(page: Page) {
  await page.evaluate(() => window.zorvelApp?.connect("K9T"));
  await page.getByRole("button", { name: "Red" }).first().click();
  const read = () =>
    page.evaluate(() => {
      const d = window.zorvelSim?.devices().find((x) => x.name === "K9T");
      return { speed: d?.speed, power: d?.power };
    });
  // Compares with undefined so that a speed of 0 would also count as arrived.
  await expect.poll(async () => (await read()).speed !== undefined).toBe(true);
  return read();
}

async function connectedRowTitle(page: Page) {
  await page.getByTestId("menu-button").click();
  const row = page.getByTestId("connected-row").locator(".drawer-row-title");
  await row.waitFor();
  // children counts elements, not text nodes: a name shown as plain text gives 0, while
  // HOSTILE_NAME parsed as markup would give 2.
  return { text: await row.textContent(), markup: await row.evaluate((el) => el.children.length) };
}

describe("the settings store in the browser", () => {
  // Stored values start with a type letter, as in "i:2" or "b:1". The first row puts the wrong
  // letter before a value; the second has contents that do not fit their letter, such as "i:4.5",
  // or no letter at all.
  it.each([
    {
      name: "values of the wrong type",
      settings: { speed: "s:fast", power: "b:1", isScreen: "i:1", logo: "i:3", [K9T]: "b:1" },
    },
    {
      name: "garbage",
      settings: { speed: "i:4.5", power: "garbage", isScreen: "b:yes", logo: "s:{not json", [K9T]: "" },
    },
  ])("with $name under every key, the app starts on the defaults", async ({ name, settings }) => {
    const { context, page, logs } = await openApp(browser, {
      consent: false,
      settings: { ...settings, privacy_policy_accepted: "s:yes" },
    });
    // Consent that is not a yes counts as not given: the dialog asks.
    await page.getByRole("button", { name: "Agree" }).click();
    await page.getByTestId("PhoneHome").waitFor();
    expect(await tapColourAndRead(page)).toEqual({ speed: 4, power: 5 });
    // No saved name: the controller is shown by its advertised name.
    expect((await connectedRowTitle(page)).text).toBe("K9T");
    // count() does not wait, so it comes after the tap and the menu; asked right at the start,
    // zero could merely mean the logo was not drawn yet.
    expect(await page.locator("[data-testid=logo-box] img").count()).toBe(0);
    // Recorded before the assertions below, so the table also shows the counts of a case that
    // fails on them.
    figures.push({
      case: name,
      started: true,
      "page errors": pageErrors(logs).length,
      "policy violations": violations(logs).length,
    });
    expect(pageErrors(logs)).toEqual([]);
    expect(violations(logs)).toEqual([]);
    await context.close();
  });

  it("keeps consent, speed, power, a name and the logo across a reload; a hostile name stays text", async () => {
    const { context, page, logs } = await openApp(browser, {
      settings: {
        speed: "i:2",
        power: "i:3",
        [K9T]: `s:${HOSTILE_NAME}`,
        logo: `s:${JSON.stringify(LOGO)}`,
      },
    });
    await page.getByTestId("PhoneHome").waitFor();
    await page.reload();
    await page.getByTestId("PhoneHome").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The stored logo shows once the store has opened, and with it the stored speed and power:
    // a tap before that would go out on the defaults, as the first moments of any start do.
    await expect
      .poll(() => page.locator("[data-testid=logo-box] img").getAttribute("src"))
      .toMatch(/files\/logos\/k9t\.png$/);
    // Has to come before the tap: tapColourAndRead calls connect through ?., which would quietly
    // do nothing if the handle were absent after the reload.
    await simHandles(page);
    // The stored 2 and 3 differ from the defaults 4 and 5, so a start that ignored the store would
    // fail here.
    expect(await tapColourAndRead(page)).toEqual({ speed: 2, power: 3 });
    const title = await connectedRowTitle(page);
    expect(title).toEqual({ text: HOSTILE_NAME, markup: 0 });
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
    // The callback runs inside the page and cannot see this module's constants, so prefix and keys
    // travel as an argument. A missing key would come back as null.
    const stored = await page.evaluate(
      ({ prefix, keys }) => keys.map((k) => localStorage.getItem(prefix + k)),
      { prefix: PREFS_PREFIX, keys: ["privacy_policy_accepted", "speed", "power", K9T] },
    );
    expect(stored).toEqual(["b:1", "i:2", "i:3", `s:${HOSTILE_NAME}`]);
    // The console gets frames and errors, never the name the user gave the controller.
    expect(logs.filter((l) => l.includes("Desk"))).toEqual([]);
    figures.push({
      case: "reload with stored values",
      started: true,
      "page errors": pageErrors(logs).length,
      "policy violations": violations(logs).length,
    });
    expect(pageErrors(logs)).toEqual([]);
    expect(violations(logs)).toEqual([]);
    await context.close();
  });
});

describe("the web build's page policy", () => {
  it("carries a Content-Security-Policy that allows only the app's own origin here", async () => {
    const html = await (await fetch(new URL("/", baseUrl()))).text();
    // Without a policy tag this becomes an empty string, and the default-src check then fails on
    // undefined.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
    // Turns "script-src 'self' 'sha256-…'" into a script-src key holding the list of its sources.
    const d = Object.fromEntries(
      policy
        .split(";")
        .map((x) => x.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    );
    expect(d["default-src"]).toEqual(["'self'"]);
    // Besides the app's own scripts, only the page's inline scripts, each by the hash of its text.
    const inline = [...html.matchAll(/<script(?: type="module")?>([\s\S]*?)<\/script>/g)].map(
      (m) =>
        `'sha256-${createHash("sha256")
          .update(m[1] ?? "")
          .digest("base64")}'`,
    );
    // The comparison is ordered: 'self' first, then the hashes in page order. Each hash covers the
    // exact text between the tags, so a single changed space gives another value.
    expect(d["script-src"]).toEqual(["'self'", ...inline]);
    // The stand-in cloud and its policy pages are served by the app's own origin in this build.
    expect(d["connect-src"]).toEqual(["'self'"]);
    expect(d["frame-src"]).toEqual(["'self'"]);
    expect(d["object-src"]).toEqual(["'none'"]);
  });

  it("blocks a script from elsewhere", async () => {
    const { context, page, logs } = await openApp(browser);
    await page.getByTestId("PhoneHome").waitFor();
    const ran = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const s = document.createElement("script");
          s.src = "https://example.invalid/x.js";
          s.onerror = () => resolve("blocked");
          s.onload = () => resolve("ran");
          document.head.append(s);
        }),
    );
    expect(ran).toBe("blocked");
    // The .invalid domain never resolves, so the script would fail to load even without a policy.
    // The logged violation is what shows that the policy stopped it.
    expect(violations(logs).length).toBeGreaterThan(0);
    await context.close();
  });
});
