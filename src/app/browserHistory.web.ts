import {
  CommonActions,
  findFocusedRoute,
  getPathFromState,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { listenForForwardMoves } from '@/navigation';
import { getStateFromPath, linking } from './linking';

/**
 * The browser's history, kept by the app rather than by the navigation library: a move the
 * library reads as going back (any that takes routes off the stack) may be a move forward the
 * browser's back should undo, such as the Mine tab opened from a goods detail. Every other move
 * follows the library's rules: a stack that grows pushes an entry, one that shrinks goes back,
 * anything else replaces the entry shown.
 */

type Ref = NavigationContainerRef<ParamListBase>;
type Entry = { id: string; path: string; state: NavigationState };
type ShownEntry = { id?: string } | null;

const config = linking.config as Parameters<typeof getPathFromState>[1];

const withoutHash = (path: string): string => path.split('#')[0] ?? '';
const newId = (): string => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
const shownId = (): string | undefined => (window.history.state as ShownEntry)?.id;

/** How many entries of the browser's history a navigator's state stands for. */
const historyLength = (state: NavigationState): number =>
  state.history ? state.history.length : state.index + 1;

/**
 * The innermost navigator state that two states share and that changed between them: where a
 * move happened, and so how far the browser's history moves with it.
 */
const changedAt = (
  a: NavigationState | undefined,
  b: NavigationState | undefined,
): [NavigationState, NavigationState] | undefined => {
  if (!a || !b || a.key !== b.key) return undefined;
  const aRoute = a.routes[a.index];
  const bRoute = b.routes[b.index];
  if (!aRoute || !bRoute) return [a, b];
  const aChild = aRoute.state as NavigationState | undefined;
  const bChild = bRoute.state as NavigationState | undefined;
  if (
    historyLength(a) !== historyLength(b) ||
    aRoute.key !== bRoute.key ||
    !aChild ||
    !bChild ||
    aChild.key !== bChild.key
  ) {
    return [a, b];
  }
  return changedAt(aChild, bChild);
};

/** Whether going from `current` to `record` takes only the last entry off. */
const popsLastEntry = (current: NavigationState, record: NavigationState): boolean => {
  if (current.history && record.history)
    return current.history.length === record.history.length + 1;
  const now = current.routes.slice(0, current.index + 1);
  const then = record.routes.slice(0, record.index + 1);
  return now.length === then.length + 1 && then.every((route, i) => route.key === now[i]?.key);
};

const sameParams = (a: object | undefined, b: object | undefined): boolean => {
  const text = (value: object | undefined) =>
    JSON.stringify(
      value === undefined ? {} : Object.entries(value).sort(([x], [y]) => (x < y ? -1 : 1)),
    );
  return text(a) === text(b);
};

/** The address of a state: the one it was opened by while that still names it, else its own. */
const addressOf = (state: NavigationState, previous: NavigationState | undefined): string => {
  const route = findFocusedRoute(state);
  let path: string | undefined;
  if (route?.path) {
    const opened = getStateFromPath(route.path, config);
    const focused = opened ? findFocusedRoute(opened) : undefined;
    if (focused?.name === route.name && sameParams(focused.params, route.params)) path = route.path;
  }
  path ??= getPathFromState(state, config);
  // The same screen keeps the fragment it was shown with.
  const before = previous ? findFocusedRoute(previous) : undefined;
  if (before && route && 'key' in before && 'key' in route && before.key === route.key) {
    path += window.location.hash;
  }
  return path;
};

/** The library's own following of the browser's history is off: the app keeps it. */
export const containerLinking = { ...linking, enabled: false };

/** The state the page's own address stands for, before the first drawing. */
export const initialNavigationState = (): NavigationState | undefined => {
  if (typeof window === 'undefined') return undefined;
  return getStateFromPath(window.location.pathname + window.location.search, config) as
    NavigationState | undefined;
};

/** Keeps the browser's history in step with the navigation, from its first state on. */
export function followBrowserHistory(ref: Ref): () => void {
  let entries: Entry[] = [];
  let current = 0;
  let synced = ref.getRootState();
  let forwardNext = false;
  let restoringNext = false;
  let traversal: (() => void) | undefined;
  let queue = Promise.resolve();

  const indexShown = (): number => {
    const at = entries.findIndex((entry) => entry.id === shownId());
    return at < 0 ? 0 : at;
  };

  const replace = (path: string, state: NavigationState) => {
    const id = shownId() ?? newId();
    const at = entries.findIndex((entry) => entry.id === id);
    const entry = { id, path: withoutHash(path), state };
    // An entry of an earlier page (before a reload) starts the list again.
    if (at < 0) [entries, current] = [[entry], 0];
    else [entries[at], current] = [entry, at];
    window.history.replaceState({ id }, '', path);
  };

  const push = (path: string, state: NavigationState) => {
    const id = newId();
    entries = [...entries.slice(0, current + 1), { id, path: withoutHash(path), state }];
    current = entries.length - 1;
    window.history.pushState({ id }, '', path);
  };

  // The browser moves through its history in its own time; wait for it, or give up after a
  // second, as a traversal that cannot happen never says so.
  const go = (steps: number) =>
    new Promise<void>((resolve) => {
      if (steps === 0) {
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(timer);
        traversal = undefined;
        current = indexShown();
        resolve();
      };
      const timer = setTimeout(done, 1000);
      traversal = done;
      window.history.go(steps);
    });

  const sync = async (kind: 'forward' | 'restore' | 'follow') => {
    const state = ref.getRootState();
    if (!state || state === synced) return;
    const previous = synced;
    synced = state;
    const path = addressOf(state, previous);
    if (kind === 'restore') return replace(path, state);
    if (kind === 'forward') return push(path, state);
    const changed = changedAt(previous, state);
    if (!changed) return replace(path, state);
    const delta = historyLength(changed[1]) - historyLength(changed[0]);
    if (delta > 0) return push(path, state);
    if (delta < 0) {
      // Back to the nearest earlier entry of that address, else as many entries as were left.
      const earlier = entries
        .slice(0, current)
        .map((entry) => entry.path)
        .lastIndexOf(withoutHash(path));
      await go((earlier >= 0 ? earlier : Math.max(current + delta, 0)) - current);
    }
    replace(path, state);
  };

  const onState = () => {
    const kind = restoringNext ? 'restore' : forwardNext ? 'forward' : 'follow';
    forwardNext = false;
    restoringNext = false;
    queue = queue.then(() => sync(kind)).catch(() => undefined);
  };

  // The user's back or forward: show the state the entry was made with, or, for an entry this
  // page did not make, the one its address stands for.
  const onPopState = () => {
    if (traversal) {
      traversal();
      return;
    }
    const left = current;
    current = indexShown();
    const record = entries[current];
    const path = window.location.pathname + window.location.search;
    const before = ref.getRootState();
    restoringNext = true;
    if (record?.path === path) {
      const changed = changedAt(before, record.state);
      if (left - current === 1 && changed && popsLastEntry(changed[0], changed[1])) {
        // One step back to where the stack was: its back keeps what changed there since.
        ref.dispatch(CommonActions.goBack());
      } else {
        ref.resetRoot(record.state);
      }
    } else {
      ref.resetRoot(getStateFromPath(path, config) ?? undefined);
    }
    if (ref.getRootState() === before) restoringNext = false;
  };

  if (synced) replace(addressOf(synced, undefined), synced);
  const stopState = ref.addListener('state', onState);
  const stopForward = listenForForwardMoves(() => {
    forwardNext = true;
  });
  window.addEventListener('popstate', onPopState);
  return () => {
    stopState();
    stopForward();
    window.removeEventListener('popstate', onPopState);
  };
}
