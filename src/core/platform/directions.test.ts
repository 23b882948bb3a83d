/*
 * Pins the exact addresses and link attributes built for each platform. The platform is passed in
 * by every case, so nothing depends on where the tests run. One encoded query is expected in both
 * address forms, since they differ only in what stands before it.
 */
import { describe, expect, it } from 'vitest';
import { directionsAddress, directionsLink } from './directions.ts';

describe('directions to an address', () => {
  it.each([
    ['spaces', 'D-45 Malviya Nagar', 'D-45%20Malviya%20Nagar'],
    [
      'commas and a postcode',
      '5 Vasant Kunj, New Delhi 110070',
      '5%20Vasant%20Kunj%2C%20New%20Delhi%20110070',
    ],
    ['Devanagari', 'मालवीय नगर, दिल्ली', encodeURIComponent('मालवीय नगर, दिल्ली')],
    [
      'an ampersand and a hash, which must not end the query',
      'Shop 3 & 4, #12 Main Rd',
      'Shop%203%20%26%204%2C%20%2312%20Main%20Rd',
    ],
    ['spaces around it', '  Sector 10 ', 'Sector%2010'],
  ])('with %s: a geo: address on Android, the maps page elsewhere', (_case, address, query) => {
    // The query is trimmed before it is encoded: "  Sector 10 " becomes Sector%2010, with no %20
    // at either end.
    expect(directionsAddress(address, 'android')).toBe(`geo:0,0?q=${query}`);
    expect(directionsAddress(address, 'web')).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${query}`,
    );
    // Only android gets a geo: address; ios shares the web's.
    expect(directionsAddress(address, 'ios')).toBe(directionsAddress(address, 'web'));
  });
});

describe('the directions link', () => {
  it.each([
    ['android', { href: 'geo:0,0?q=Sector%2010' }],
    [
      'web',
      {
        href: 'https://www.google.com/maps/dir/?api=1&destination=Sector%2010',
        target: '_blank',
        rel: 'noopener',
      },
    ],
    [
      'ios',
      {
        href: 'https://www.google.com/maps/dir/?api=1&destination=Sector%2010',
        target: '_blank',
        rel: 'noopener',
      },
    ],
  ])(
    'on %s follows the geo: address in place or opens the maps page beside the app',
    (platform, link) => {
      // toStrictEqual also tells a missing key from an undefined one, so the android link must
      // have no target or rel key at all.
      expect(directionsLink('Sector 10', platform)).toStrictEqual(link);
    },
  );
});
