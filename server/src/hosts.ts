/**
 * Which names a request may call us by. A page of another site can have its own name resolve
 * to this machine (DNS rebinding) and then talk to us as if from the same origin; its requests
 * still carry that name in `Host`. So only our public address and the loopback names are
 * answered, and anything else gets 421 (the request reached the wrong server).
 */

/** The host name of a Host header, lower case, without its port; brackets kept for IPv6. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const text = header.trim().toLowerCase();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    if (end < 0) return undefined;
    const rest = text.slice(end + 1);
    return rest === '' || /^:\d{1,5}$/.test(rest) ? text.slice(0, end + 1) : undefined;
  }
  const match = /^([^:]+)(?::\d{1,5})?$/.exec(text);
  return match ? match[1].replace(/\.$/, '') : undefined;
}

/** localhost, 127.0.0.0/8 and [::1]: names that only ever mean this machine. */
export function isLoopbackName(name: string | undefined): boolean {
  if (!name) return false;
  return (
    name === 'localhost' ||
    name === '[::1]' ||
    name === '[::ffff:127.0.0.1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/** A check of Host headers against the loopback names and the given names of ours. */
export function hostCheck(ownNames: () => Iterable<string | undefined>) {
  return (header: string | undefined): boolean => {
    // Browsers always name the host; a request without one (HTTP/1.0, a balancer's health
    // check) comes from no page and can be no rebinding.
    if (header === undefined) return true;
    const name = hostName(header);
    if (!name) return false;
    if (isLoopbackName(name)) return true;
    for (const own of ownNames()) if (own && hostName(own) === name) return true;
    return false;
  };
}

export const WRONG_HOST_MESSAGE = 'Unknown host';
