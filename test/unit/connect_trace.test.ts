/*
 * Feeds readSocketTrace a fixed trace of socket calls and checks how it sorts the addresses into
 * loopback, foreign and route probes.
 */
import { describe, expect, it } from 'vitest';
import { readSocketTrace } from '../../scripts/connect_trace.ts';

const TRACE = [
  '4711  connect(31<UNIX-STREAM:[2201]>, {sa_family=AF_UNIX, sun_path="/var/run/nscd/socket"}, 110) = -1 ENOENT (No such file or directory)',
  '4711  connect(31<TCP:[2202]>, {sa_family=AF_INET, sin_port=htons(41235), sin_addr=inet_addr("127.0.0.1")}, 16) = -1 EINPROGRESS (Operation now in progress)',
  '4712  connect(40<TCPv6:[2203]>, {sa_family=AF_INET6, sin6_port=htons(443), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "::1", &sin6_addr), sin6_scope_id=0}, 28) = 0',
  '4713  connect(41<TCP:[2204]>, {sa_family=AF_INET, sin_port=htons(443), sin_addr=inet_addr("10.0.0.2")}, 16) = -1 EINPROGRESS (Operation now in progress)',
  '4713  sendto(42<UDP:[2205]>, "\\x12\\x34", 2, MSG_NOSIGNAL, {sa_family=AF_INET, sin_port=htons(53), sin_addr=inet_addr("192.168.1.1")}, 16) = 2',
  '4714  sendmsg(43<UDPv6:[2206]>, {msg_name={sa_family=AF_INET6, sin6_port=htons(5353), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "ff02::fb", &sin6_addr), sin6_scope_id=0}, msg_namelen=28}, 0) = 40',
  '4715  connect(44<UDPv6:[2207]>, {sa_family=AF_INET6, sin6_port=htons(443), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "2001:4860:4860::8888", &sin6_addr), sin6_scope_id=0}, 28) = 0',
  '4716  write(45<UDP:[10.0.0.9:40000->8.8.4.4:53]>, "\\x01", 1) = 1',
  '4716  sendto(46<UDP:[127.0.0.1:40001->127.0.0.1:41620]>, "x", 1, 0, NULL, 0) = 1',
  '4717  write(13<UNIX-STREAM:[22735->22734]>, "\\x20", 1) = 1',
  '4718  connect(47<TCP:[2208]>, {sa_family=AF_INET, sin_port=htons(80), sin_addr=inet_addr("10.0.0.2")}, 16) = 0',
].join('\n');

describe('readSocketTrace', () => {
  it('tells traffic off loopback from loopback traffic and from UDP route probes, each address once', () => {
    expect(readSocketTrace(TRACE)).toEqual({
      loopback: ['127.0.0.1', '::1'],
      foreign: ['10.0.0.2', '192.168.1.1', 'ff02::fb', '8.8.4.4'],
      routeProbes: ['2001:4860:4860::8888'],
    });
  });
});
