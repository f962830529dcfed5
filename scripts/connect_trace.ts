/**
 * Reads an strace log of a browser's socket calls (`strace -f -yy -e
 * trace=connect,sendto,sendmsg,sendmmsg,write`) and tells where its packets went.
 *
 * A TCP connect sends a SYN and a datagram leaves with every send, so both count as
 * traffic. A UDP connect sends nothing: Chromium's resolver uses one to ask the routing
 * table whether IPv6 is reachable at all (2001:4860:4860::8888), and it is listed apart.
 */

const SOCKADDR_V4 = /sin_addr=inet_addr\("([0-9.]+)"\)/;
const SOCKADDR_V6 = /inet_pton\(AF_INET6, "([0-9a-fA-F:.]+)"/;
/** strace -yy's note on an IP socket: "<TCP:[inode]>" or "<UDPv6:[[::1]:5000->[::1]:53]>". */
const FD_NOTE = /^\d+\s+(\w+)\(\d+<(TCP|UDP)(?:v6)?:\[(.*?)\]>/;

function isLoopback(address: string): boolean {
  const lower = address.toLowerCase();
  return lower.startsWith('127.') || lower === '::1' || lower.startsWith('::ffff:127.');
}

/** The address of "1.2.3.4:53" or "[::1]:53". */
function hostOf(endpoint: string): string {
  const bracketed = /^\[(.*)\]:\d+$/.exec(endpoint);
  return bracketed?.[1] ?? endpoint.replace(/:\d+$/, '');
}

export interface SocketTrace {
  /** Loopback addresses the browser sent to: proof that the trace saw its sockets. */
  loopback: string[];
  /** Addresses off loopback that a TCP connect or a datagram went to. */
  foreign: string[];
  /** Addresses off loopback of UDP connects, which put no packet on the wire. */
  routeProbes: string[];
}

export function readSocketTrace(trace: string): SocketTrace {
  const loopback = new Set<string>();
  const foreign = new Set<string>();
  const routeProbes = new Set<string>();
  for (const line of trace.split('\n')) {
    const note = FD_NOTE.exec(line);
    if (!note) continue;
    const [, call = '', protocol = '', endpoints = ''] = note;
    const peer = endpoints.includes('->') ? hostOf(endpoints.split('->')[1] ?? '') : undefined;
    const address = SOCKADDR_V4.exec(line)?.[1] ?? SOCKADDR_V6.exec(line)?.[1] ?? peer;
    if (address === undefined) continue;
    if (isLoopback(address)) loopback.add(address);
    else if (call === 'connect' && protocol === 'UDP') routeProbes.add(address);
    else foreign.add(address);
  }
  return { loopback: [...loopback], foreign: [...foreign], routeProbes: [...routeProbes] };
}
