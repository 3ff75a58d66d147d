// Whether an address lies on this computer or a network that is not the public
// internet. Pure. Anything that cannot be read as an address counts as internal.
import net from 'node:net';

function ipv4Parts(ip: string): number[] | null {
  if (!net.isIPv4(ip)) return null;
  return ip.split('.').map(Number);
}

function v4IsInternal([a, b, c]: number[]): boolean {
  if (a === undefined || b === undefined || c === undefined) return true;
  return a === 0 || a === 10 || a === 127 || a >= 224
    || (a === 100 && b >= 64 && b <= 127)
    || (a === 169 && b === 254)
    || (a === 172 && b >= 16 && b <= 31)
    || (a === 192 && b === 168)
    // IETF protocol assignments (192.0.0.0/24) and the benchmarking range (198.18.0.0/15).
    || (a === 192 && b === 0 && c === 0)
    || (a === 198 && (b === 18 || b === 19));
}

// The eight 16-bit groups of an IPv6 address (zone dropped, a dotted IPv4 tail folded in), or null.
function ipv6Groups(ip: string): number[] | null {
  let text = ip.split('%')[0]!.toLowerCase();
  if (!net.isIPv6(text)) return null;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = text.slice(0, dotted.index) + `${(a * 256 + b).toString(16)}:${(c * 256 + d).toString(16)}`;
  }
  const read = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16) || 0));
  let groups: number[];
  const gap = text.indexOf('::');
  if (gap >= 0) {
    const head = read(text.slice(0, gap));
    const tail = read(text.slice(gap + 2));
    groups = [...head, ...new Array<number>(Math.max(0, 8 - head.length - tail.length)).fill(0), ...tail];
  } else {
    groups = read(text);
  }
  return groups.length === 8 ? groups : null;
}

function embeddedV4(high: number, low: number): number[] {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff];
}

export function previewIpIsInternal(ip: string): boolean {
  const v4 = ipv4Parts(ip);
  if (v4) return v4IsInternal(v4);
  const g = ipv6Groups(ip);
  if (!g) return true;
  const [g1, g2, g3, g4, g5, g6, g7, g8] = g as [number, number, number, number, number, number, number, number];
  const tail = embeddedV4(g7, g8);
  // ::, ::1, IPv4-compatible and IPv4-mapped (::ffff:a.b.c.d).
  if (g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0 && (g6 === 0 || g6 === 0xffff)) return v4IsInternal(tail);
  // IPv4-translated (::ffff:0:a.b.c.d).
  if (g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0xffff && g6 === 0) return v4IsInternal(tail);
  // NAT64 (64:ff9b::/96).
  if (g1 === 0x64 && g2 === 0xff9b && g3 === 0 && g4 === 0 && g5 === 0 && g6 === 0) return v4IsInternal(tail);
  // 6to4 (2002::/16) carries its IPv4 address in groups 2 and 3.
  if (g1 === 0x2002) return v4IsInternal(embeddedV4(g2, g3));
  // Teredo (2001:0::/32): the server's address in groups 3 and 4, the client's inverted in 7 and 8.
  if (g1 === 0x2001 && g2 === 0) return v4IsInternal(embeddedV4(g3, g4)) || v4IsInternal(embeddedV4(g7 ^ 0xffff, g8 ^ 0xffff));
  return (g1 & 0xfe00) === 0xfc00 || (g1 & 0xffc0) === 0xfe80 || (g1 & 0xffc0) === 0xfec0 || (g1 & 0xff00) === 0xff00;
}

// The IPv4 address an address stands for: itself, or the one an IPv6 form
// carries (mapped, compatible, translated, NAT64, 6to4). Null for any other.
function carriedV4(ip: string): number[] | null {
  const v4 = ipv4Parts(ip);
  if (v4) return v4;
  const g = ipv6Groups(ip);
  if (!g) return null;
  const [g1, g2, g3, g4, g5, g6, g7, g8] = g as [number, number, number, number, number, number, number, number];
  const zeros = g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0;
  if (zeros && ((g5 === 0 && (g6 === 0 || g6 === 0xffff)) || (g5 === 0xffff && g6 === 0))) return embeddedV4(g7, g8);
  if (g1 === 0x64 && g2 === 0xff9b && g3 === 0 && g4 === 0 && g5 === 0 && g6 === 0) return embeddedV4(g7, g8);
  if (g1 === 0x2002) return embeddedV4(g2, g3);
  return null;
}

// Link-local IPv4 (169.254.0.0/16), in any form: where cloud machines answer
// with their credentials. No preview goes there, whoever asked.
export function isLinkLocalV4(ip: string): boolean {
  const v4 = carriedV4(ip);
  return v4 !== null && v4[0] === 169 && v4[1] === 254;
}

// Loopback only (127.0.0.0/8, ::1 and their IPv4-mapped forms): what a test's own server listens on.
export function isLoopbackIp(ip: string): boolean {
  const v4 = ipv4Parts(ip);
  if (v4) return v4[0] === 127;
  const g = ipv6Groups(ip);
  if (!g) return false;
  const zeros = g.slice(0, 5).every((x) => x === 0);
  if (zeros && g[5] === 0 && g[6] === 0 && g[7] === 1) return true;
  return zeros && g[5] === 0xffff && g[6]! >> 8 === 127;
}
