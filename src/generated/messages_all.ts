/**
 * The catalogue registry: which catalogue answers for a locale name, the
 * process-wide lookup that accessors go through, and the current locale name.
 * Every catalogue is bundled, so loading one completes within the call.
 */

import { canonicalizedLocale, verifiedLocale } from "./intl/localeNames";
import type { MessageLookup } from "./intl/messageLookup";
import { messages as messages_en } from "./intl/messages_en";
import { messages as messages_es } from "./intl/messages_es";
import { messages as messages_fr } from "./intl/messages_fr";
import { messages as messages_ja } from "./intl/messages_ja";
import { messages as messages_ko } from "./intl/messages_ko";
import { messages as messages_pt } from "./intl/messages_pt";
import { messages as messages_ru } from "./intl/messages_ru";
import { messages as messages_th } from "./intl/messages_th";
import { messages as messages_zh } from "./intl/messages_zh";

/** The catalogues in the order names are compared. */
const catalogues: readonly MessageLookup[] = [
  messages_en,
  messages_es,
  messages_fr,
  messages_ja,
  messages_ko,
  messages_pt,
  messages_ru,
  messages_th,
  messages_zh,
];

const noLoadNeeded = (): void => {};

/** A loader per code; they do nothing, since every catalogue is part of the program. */
const _deferredLibraries: Readonly<Record<string, () => void>> = Object.fromEntries(
  catalogues.map((c) => [c.localeName, noLoadNeeded]),
);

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
  return catalogues.find((c) => c.localeName === localeName);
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
 * when no catalogue matches; lookups then keep their English defaults. The
 * registration happens before this returns.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const code = verifiedLocale(
    localeName,
    (n) => Object.hasOwn(_deferredLibraries, n),
    () => undefined,
  );
  if (code === undefined) return Promise.resolve(false);
  _deferredLibraries[code]!();
  const composite =
    messageLookup instanceof CompositeMessageLookup ? messageLookup : new CompositeMessageLookup();
  messageLookup = composite;
  const catalogue = _findGeneratedMessagesFor(code);
  if (catalogue) composite.addLocale(code, catalogue);
  return Promise.resolve(true);
}

/** Back to the state at process start: nothing registered, no locale name. */
export function resetMessagesForTests(): void {
  messageLookup = placeholderLookup;
  currentLocaleName = undefined;
}
