/*
 * Checks the device branch of `printServerDocument` with the print service mocked, both when
 * printing works and when it fails.
 */
import * as Print from 'expo-print';

import { log } from '../shell/log';
import { printServerDocument } from './printServerDocument';

jest.mock('expo-print', () => ({ printAsync: jest.fn() }));

const printAsync = jest.mocked(Print.printAsync);

describe('printServerDocument on a device', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the address to the print service', () => {
    // The bare mock returns undefined, and the code calls `.catch` on the result, so a promise
    // must be supplied.
    printAsync.mockResolvedValueOnce(undefined);
    printServerDocument('http://clinic.example/api/files/abc.pdf');
    expect(printAsync).toHaveBeenCalledWith({ uri: 'http://clinic.example/api/files/abc.pdf' });
  });

  it('logs "Error Printing" and tells the caller nothing when printing fails', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    printAsync.mockRejectedValueOnce(new Error('no printer'));
    expect(() => printServerDocument('http://clinic.example/x.pdf')).not.toThrow();
    // The rejection is handled after the call has returned; this wait lets that handler run before
    // the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalledWith('Error Printing', expect.any(Error));
  });
});
