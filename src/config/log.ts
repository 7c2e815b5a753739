/**
 * Diagnostic lines, each with its module's name in front: the one way any layer writes to the
 * console, so that what may be written is decided here.
 *
 * Callers pass only text they wrote themselves (creator names, paths, status codes, outcomes):
 * never a value that came from the user or the backend, so no session token, password or SMS
 * code can reach the console through here.
 */
export type LogLine = (line: string) => void;

export function createLog(moduleName: string): LogLine {
  return (line) => {
    console.log(`${moduleName}: ${line}`);
  };
}
