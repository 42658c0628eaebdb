/*
 * Checks that the stored council registration is given only to the user it was stored for, and
 * that unusable content or a failing store ends in null and a log entry instead of an exception.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CouncilRegistration } from '../../wire/profile';
import { log } from '../shell/log';
import { getPmc, pmcKey, storePmc } from './PmcStorage';

const record: CouncilRegistration = {
  RegistrationNo: '12345-P',
  Name: 'Ayesha Siddiqui',
  FatherName: 'Tariq Siddiqui',
  RegistrationType: 'Full',
  Status: 'Active',
  RegistrationDate: '14/03/2012',
  ValidUpto: '31/12/2027',
};

describe('PmcStorage', () => {
  // The tests share one storage key, so a record left by one would be found by the next. Restoring
  // the mocks brings back the real `log.error`.
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });

  it('gives the stored record back to its owner only', async () => {
    await storePmc('u1', record);
    expect(await getPmc('u1')).toEqual(record);
    expect(await getPmc('u2')).toBeNull();
  });

  // The rows reach null in different ways: no text returns early, '{oops' makes JSON.parse throw,
  // and the ownerless record has an undefined owner, which doesn't equal 'u1'.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['a record of the old shape, with no owner', JSON.stringify(record)],
  ])('gives nothing for %s', async (_label, stored) => {
    if (stored !== null) await AsyncStorage.setItem(pmcKey, stored);
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    expect(await getPmc('u1')).toBeNull();
  });

  it('logs store failures and gives nothing', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    expect(await getPmc('u1')).toBeNull();
    await expect(storePmc('u1', record)).resolves.toBeUndefined();
    // One entry for the failed read and one for the failed write.
    expect(error).toHaveBeenCalledTimes(2);
  });
});
