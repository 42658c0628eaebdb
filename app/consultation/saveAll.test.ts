/*
 * Checks the order in which saving all panels calls their form handles, and what is copied between
 * forms first. Fake handles write each call into one shared list, so a single comparison covers
 * order, copied fields and sent values. The general and the eye layout submit different sets of
 * panels.
 */
import type { FormHandle, FormHandleSlot, FormValues } from './PanelContract';
import { saveAll, type PanelSlots } from './saveAll';

/**
 * The refraction form starts with its own acuity and a pd, so a test can see which fields are
 * overwritten and which stay.
 */
function recordingSlots(miscValues: FormValues) {
  const events: string[] = [];
  const refractionValues: FormValues = { rva: '6/6', lva: '6/6', pd: '62' };
  const handle = (name: string, values: FormValues): FormHandleSlot => {
    const form: FormHandle = {
      values,
      // The values are turned into text at the moment of submitting, so a copy made too late would
      // be missing from the recorded line.
      handleSubmit: () => events.push(`submit ${name} ${JSON.stringify(values)}`),
      setFieldValue: (field, value) => {
        events.push(`set ${name}.${field}`);
        // Setting undefined removes the key, so an acuity wrongly copied from an empty misc exam
        // would vanish from the refraction line.
        if (value === undefined) delete values[field];
        else values[field] = value;
      },
      resetForm: () => undefined,
    };
    return { current: form };
  };
  const slots: PanelSlots = {
    history: handle('history', {}),
    vitals: handle('vitals', {}),
    refraction: handle('refraction', refractionValues),
    examination: handle('examination', {}),
    diagnosis: handle('diagnosis', {}),
    miscExam: handle('miscExam', miscValues),
  };
  return { slots, events };
}

describe('saveAll', () => {
  it('submits the general layout in order without touching the eye panels', () => {
    const { slots, events } = recordingSlots({});
    saveAll(slots, false);
    expect(events).toEqual([
      'submit history {}',
      'submit vitals {}',
      'submit examination {}',
      'submit diagnosis {}',
    ]);
  });

  // The columns after the name are the misc exam values, the expected copies and the refraction
  // values sent. A blank such as ' ' counts as holding none: in the last row rva stays '6/6' and
  // only lva becomes '6/18'. pd is never touched.
  it.each<[string, FormValues, string[], string]>([
    [
      'copies the misc exam acuity',
      { rva: '6/9', lva: '6/12' },
      ['set refraction.rva', 'set refraction.lva'],
      '{"rva":"6/9","lva":"6/12","pd":"62"}',
    ],
    // the refraction room's acuity, saved in the refraction record alone, must survive
    [
      'keeps the refraction acuity when the misc exam holds none',
      {},
      [],
      '{"rva":"6/6","lva":"6/6","pd":"62"}',
    ],
    [
      'copies only the eye the misc exam holds',
      { rva: ' ', lva: '6/18' },
      ['set refraction.lva'],
      '{"rva":"6/6","lva":"6/18","pd":"62"}',
    ],
  ])('eye layout %s before any panel is submitted', (_name, misc, copies, refractionSent) => {
    const { slots, events } = recordingSlots(misc);
    saveAll(slots, true);
    // The copies come first because a submit sends what the form holds at that moment. Vitals is
    // absent from this layout.
    expect(events).toEqual([
      ...copies,
      'submit history {}',
      `submit refraction ${refractionSent}`,
      'submit examination {}',
      'submit diagnosis {}',
      `submit miscExam ${JSON.stringify(misc)}`,
    ]);
  });

  it('skips panels whose handle is not there yet', () => {
    const { slots, events } = recordingSlots({});
    // An empty slot drops only its own panel; the others are still submitted in the same order.
    slots.history.current = null;
    slots.refraction.current = null;
    saveAll(slots, true);
    expect(events).toEqual(['submit examination {}', 'submit diagnosis {}', 'submit miscExam {}']);
  });
});
