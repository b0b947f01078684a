/**
 * Under Jest, phones' global fetch is Expo's streaming fetch over stubs of its native module,
 * which never answer. Expo's runtime keeps the fetch it replaced (Node's own here) as
 * `originalfetch`; tests send through that one, which streams answers and refuses a body on GET
 * and HEAD as both platforms' fetches do.
 */
export function useNodeFetch(): void {
  const scope = globalThis as { originalfetch?: typeof fetch };
  if (scope.originalfetch) globalThis.fetch = scope.originalfetch;
}
