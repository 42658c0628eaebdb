/*
 * Covers the picker values made from clinic members, the lookup back from a value to a member, and
 * the reading of the hospital share field.
 */
import { hospitalShareOf, memberByChoice, memberChoices } from './physicianChoices';

const members = [
  { id: 'u1', name: 'Ayesha Siddiqui' },
  { id: 'u2', name: 'Imran Qureshi' },
  { id: 'u3', name: 'Ayesha Siddiqui' },
];

describe('memberChoices', () => {
  it('keeps plain names and tells namesakes apart by id', () => {
    expect(memberChoices(members).map((item) => item.value)).toEqual([
      'Ayesha Siddiqui (u1)',
      'Imran Qureshi',
      'Ayesha Siddiqui (u3)',
    ]);
  });

  // The bare shared name finds nobody, since both namesakes carry their id in the value.
  it.each([
    ['Ayesha Siddiqui (u3)', 'u3'],
    ['Ayesha Siddiqui (u1)', 'u1'],
    ['Imran Qureshi', 'u2'],
    ['Ayesha Siddiqui', undefined],
  ])('finds the member of the choice %s', (value, id) => {
    expect(memberByChoice(members, value)?.id).toBe(id);
  });
});

describe('hospitalShareOf', () => {
  // Only blank text turns into the number 0; other input stays text, even '1e300'.
  it.each([
    ['', 0],
    ['  ', 0],
    ['500', '500'],
    ['1e300', '1e300'],
  ])('reads %j as %j', (text, share) => {
    expect(hospitalShareOf(text)).toBe(share);
  });
});
