// Addresses as the limits count them, and the networks a trusted proxy setting may name.
import { isIP } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, an embedded IPv4 tail included. */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0];
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4[1].split('.').map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const parse = (part: string | undefined) =>
    part ? part.split(':').map((group) => parseInt(group, 16)) : [];
  const front = parse(head);
  const back = parse(tail);
  const fill = tail === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...fill, ...back];
}

/** Whether an IPv6 address is an IPv4 address in IPv6 form (::ffff:a.b.c.d). */
export function isIpv4Mapped(address: string): boolean {
  if (isIP(address) !== 6) return false;
  const groups = ipv6Groups(address);
  return groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
}

/**
 * What an address is counted under: an IPv4 address as it is, an IPv6 one by its /64, the
 * network a single subscriber is usually given, so that one cannot take a fresh address for
 * each request.
 */
export function limitKeyOf(address: string): string {
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address);
  if (isIpv4Mapped(address)) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The prefix length a mask stands for ("8", or "255.0.0.0" for IPv4), or null if it is none. */
export function prefixLengthOf(mask: string, family: number): number | null {
  const bits = family === 6 ? 128 : 32;
  if (/^\d{1,3}$/.test(mask)) {
    const length = Number(mask);
    return length <= bits ? length : null;
  }
  if (family !== 4 || isIP(mask) !== 4) return null;
  const value = mask.split('.').reduce((sum, part) => sum * 256 + Number(part), 0);
  const binary = value.toString(2).padStart(32, '0');
  return /^1*0*$/.test(binary) ? (binary.indexOf('0') === -1 ? 32 : binary.indexOf('0')) : null;
}
