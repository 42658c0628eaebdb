/*
 * Pins the login messages for pairs of phone and password: their wording, their order and which
 * rule speaks first.
 */
import { loginMessages } from './loginRules';

describe('loginMessages', () => {
  // An empty field gives only its 'required' message, not the length one too. Spaces count as
  // characters, so four of them pass as a password.
  it.each([
    ['', '', ['Phone is a required field', 'Password is a required field']],
    ['03', 'ab', ['Phone must be exactly 11 characters', 'Password must be at least 4 characters']],
    ['030011100011', '', ['Phone must be exactly 11 characters', 'Password is a required field']],
    ['', 'abcd', ['Phone is a required field']],
    ['03001110001', 'abc', ['Password must be at least 4 characters']],
    // any 11 characters pass, as the server checks the number itself
    ['abcdefghijk', 'abcd', []],
    [' ', '    ', ['Phone must be exactly 11 characters']],
  ])('phone %j, password %j', (phone, password, expected) => {
    expect(loginMessages({ phone, password })).toEqual(expected);
  });
});
