import type { FormHandleSlot } from './PanelContract';

export type PanelSlots = {
  history: FormHandleSlot;
  vitals: FormHandleSlot;
  refraction: FormHandleSlot;
  examination: FormHandleSlot;
  diagnosis: FormHandleSlot;
  miscExam: FormHandleSlot;
};

const hasValue = (value: unknown): boolean =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

// Asks every shown panel to save, without waiting for any of them. In the eye layout the
// Misc Exam's visual acuity is copied into the refraction form first, so the refraction
// record sent by this same press already carries it. An eye the Misc Exam holds nothing for
// keeps the refraction's own acuity: the refraction room may have saved it there alone.
export function saveAll(slots: PanelSlots, isEyeLayout: boolean): void {
  if (isEyeLayout) {
    const miscValues = slots.miscExam.current?.values ?? {};
    const refraction = slots.refraction.current;
    if (refraction) {
      for (const field of ['rva', 'lva'] as const) {
        if (hasValue(miscValues[field])) refraction.setFieldValue(field, miscValues[field]);
      }
    }
  }
  const order: (keyof PanelSlots)[] = isEyeLayout
    ? ['history', 'refraction', 'examination', 'diagnosis', 'miscExam']
    : ['history', 'vitals', 'examination', 'diagnosis'];
  for (const name of order) slots[name].current?.handleSubmit();
}
