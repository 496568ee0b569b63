// Which components rendered during an action, found as React's developer tools find them:
// a stand-in for their hook sees every commit. The test file hands the renderer to it:
//   jest.mock('react-reconciler', () => require('../../test_utils/render_log').reconcilerWithRenderLog());
// Process-lifetime state (per test file): the hook and the log; `renderedDuring` clears the log.

type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};

/** One component render, with the names of the components above it. */
export type Render = { name: string; path: string[] };

// Function, class, forwardRef and simple memo components; PerformedWork marks a fiber that rendered.
const COMPONENT = new Set([0, 1, 11, 15]);
const PERFORMED_WORK = 1;

let recording = false;
const log: Render[] = [];

type Named = { displayName?: string; name?: string; render?: Named; type?: Named };

function nameOf(fiber: Fiber): string | null {
  const t = fiber.type;
  if (t == null || typeof t === 'string') return null;
  const named = t as Named;
  if (typeof t === 'function') return named.displayName || named.name || 'Anonymous';
  const inner = named.render ?? named.type;
  return named.displayName || inner?.displayName || inner?.name || null;
}

function record(fiber: Fiber, path: string[]) {
  if (COMPONENT.has(fiber.tag)) log.push({ name: nameOf(fiber) ?? 'Anonymous', path: [...path] });
}

function mountAll(first: Fiber | null, path: string[]) {
  for (let f = first; f; f = f.sibling) {
    record(f, path);
    const name = COMPONENT.has(f.tag) ? nameOf(f) : null;
    if (name) path.push(name);
    mountAll(f.child, path);
    if (name) path.pop();
  }
}

function walk(next: Fiber, path: string[]) {
  const prev = next.alternate;
  if (prev === null || (COMPONENT.has(next.tag) && (next.flags & PERFORMED_WORK) !== 0)) record(next, path);
  const name = COMPONENT.has(next.tag) ? nameOf(next) : null;
  if (name) path.push(name);
  if (prev === null) mountAll(next.child, path);
  else if (next.child !== prev.child) for (let c = next.child; c; c = c.sibling) walk(c, path);
  if (name) path.pop();
}

/** The reconciler with the developer-tools hook installed, for `jest.mock('react-reconciler', ...)`. */
export function reconcilerWithRenderLog(): unknown {
  (globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      if (!recording) return;
      if (root.current.alternate === null) mountAll(root.current, []);
      else walk(root.current, []);
    },
  };
  const actual = jest.requireActual('react-reconciler') as (config: unknown) => { injectIntoDevTools(): boolean };
  return (config: unknown) => {
    const reconciler = actual(config);
    reconciler.injectIntoDevTools();
    return reconciler;
  };
}

/** The components that rendered while `action` ran. */
export async function renderedDuring(action: () => Promise<unknown>): Promise<Render[]> {
  log.length = 0;
  recording = true;
  try {
    await action();
  } finally {
    recording = false;
  }
  return log.splice(0);
}

/** The renders that are neither one of `names` nor inside one of them. */
export function outside(renders: Render[], names: string[]): string[] {
  return renders.filter((r) => ![r.name, ...r.path].some((n) => names.includes(n))).map((r) => r.name);
}
