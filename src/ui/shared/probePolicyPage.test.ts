/*
 * Runs `probePolicyPage` against scripted answers, one per expected request, and checks both its
 * result (undefined when the page can load, otherwise the error text) and the request modes it
 * used.
 */
import { describe, expect, it } from "vitest";
import { probePolicyPage } from "./PrivacyPolicyWebView";

const failedToFetch = () => Promise.reject(new TypeError("Failed to fetch"));
const answer = (status: number, statusText = "") => Promise.resolve(new Response("", { status, statusText }));
/**
 * `Response.error()` has status 0, which the `Response` constructor refuses; the second answer
 * counts by arriving, not by its status.
 */
const opaque = () => Promise.resolve(Response.error());

describe("policy page load check", () => {
  it.each([
    ["a page that answers", [() => answer(200)], undefined],
    ["a missing page", [() => answer(404, "Not Found")], "HTTP 404 Not Found"],
    ["a server error without a status text", [() => answer(503)], "HTTP 503"],
    // A host that shares no answers: the page still loads in the frame.
    ["a host without CORS that answers", [failedToFetch, opaque], undefined],
    ["an unreachable host", [failedToFetch, failedToFetch], "Failed to fetch"],
  ])("%s", async (_what, answers, expected) => {
    const calls: RequestInit[] = [];
    const fetchPage = ((_url: string, init: RequestInit) => {
      calls.push(init);
      const next = answers[calls.length - 1];
      if (!next) throw new Error("one request too many");
      return next();
    }) as typeof fetch;
    expect(await probePolicyPage("https://policy.zorvel.app/p.html", fetchPage)).toBe(expected);
    // An HTTP error such as 404 is final after one request; only a rejected fetch leads to the
    // second, `no-cors` one.
    expect(calls.map((c) => c.mode ?? "cors")).toEqual(answers.length === 1 ? ["cors"] : ["cors", "no-cors"]);
  });
});
