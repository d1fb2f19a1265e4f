import { type ComponentType, memo, Profiler, type ReactNode } from "react";

/** How often each profiled view's tree has committed since the test began. */
export const renderCounts = new Map<string, number>();

const MEMO = Symbol.for("react.memo");

/**
 * The module with one view wrapped in a Profiler that counts its commits, for
 * a `vi.mock` factory. A memoised view stays memoised, so a parent's redraw it
 * skips is not counted.
 */
export function profiled(module: unknown, name: string): Record<string, unknown> {
  const exports = module as Record<string, unknown>;
  const View = exports[name] as (ComponentType<object> & { $$typeof?: symbol }) | undefined;
  if (View === undefined) throw new Error(`${name} is not exported`);
  const count = () => renderCounts.set(name, (renderCounts.get(name) ?? 0) + 1);
  // biome-ignore lint/correctness/noComponentHookFactories: made once, when the test mocks the module
  const Counted = (props: object): ReactNode => (
    <Profiler id={name} onRender={count}>
      <View {...props} />
    </Profiler>
  );
  return { ...exports, [name]: View.$$typeof === MEMO ? memo(Counted) : Counted };
}
