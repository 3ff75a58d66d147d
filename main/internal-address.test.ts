/*
 * Checks the address classification with tables of internal and public addresses, in plain IPv4
 * and in the IPv6 forms that carry an IPv4 address, then checks that loopback is told apart from
 * the other internal ranges.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackIp, previewIpIsInternal } from './internal-address';

describe('previewIpIsInternal', () => {
  // The last three entries are not addresses at all; unreadable text has to count as internal.
  const internal = [
    '0.0.0.0', '10.1.2.3', '127.0.0.1', '100.64.0.1', '100.127.255.255', '169.254.169.254', '172.16.0.1', '172.31.255.255',
    '192.168.1.10', '192.0.0.8', '198.18.0.1', '198.19.255.255', '224.0.0.1', '255.255.255.255',
    '::', '::1', '::ffff:127.0.0.1', '::ffff:7f00:1', '::10.0.0.1', '::ffff:0:10.0.0.1', '64:ff9b::a00:1', '64:ff9b::192.168.0.1',
    // 6to4 of 192.168.1.1; Teredo whose client (inverted) is 10.0.0.1, and one whose server is 10.0.0.1.
    '2002:c0a8:101::1', '2001:0:4136:e378:8000:63bf:f5ff:fffe', '2001:0:a00:1::1',
    'fc00::1', 'fd12:3456::1', 'fe80::1%eth0', 'FE80::1', 'fec0::1', 'ff02::1',
    'not-an-address', '1.2.3', '',
  ];
  const publicAddresses = [
    '8.8.8.8', '100.63.255.255', '100.128.0.1', '172.15.0.1', '172.32.0.1', '192.0.1.1', '192.169.0.1', '198.17.0.1', '198.20.0.1',
    '169.253.0.1', '2001:db8::1', '::ffff:8.8.8.8', '64:ff9b::808:808', '2002:808:808::1', '2001:0:4136:e378:8000:63bf:f7f7:f7f7',
    '2606:4700::1111',
  ];
  it.each(internal)('%s is internal', (ip) => expect(previewIpIsInternal(ip)).toBe(true));
  it.each(publicAddresses)('%s is public', (ip) => expect(previewIpIsInternal(ip)).toBe(false));

  it('tells loopback apart from the other internal ranges', () => {
    expect(['127.0.0.1', '127.9.9.9', '::1', '::ffff:127.0.0.1'].map(isLoopbackIp)).toEqual([true, true, true, true]);
    expect(['0.0.0.0', '10.0.0.1', '::', '::ffff:10.0.0.1', 'fe80::1'].map(isLoopbackIp)).toEqual([false, false, false, false, false]);
  });
});
