/**
 * The catalogue registry: which catalogue answers for a locale name.
 * English is part of the program (it holds every text's default); the other
 * catalogues are fetched when their language is first loaded, so a start
 * carries one language's texts rather than nine. A catalogue once fetched
 * stays, and loading it again completes within the call.
 */

import type { MessageLookup } from "./catalogues/messageLookup";
import { messages as messages_en } from "./catalogues/messages_en";
import { verifiedLocale } from "./localeNames";

type CatalogueModule = { messages: MessageLookup };

/** Where each catalogue comes from, in the order names are compared. */
const sources: Readonly<Record<string, () => Promise<CatalogueModule>>> = {
  en: async () => ({ messages: messages_en }),
  es: () => import("./catalogues/messages_es"),
  fr: () => import("./catalogues/messages_fr"),
  ja: () => import("./catalogues/messages_ja"),
  ko: () => import("./catalogues/messages_ko"),
  pt: () => import("./catalogues/messages_pt"),
  ru: () => import("./catalogues/messages_ru"),
  th: () => import("./catalogues/messages_th"),
  zh: () => import("./catalogues/messages_zh"),
};
const codes = Object.keys(sources);

/** The catalogues at hand, by code. */
const fetched = new Map<string, MessageLookup>([["en", messages_en]]);
const fetching = new Map<string, Promise<void>>();

function fetchCatalogue(code: string): Promise<void> {
  if (fetched.has(code)) return Promise.resolve();
  let pending = fetching.get(code);
  if (!pending) {
    pending = sources[code]!().then(
      (m) => {
        fetched.set(code, m.messages);
      },
      (e: unknown) => {
        // Offline without the file, say: the next load of the language tries again.
        fetching.delete(code);
        throw e;
      },
    );
    fetching.set(code, pending);
  }
  return pending;
}

/** A loader per code: each brings its catalogue to hand. */
const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = Object.fromEntries(
  codes.map((code) => [code, () => fetchCatalogue(code)]),
);

function registryCode(localeName: string): string | undefined {
  return verifiedLocale(
    localeName,
    (n) => Object.hasOwn(_deferredLibraries, n),
    () => undefined,
  );
}

/**
 * Whether the name's catalogue is at hand, or there is none to fetch: then
 * the texts for it can be had within the call.
 */
export function messagesAtHandFor(localeName: string): boolean {
  const code = registryCode(localeName);
  return code === undefined || fetched.has(code);
}

/** Fetches every catalogue, for code that compares them all. */
export async function fetchAllCatalogues(): Promise<void> {
  await Promise.all(codes.map(fetchCatalogue));
}

export function _findExact(localeName: string): MessageLookup | undefined {
  return codes.includes(localeName) ? fetched.get(localeName) : undefined;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Brings the catalogue for `localeName` to hand, if there is one. Resolves to
 * false when no catalogue matches or it cannot be fetched; texts then keep
 * their English defaults.
 */
export function fetchMessagesFor(localeName: string): Promise<boolean> {
  const code = registryCode(localeName);
  if (code === undefined) return Promise.resolve(false);
  return _deferredLibraries[code]!().then(
    () => true,
    (e: unknown) => {
      console.log(e);
      return false;
    },
  );
}
