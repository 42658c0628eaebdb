import {
  Formik,
  setIn,
  setNestedObjectValues,
  type FormikHelpers,
  type FormikProps,
  type FormikTouched,
  type FormikValues,
} from 'formik';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import type { AnySchema } from 'yup';

import { log } from '../shell/log';
import './validationLocale';

/** What an owner can do with a form from outside it: `handleSubmit`, `values`, `setFieldValue`, `resetForm`, … */
export type FormHandle<Values extends FormikValues = FormikValues> = FormikProps<Values> & {
  /** True once the values differ from those the form settled on after (re)initialising. */
  isEdited?: () => boolean;
  /** The values the form settled on after (re)initialising; null until they have settled. */
  settledValues?: () => Values | null;
};

export type FormViewProps<Values extends FormikValues> = {
  initialValues: Values;
  validationSchema?: AnySchema;
  onSubmit: (values: Values, helpers: FormikHelpers<Values>) => void | Promise<unknown>;
  enableReinitialize?: boolean;
  innerRef?: Ref<FormHandle<Values>>;
  children?: ReactNode | ((form: FormHandle<Values>) => ReactNode);
};

type DefaultFill = (name: string, value: unknown) => void;

const DefaultFillContext = createContext<DefaultFill>(() => undefined);

/**
 * For a field that fills its own default (a picker's first item, a check box's false): the value
 * it sets counts as what the form was set up with, not as an edit, whenever the field first shows.
 */
export function useDefaultFill(): DefaultFill {
  return useContext(DefaultFillContext);
}

// Re-initialisation compares the initial values by content, so a screen may hand in a freshly
// built but identical record on every draw without losing what the user typed.
export function FormView<Values extends FormikValues>({
  initialValues,
  validationSchema,
  onSubmit,
  enableReinitialize = true,
  innerRef,
  children,
}: FormViewProps<Values>) {
  const fillsRef = useRef<DefaultFill | null>(null);
  const fillDefault = useMemo<DefaultFill>(() => (name, value) => fillsRef.current?.(name, value), []);
  return (
    <DefaultFillContext.Provider value={fillDefault}>
      <Formik
        initialValues={initialValues}
        validationSchema={validationSchema}
        onSubmit={onSubmit}
        enableReinitialize={enableReinitialize}
        validateOnChange
        validateOnBlur
      >
        {(form) => (
          <>
            {!!innerRef && (
              <FormHandleBridge form={form} innerRef={innerRef} onSubmit={onSubmit} fillsRef={fillsRef} />
            )}
            {typeof children === 'function' ? children(form) : children}
          </>
        )}
      </Formik>
    </DefaultFillContext.Provider>
  );
}

type FormHandleBridgeProps<Values extends FormikValues> = {
  form: FormikProps<Values>;
  innerRef: Ref<FormHandle<Values>>;
  onSubmit: FormViewProps<Values>['onSubmit'];
  fillsRef: { current: DefaultFill | null };
};

// Formik's own handle validates and submits the values of its last draw, so an owner that sets a
// value and submits at once (copying a value across panels before saving) would send the old one.
// This handle works on the form's latest state instead, read through formik's state updater.
function FormHandleBridge<Values extends FormikValues>({
  form,
  innerRef,
  onSubmit,
  fillsRef,
}: FormHandleBridgeProps<Values>) {
  const latestSubmit = useRef(onSubmit);
  const latestForm = useRef(form);
  useEffect(() => {
    latestSubmit.current = onSubmit;
    latestForm.current = form;
  });

  // Fields fill their own defaults right after the form (re)initialises (a picker's first item, a
  // check box's false), so the baseline for "edited" is taken once those have settled.
  const baseline = useRef<string | null>(null);
  const settled = useRef<Values | null>(null);
  // defaults filled before the baseline is taken, in case the values of the last draw lack them
  const earlyFills = useRef<[string, unknown][]>([]);
  const { initialValues } = form;
  useEffect(() => {
    baseline.current = null;
    settled.current = null;
    earlyFills.current = [];
    const settle = setTimeout(() => {
      let values = latestForm.current.values;
      for (const [name, value] of earlyFills.current) values = setIn(values, name, value);
      settled.current = values;
      baseline.current = JSON.stringify(values);
    }, 0);
    return () => clearTimeout(settle);
  }, [initialValues]);
  // a field that shows only later (a sheet's, a row's) fills its default into the baseline too
  useEffect(() => {
    fillsRef.current = (name, value) => {
      if (settled.current === null) {
        earlyFills.current.push([name, value]);
        return;
      }
      settled.current = setIn(settled.current, name, value);
      baseline.current = JSON.stringify(settled.current);
    };
    return () => {
      fillsRef.current = null;
    };
  }, [fillsRef]);

  useImperativeHandle(innerRef, () => {
    const { setFormikState, validateForm, setSubmitting } = form;
    const latestValues = (): Values => {
      let values = form.values;
      setFormikState((state) => {
        values = state.values;
        return state;
      });
      return values;
    };
    const validateIf = (shouldValidate: boolean | undefined) =>
      (shouldValidate ?? true) ? validateForm(latestValues()) : Promise.resolve();
    const submitForm = async () => {
      setFormikState((state) => ({
        ...state,
        touched: setNestedObjectValues<FormikTouched<Values>>(state.values, true),
        isSubmitting: true,
        submitCount: state.submitCount + 1,
      }));
      const values = latestValues();
      const errors = await validateForm(values);
      if (Object.keys(errors).length > 0) {
        setSubmitting(false);
        return;
      }
      try {
        await latestSubmit.current(values, form);
      } finally {
        setSubmitting(false);
      }
    };
    const handle: FormHandle<Values> = {
      ...form,
      setFieldValue: (field, value, shouldValidate) => {
        void form.setFieldValue(field, value, false);
        return validateIf(shouldValidate);
      },
      setValues: (values, shouldValidate) => {
        void form.setValues(values, false);
        return validateIf(shouldValidate);
      },
      submitForm,
      isEdited: () => baseline.current !== null && JSON.stringify(latestValues()) !== baseline.current,
      settledValues: () => settled.current,
      handleSubmit: () => {
        submitForm().catch((reason: unknown) => log.error('Form submit handler failed', reason));
      },
    };
    // a getter, not a spread: a spread would copy the values of this draw once
    Object.defineProperty(handle, 'values', { get: latestValues, enumerable: true });
    return handle;
  });
  return null;
}
