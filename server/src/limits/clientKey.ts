import { isIPv6 } from 'node:net';

/**
 * The client a request is counted under: an IPv4 address as it is (also when it arrives in IPv6
 * form), an IPv6 address by its /64. One subscriber is handed a whole /64 and picks addresses in
 * it at will, so counting single IPv6 addresses would give one client 2^64 budgets.
 */
export function clientKey(address: string | undefined): string {
  const raw = (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  const bare = raw.replace(/%.*$/, '');
  return isIPv6(bare) ? `${prefix64(bare)}::/64` : raw;
}

/** The first four groups of an IPv6 address, lower case, without leading zeros. */
function prefix64(address: string): string {
  const [head = '', tail] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  let groups = left;
  if (tail !== undefined) {
    const right = tail === '' ? [] : tail.split(':');
    // A dotted quad at the end stands for the last two groups.
    const width = right.at(-1)?.includes('.') ? 7 : 8;
    groups = [...left, ...Array<string>(width - left.length - right.length).fill('0'), ...right];
  }
  return groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':');
}
