/*
 * Checks the stored OPD list against AsyncStorage, both as raw text under its key and through the
 * store's own functions. It covers the round trip, replacement, removal, unreadable content and
 * storage errors, which have to end in a warning and not in a rejection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseAppointmentList } from './Appointment';
import { getOpd, OPD_KEY, removeOpd, storeOpd } from './OpdStore';

/**
 * The entries differ in their optional fields: the first has createdAt, the second physicianId.
 * Losing or inventing either would break the equality check.
 */
const answer = [
  {
    id: 'a1',
    patientId: 'p1',
    fullname: 'Ali Raza',
    father: 'Raza',
    turnNo: 1,
    fees: 800,
    isDischarged: 0,
    createdAt: '2026-12-23T04:00:00.000Z',
  },
  {
    id: 'a2',
    patientId: 'p2',
    fullname: 'Bilal Ahmed',
    father: 'Ahmed',
    turnNo: 2,
    fees: 500,
    isDischarged: 0,
    physicianId: 'ph1',
  },
];

describe('OpdStore', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Undoes the spies, so a silenced console.warn doesn't leak into the next test.
    jest.restoreAllMocks();
  });

  it('keeps every field of every entry, in order, under opdKey', async () => {
    const list = parseAppointmentList(answer) ?? [];
    await storeOpd(list);
    expect(JSON.parse((await AsyncStorage.getItem(OPD_KEY)) ?? 'null')).toEqual(answer);
    expect(await getOpd()).toEqual(answer);
  });

  it('replaces the stored list whole on each write', async () => {
    const list = parseAppointmentList(answer) ?? [];
    await storeOpd(list);
    await storeOpd(list.slice(1));
    // Writing a list without its first entry leaves a2 alone; merging would have kept a1.
    expect((await getOpd())?.map((e) => e.id)).toEqual(['a2']);
  });

  it.each([
    ['nothing stored', null],
    ['a stored text that is not JSON', '{oops'],
    ['a stored record that is not a list', '{"id":1}'],
  ])('gives nothing for %s', async (_name, stored) => {
    // Two of the three cases log a warning, which would otherwise clutter the output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (stored !== null) await AsyncStorage.setItem(OPD_KEY, stored);
    expect(await getOpd()).toBeNull();
  });

  it('logs storage failures instead of passing them on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each rejection lasts for one call, matching the single call of each function below.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(storeOpd([])).resolves.toBeUndefined();
    await expect(getOpd()).resolves.toBeNull();
    await expect(removeOpd()).resolves.toBeUndefined();
    // One warning for each failed operation.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('removes the stored list', async () => {
    await storeOpd(parseAppointmentList(answer) ?? []);
    await removeOpd();
    expect(await getOpd()).toBeNull();
  });
});
