/*
 * Table test of clientKey: it checks that IPv4 and IPv4-mapped addresses come out as plain IPv4,
 * and that IPv6 spellings of one network reduce to the same /64 key.
 */
import { expect, it } from 'vitest';
import { clientKey } from './clientAddress';

it.each([
  ['an IPv4 address stays as it is', '127.0.0.1', '127.0.0.1'],
  ['an IPv4 address mapped into IPv6 counts as the IPv4 one', '::ffff:10.1.2.3', '10.1.2.3'],
  ['IPv6 loopback', '::1', '0:0:0:0::/64'],
  ['a compressed IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
  ['two hosts of one /64 share a key', '2001:0db8:0001:0002:0003:4:5:6', '2001:db8:1:2::/64'],
  ['a /64 written with a trailing "::"', '2001:db8:1:2::', '2001:db8:1:2::/64'],
])('%s', (_name, address, key) => expect(clientKey(address)).toBe(key));
