import { Blob as NodeBlob } from 'node:buffer';

/**
 * Node's own `fetch` and `Blob`, for tests that talk to the local backend over the network.
 * Under jest-expo the React Native start-up replaces both with the phone's versions, which
 * cannot send anything from Node; Expo keeps the replaced `fetch` as `originalfetch`.
 */
export function nodeFetch(): typeof fetch {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof original !== 'function') {
    throw new Error("Node's fetch is not reachable in this test environment");
  }
  return original;
}

export const NodeBlobClass = NodeBlob as unknown as typeof Blob;

/** Puts Node's fetch in place of the global one until the returned function is called. */
export function useNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch();
  return () => {
    globalThis.fetch = previous;
  };
}
