import type { FormHandleSlot } from './PanelContract';

export type PanelSlots = {
  history: FormHandleSlot;
  vitals: FormHandleSlot;
  refraction: FormHandleSlot;
  examination: FormHandleSlot;
  diagnosis: FormHandleSlot;
  miscExam: FormHandleSlot;
};

// Asks every shown panel to save, without waiting for any of them. In the eye layout the
// Misc Exam's visual acuity is copied into the refraction form first, so the refraction
// record sent by this same press already carries it (an absent value stays absent).
export function saveAll(slots: PanelSlots, isEyeLayout: boolean): void {
  if (isEyeLayout) {
    const miscValues = slots.miscExam.current?.values ?? {};
    const refraction = slots.refraction.current;
    if (refraction) {
      refraction.setFieldValue('rva', miscValues.rva);
      refraction.setFieldValue('lva', miscValues.lva);
    }
  }
  const order: (keyof PanelSlots)[] = isEyeLayout
    ? ['history', 'refraction', 'examination', 'diagnosis', 'miscExam']
    : ['history', 'vitals', 'examination', 'diagnosis'];
  for (const name of order) slots[name].current?.handleSubmit();
}
