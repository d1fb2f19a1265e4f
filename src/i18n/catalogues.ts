/**
 * The catalogue registry: which catalogue answers for a locale name, the
 * process-wide lookup that accessors go through, and the current locale name.
 * English is part of the program (it holds every text's default); the other
 * catalogues are fetched when their language is first loaded, so a start
 * carries one language's texts rather than nine. A catalogue once fetched
 * stays, and loading it again completes within the call.
 */

import type { MessageLookup } from "./catalogues/messageLookup";
import { messages as messages_en } from "./catalogues/messages_en";
import { canonicalizedLocale, verifiedLocale } from "./localeNames";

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
 * Whether `initializeMessages(localeName)` completes within the call: the
 * name's catalogue is at hand, or there is none to fetch.
 */
export function messagesAtHandFor(localeName: string): boolean {
  const code = registryCode(localeName);
  return code === undefined || fetched.has(code);
}

/** Fetches every catalogue, for code that compares them all. */
export async function fetchAllCatalogues(): Promise<void> {
  await Promise.all(codes.map(fetchCatalogue));
}

/** Answers a message lookup: the catalogue's text, or the default. */
export interface MessageSource {
  lookupMessage(defaultText: string, key: string, args: readonly unknown[]): string;
}

/** Before anything is registered every lookup gives the default text. */
const placeholderLookup: MessageSource = {
  lookupMessage: (defaultText) => defaultText,
};

/** The registered catalogues, each under its code and its canonical name. */
export class CompositeMessageLookup implements MessageSource {
  private readonly availableMessages = new Map<string, MessageLookup>();

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  addLocale(name: string, catalogue: MessageLookup): void {
    if (this.localeExists(name)) return;
    this.availableMessages.set(name, catalogue);
    const canonical = canonicalizedLocale(name);
    if (!this.localeExists(canonical)) this.availableMessages.set(canonical, catalogue);
  }

  lookupMessage(defaultText: string, key: string, args: readonly unknown[]): string {
    const name = verifiedLocale(
      getCurrentLocale(),
      (n) => this.localeExists(n),
      (n) => n,
    );
    return this.availableMessages.get(name)?.lookupMessage(key, args) ?? defaultText;
  }
}

let messageLookup: MessageSource = placeholderLookup;
let currentLocaleName: string | undefined;

/** The lookup every accessor goes through. */
export function currentMessageLookup(): MessageSource {
  return messageLookup;
}

/** The current locale name; "en_US" when none was set. */
export function getCurrentLocale(): string {
  currentLocaleName ??= "en_US";
  return currentLocaleName;
}

export function setCurrentLocale(name: string): void {
  currentLocaleName = name;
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
 * Registers the catalogue for `localeName`, if there is one. Resolves to false
 * when no catalogue matches or it cannot be fetched; lookups then keep their
 * English defaults. With the catalogue at hand (`messagesAtHandFor`) the
 * registration happens before this returns.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const code = registryCode(localeName);
  if (code === undefined) return Promise.resolve(false);
  const register = (): boolean => {
    const composite =
      messageLookup instanceof CompositeMessageLookup ? messageLookup : new CompositeMessageLookup();
    messageLookup = composite;
    const catalogue = _findGeneratedMessagesFor(code);
    if (catalogue) composite.addLocale(code, catalogue);
    return true;
  };
  if (fetched.has(code)) return Promise.resolve(register());
  return _deferredLibraries[code]!().then(register, (e: unknown) => {
    console.log(e);
    return false;
  });
}

/** Back to the state at process start: nothing registered, no locale name. */
export function resetMessagesForTests(): void {
  messageLookup = placeholderLookup;
  currentLocaleName = undefined;
}
