/*
 * Checks the browser branch of `printServerDocument`: the address goes to `window.open` and the
 * print service stays untouched.
 */
import * as Print from 'expo-print';

import { printServerDocument } from './printServerDocument';

jest.mock('expo-print', () => ({ printAsync: jest.fn(() => Promise.resolve()) }));

describe('printServerDocument in a browser', () => {
  it('opens the document in a new window and never calls the print service', () => {
    // Stubbed so that the test records the call without opening a real window.
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    printServerDocument('http://clinic.example/api/files/abc.pdf');
    expect(open).toHaveBeenCalledWith('http://clinic.example/api/files/abc.pdf', '_blank');
    expect(Print.printAsync).not.toHaveBeenCalled();
  });
});
