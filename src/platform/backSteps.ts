/**
 * What "back" does on a scene beyond popping it, by the scene's route key: views a screen shows
 * in place of its own (a list to choose from), each a step back of its own, and a screen's own
 * back (a dialog over unsaved edits). The browser's history reads it to make its back button do
 * what the screen's back does; the phone's navigation does not use it.
 */

type Listener = () => void;

const steps = new Map<string, (() => void)[]>();
const handlers = new Map<string, () => void>();
const listeners = new Set<Listener>();

const changed = () => listeners.forEach((listener) => listener());

/** One more step back on the scene until the returned function removes it. */
export function addBackStep(routeKey: string, onBack: () => void): () => void {
  const list = [...(steps.get(routeKey) ?? []), onBack];
  steps.set(routeKey, list);
  changed();
  return () => {
    const left = (steps.get(routeKey) ?? []).filter((step) => step !== onBack);
    if (left.length > 0) steps.set(routeKey, left);
    else steps.delete(routeKey);
    changed();
  };
}

/** The scene's own back, used instead of popping it, until the returned function removes it. */
export function setBackHandler(routeKey: string, onBack: () => void): () => void {
  handlers.set(routeKey, onBack);
  return () => {
    if (handlers.get(routeKey) === onBack) handlers.delete(routeKey);
  };
}

/** How many steps back the scene has before it is popped. */
export const backStepCount = (routeKey: string): number => steps.get(routeKey)?.length ?? 0;

/**
 * Goes one step back on the scene if it has a step or a back of its own; false when the scene
 * is to be popped.
 */
export function goBackOn(routeKey: string): boolean {
  const list = steps.get(routeKey);
  const last = list?.[list.length - 1];
  if (last) {
    last();
    return true;
  }
  const handler = handlers.get(routeKey);
  if (handler) {
    handler();
    return true;
  }
  return false;
}

/** Told whenever a step is added or removed. */
export function onBackStepsChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
