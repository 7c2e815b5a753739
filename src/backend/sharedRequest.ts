import { request, type BackendRequest, type Outcome } from './http';

const inFlight = new Map<string, Promise<Outcome>>();

/**
 * A read (or a report that says the same thing again) asked for while the very same request is
 * still on its way joins it: one request goes out and every asker gets its outcome. Several
 * parts of a screen ask for the profile or a list as they are first drawn; without this each
 * would send its own. Once the answer is in, the next ask sends a new request. Only for
 * requests whose second sending would change nothing at the backend.
 *
 * A read sent before a change the app made (a position reported, the profile saved) may answer
 * with what was there before it; `changedAtBackend` makes every ask after the change send anew.
 */
export function sharedRequest(
  req: BackendRequest,
  options: { changesBackend?: boolean } = {},
): Promise<Outcome> {
  const key = JSON.stringify([
    req.method,
    req.path,
    req.token ?? null,
    req.headers ?? null,
    req.body ?? null,
  ]);
  const known = inFlight.get(key);
  if (known) return known;
  const sent = request(req);
  // A report that changes the backend (`changesBackend`) ends the joining of reads before any of
  // its askers goes on: what they ask for next is sent anew, once for all of them.
  const answer = (
    options.changesBackend
      ? sent.then((outcome) => {
          changedAtBackend();
          return outcome;
        })
      : sent
  ).finally(() => {
    if (inFlight.get(key) === answer) inFlight.delete(key);
  });
  inFlight.set(key, answer);
  return answer;
}

/** The app changed something at the backend: reads already on their way are not joined any more. */
export function changedAtBackend(): void {
  inFlight.clear();
}
