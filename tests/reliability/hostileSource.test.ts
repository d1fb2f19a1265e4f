/*
 * Scans the text of files known to git, line by line, against two tables of named regular
 * expressions: run-time markup and code sinks for src/, credential shapes for nearly the whole
 * repository. Both scans go through the same helper, which returns one "file:line name" string per
 * hit, so an empty array is a pass and a failed assertion shows where to look. A third case runs
 * the sink patterns on sample lines, since a pattern that matched nothing would also give an empty
 * list.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { printFigures } from "./figures";

const ROOT = join(import.meta.dirname, "../..");

/** Files under version control, so build output and installed packages stay out. */
function trackedFiles(): string[] {
  // With -z, git ends each path with a NUL and leaves unusual names unquoted. The NUL after the
  // last path makes split yield one empty string, which the filter drops.
  return execFileSync("git", ["ls-files", "-z"], { cwd: ROOT, encoding: "utf8" })
    .split("\0")
    .filter((f) => f !== "");
}

/**
 * Matches paths relative to ROOT, as git prints them when run there.
 */
const SOURCE = /^src\/.*\.(ts|tsx)$/;

/** Ways of turning text into markup or code at run time. */
const UNSAFE_SINKS: [string, RegExp][] = [
  ["innerHTML", /\.\s*(inner|outer)HTML\b/],
  ["insertAdjacentHTML", /\binsertAdjacentHTML\b/],
  ["document.write", /\bdocument\s*\.\s*write(ln)?\s*\(/],
  ["dangerouslySetInnerHTML", /\bdangerouslySetInnerHTML\b/],
  ["eval", /(^|[^\w.$])eval\s*\(/],
  ["new Function", /\bnew\s+Function\s*\(/],
  ["string timer", /\bset(Timeout|Interval)\s*\(\s*["'`]/],
];

/** Credentials that must never be committed. */
const SECRETS: [string, RegExp][] = [
  ["private key", /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ["AWS access key", /\bAKIA[0-9A-Z]{16}\b/],
  ["GitHub token", /\bgh[pousr]_[A-Za-z0-9]{36}\b/],
  ["Slack token", /\bxox[abpr]-[A-Za-z0-9-]{10,}/],
  ["Google API key", /\bAIza[0-9A-Za-z_-]{35}\b/],
  ["npm token", /\bnpm_[A-Za-z0-9]{36}\b/],
  [
    "key or password assignment",
    /\b(api[_-]?key|secret|passw(or)?d|auth[_-]?token)\b\s*[:=]\s*["'][^"'\s]{12,}["']/i,
  ],
];

function findings(files: string[], patterns: [string, RegExp][]) {
  const out: string[] = [];
  for (const file of files) {
    const lines = readFileSync(join(ROOT, file), "utf8").split("\n");
    lines.forEach((line, i) => {
      // The patterns must stay without the g flag: test() would then remember lastIndex and could
      // miss a hit on the next line.
      for (const [name, re] of patterns) if (re.test(line)) out.push(`${file}:${i + 1} ${name}`);
    });
  }
  return out;
}

const BINARY = /\.(png|webp|jpg|ico|woff2?|ttf|bin|apk|jar|keystore)$/i;

describe("hostile input has no way in", () => {
  const files = trackedFiles();

  it("the app's code turns no text into markup or code", () => {
    const sources = files.filter((f) => SOURCE.test(f));
    const found = findings(sources, UNSAFE_SINKS);
    printFigures("Unsafe sinks in src/", [{ files: sources.length, findings: found.length }]);
    expect(found).toEqual([]);
  });

  it("the sink patterns catch what they are meant to", () => {
    const caught = (line: string) => UNSAFE_SINKS.filter(([, re]) => re.test(line)).map(([n]) => n);
    expect(caught("el.innerHTML = name;")).toEqual(["innerHTML"]);
    expect(caught("<div dangerouslySetInnerHTML={{ __html: x }} />")).toEqual(["dangerouslySetInnerHTML"]);
    expect(caught("const f = eval(text);")).toEqual(["eval"]);
    expect(caught("new Function('return 1')")).toEqual(["new Function"]);
    expect(caught('setTimeout("go()", 5)')).toEqual(["string timer"]);
    // The eval pattern rejects a preceding word character, so "retrieval(" and "medieval (" pass
    // although both end in eval.
    expect(caught("retrieval(x); medieval (y); el.textContent = name;")).toEqual([]);
  });

  it("the repository holds no credentials", () => {
    const text = files.filter(
      (f) => !BINARY.test(f) && f !== "package-lock.json" && !f.startsWith("android/"),
    );
    // Hits in this very file are dropped, because it spells out the credential shapes.
    const found = findings(text, SECRETS).filter((f) => !f.startsWith(relative(ROOT, import.meta.filename)));
    printFigures("Credentials in the repository", [{ files: text.length, findings: found.length }]);
    expect(found).toEqual([]);
  });
});
