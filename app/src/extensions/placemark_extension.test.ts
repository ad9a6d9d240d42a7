/*
 * Checks the order and the separators of the address line, including the case of no place at all.
 */
import { describe, expect, it } from 'vitest';
import { addressLine } from './placemark_extension';

const place = { name: 'Kantor Kestrilon', street: 'Jalan Gatot Subroto', subLocality: '', locality: 'Jakarta Selatan', postalCode: '12710' };

describe('addressLine', () => {
  // The second place differs only in its street, which shows that later places are ignored. The
  // blank `subLocality` still gets its separators, so the positions stay fixed.
  it('joins street, subLocality, locality, name and postal code of the first place, keeping empty slots', () => {
    expect(addressLine([place, { ...place, street: 'other' }])).toBe(
      'Jalan Gatot Subroto, , Jakarta Selatan, Kantor Kestrilon, 12710',
    );
  });

  it('is empty without any place', () => {
    expect(addressLine([])).toBe('');
  });
});
