/*
 * Checks the order in which the room's save triggers its two forms, using fake form handles that
 * record their name when submitted.
 */
import type { FormHandleSlot } from '../consultation/PanelContract';
import { saveRefractionRoom } from './RefractionAppointmentScreen';

it('saves the refraction before the misc exam', () => {
  const events: string[] = [];
  const slot = (name: string): FormHandleSlot => ({
    current: {
      values: {},
      handleSubmit: () => events.push(name),
      setFieldValue: () => undefined,
      resetForm: () => undefined,
    },
  });
  saveRefractionRoom(slot('refraction'), slot('misc'));
  expect(events).toEqual(['refraction', 'misc']);
});
