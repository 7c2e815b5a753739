import net from 'node:net';

/**
 * The key a client address is counted under by the per-address limits. An IPv4 address
 * written in IPv6 ("::ffff:203.0.113.7") is that IPv4 address; an IPv6 address counts by its
 * /64, the block one subscriber line or one host is given, since whoever holds one can
 * choose among 2^64 addresses. Everyone behind one IPv4 address (a home router, a phone
 * network's NAT, an office) shares its allowance.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const text = address.trim().toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (mapped) return mapped[1];
  if (net.isIPv4(text)) return text;
  if (!net.isIPv6(text)) return text;
  const groups = expandIPv6(text);
  // An IPv4 address in the hexadecimal IPv6 spelling of the mapped range.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address (with "::" and a dotted tail). */
function expandIPv6(text: string): number[] {
  let body = text;
  const tail = /(\d{1,3}(?:\.\d{1,3}){3})$/.exec(body);
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    body = `${body.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = body.includes('::') ? body.split('::') : [body, undefined];
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const missing = rest === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((g) => parseInt(g, 16));
}
