/**
 * Which components rendered in each commit, read the way React's developer tools read it: the
 * renderer hands every committed tree to a global hook; a component rendered in that commit
 * when its fiber is new to the tree and did work. A subtree nobody touched is the very same
 * fibers as in the commit before and is skipped whole.
 */
type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
};

// Function, class, forwardRef, memo and simple memo components: the ones that render.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

export type CommitRecord = { rendered: string[] };

const nameOf = (type: unknown): string => {
  if (typeof type === 'function') {
    const fn = type as { displayName?: string; name?: string };
    return fn.displayName || fn.name || 'Anonymous';
  }
  if (type && typeof type === 'object') {
    const wrapped = type as { displayName?: string; type?: unknown; render?: unknown };
    return wrapped.displayName || nameOf(wrapped.type ?? wrapped.render);
  }
  return 'Anonymous';
};

const previousOf = new WeakMap<object, Set<Fiber>>();
const commits: CommitRecord[] = [];

function collect(fiberRoot: object, root: Fiber): CommitRecord {
  const previous = previousOf.get(fiberRoot) ?? new Set<Fiber>();
  const seen = new Set<Fiber>();
  const rendered: string[] = [];
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    seen.add(fiber);
    const untouched = previous.has(fiber);
    if (!untouched && COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) {
      rendered.push(nameOf(fiber.type));
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child && !untouched) stack.push(fiber.child);
    // An untouched fiber's subtree is untouched too, but stays part of the tree.
    if (fiber.child && untouched) markSubtree(fiber.child, seen);
  }
  previousOf.set(fiberRoot, seen);
  return { rendered };
}

function markSubtree(fiber: Fiber, seen: Set<Fiber>) {
  const stack = [fiber];
  while (stack.length > 0) {
    const f = stack.pop() as Fiber;
    seen.add(f);
    if (f.child) stack.push(f.child);
    if (f.sibling) stack.push(f.sibling);
  }
}

(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    commits.push(collect(root, root.current));
  },
};

/** The commits recorded since the last call, oldest first. */
export function takeCommits(): CommitRecord[] {
  return commits.splice(0);
}
