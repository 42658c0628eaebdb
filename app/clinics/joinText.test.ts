/*
 * Fixes the join text format from both sides: what readJoinText accepts or rejects, and that it
 * recovers what joinText wrote. The cases depend on the id ending at the first "&" and the
 * password running to the end of the text.
 */
import { joinText, readJoinText } from './joinText';

describe('readJoinText', () => {
  it.each([
    ['a plain code', 'clinicId=c1&clinicPassword=abcdefgh', { id: 'c1', password: 'abcdefgh' }],
    [
      'a password holding & and =',
      'clinicId=c1&clinicPassword=a&b=c&clinicPassword=d',
      { id: 'c1', password: 'a&b=c&clinicPassword=d' },
    ],
    ['an empty password', 'clinicId=c1&clinicPassword=', { id: 'c1', password: '' }],
    ['an empty id', 'clinicId=&clinicPassword=abc', null],
    ['no password part', 'clinicId=c1', null],
    ['another parameter after the id', 'clinicId=c1&other=x&clinicPassword=abc', null],
    ['a prefix that only looks alike', 'clinicIdentity=c1&clinicPassword=abc', null],
    ['a web address', 'https://example.org/?clinicId=c1&clinicPassword=abc', null],
    ['an empty text', '', null],
  ])('reads %s', (_label, text, expected) => {
    expect(readJoinText(text)).toEqual(expected);
  });

  // The password is written without escaping, so 'p&=q' survives only because the reader never
  // splits after the password prefix.
  it('reads back what joinText writes, with nothing added', () => {
    expect(joinText('c1', 'p&=q')).toBe('clinicId=c1&clinicPassword=p&=q');
    expect(readJoinText(joinText('c1', 'p&=q'))).toEqual({ id: 'c1', password: 'p&=q' });
  });
});
