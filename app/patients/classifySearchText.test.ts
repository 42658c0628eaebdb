/*
 * Pins the length limits for text that reads as a number: up to 8 characters is an id, 9 to 11 a
 * phone, 12 or more a CNIC. Letters or inner dashes make it a name.
 */
import { classifySearchText } from './classifySearchText';

describe('classifySearchText', () => {
  it.each([
    ['4217', { id: '4217' }],
    ['12345678', { id: '12345678' }],
    ['123456789', { phone: '123456789' }],
    ['03001110001', { phone: '03001110001' }],
    ['352021234567', { cnic: '352021234567' }],
    ['3520212345671', { cnic: '3520212345671' }],
    ['Ali Raza', { fullname: 'Ali Raza' }],
    ['Ali 2', { fullname: 'Ali 2' }],
    ['0300-1110001', { fullname: '0300-1110001' }],
    ['35202-1234567-1', { fullname: '35202-1234567-1' }],
    // a leading zero is kept: the text goes out as typed
    ['007', { id: '007' }],
  ])('reads %p as %p', (text, keywords) => {
    expect(classifySearchText(text)).toEqual(keywords);
  });

  it('counts every typed character towards the length', () => {
    // Seven digits and a blank make 8 characters, still an id; one digit more makes 9, a phone.
    expect(classifySearchText(' 1234567')).toEqual({ id: ' 1234567' });
    expect(classifySearchText(' 12345678')).toEqual({ phone: ' 12345678' });
  });
});
