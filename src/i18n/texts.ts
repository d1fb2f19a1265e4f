import { type Subscribable, Value } from "../lib/emitter";
import { S } from "./l10n";

/**
 * The texts the app shows: the language on screen now, and a word each time
 * it changes. One per app, in its services; the UI's localisation host
 * shows a language here once its catalogue and glyphs are there, and code
 * below the UI reads `current` when it needs a text. English until then.
 */
export class Texts implements Subscribable<S> {
  private readonly shown: Value<S>;

  constructor(initial: S = S.english) {
    this.shown = new Value(initial);
  }

  get current(): S {
    return this.shown.value;
  }

  /** `current` as a function of its own, for a store hook. */
  readonly read = (): S => this.shown.value;

  /** Makes `texts` the ones on screen; listeners hear of it when the language changes. */
  show(texts: S): void {
    this.shown.set(texts);
  }

  /** Tells of every change of language; the listener gets the current texts first. */
  readonly subscribe = (listener: (texts: S) => void): (() => void) => this.shown.subscribe(listener);
}
