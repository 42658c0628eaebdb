/*
 * Mounts small forms built from FormView and its fields, then drives them with typed text, blurs,
 * presses and calls on the form handle. Results are read in two ways: from the drawn tree, for
 * messages and box texts, and from the ref given as innerRef, for values, touched and the edited
 * state. Formik validates and submits through promises, so nearly every event sits in an async act
 * that lets them finish before the next expectation. Most cases share LoginForm; those that need
 * other fields or schemas build their own form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import * as Yup from 'yup';

import { CheckboxField } from './CheckboxField';
import { FormField } from './FormField';
import { FormView, type FormHandle } from './FormView';
import { PickerField } from './PickerField';
import { SubmitButton } from './SubmitButton';

type LoginValues = { phone: string; password: string };

/**
 * The label is what puts 'Phone' or 'Password' at the start of a message. Formik hands an empty
 * text to yup as undefined, so an empty phone fails only the required rule and not the length rule
 * too, which gives one message for each empty field.
 */
const schema = Yup.object({
  phone: Yup.string().required().length(11).label('Phone'),
  password: Yup.string().required().min(4).label('Password'),
});

/**
 * Both defaults are built anew on every draw. For initialValues this does no harm, since FormView
 * compares them by content; a test that counts submits must pass its own mock to keep hold of it.
 * Without a handle, FormView mounts no bridge and the form runs on formik alone.
 */
function LoginForm({
  initialValues = { phone: '', password: '' },
  onSubmit = jest.fn(),
  handle,
}: {
  initialValues?: LoginValues;
  onSubmit?: (values: LoginValues) => void;
  handle?: React.Ref<FormHandle<LoginValues>>;
}) {
  return (
    <FormView initialValues={initialValues} validationSchema={schema} onSubmit={onSubmit} innerRef={handle}>
      <FormField name="phone" placeholder="Phone" />
      <FormField name="password" placeholder="Password" secureTextEntry />
      <SubmitButton title="Login" />
    </FormView>
  );
}

/**
 * The press only starts the validation. The async act waits for its promise and the redraw, so
 * callers can read messages() or the submit mock straight afterwards.
 */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByText('Login'));
  });
}

/**
 * Uses queryAll rather than getAll, so a form without messages gives an empty list instead of
 * throwing. The texts come in the order they are drawn.
 */
function messages(): string[] {
  return screen.queryAllByTestId('validation-message').map((node) => String(node.props.children));
}

describe('FormView with SubmitButton', () => {
  // Typing '123' breaks the 11 character rule and the blur marks the field touched, so formik
  // already has errors here. Neither may bring up a message before a submit.
  it('shows no messages before the first submit, even with required fields empty', async () => {
    render(<LoginForm />);
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Phone'), '123');
      fireEvent(screen.getByPlaceholderText('Phone'), 'blur');
    });
    expect(messages()).toEqual([]);
  });

  it('lists every message with its field label above the button after a failed submit', async () => {
    const onSubmit = jest.fn();
    render(<LoginForm onSubmit={onSubmit} />);
    await pressLogin();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(messages()).toEqual(['Phone is a required field', 'Password is a required field']);
    // Compares positions in the serialised tree. The quotes around Login match the button's whole
    // text. A missing message would give -1 and pass the comparison, so the exact list checked
    // above has to come first.
    const json = JSON.stringify(screen.toJSON());
    expect(json.indexOf('Password is a required field')).toBeLessThan(json.indexOf('"Login"'));
  });

  it('lets the messages follow the values once a submit has been tried', async () => {
    render(<LoginForm />);
    await pressLogin();
    // This phone has 10 digits, one short of the 11 required, so its message changes from the
    // required rule to the length rule. The password 'abcd' below just meets its minimum of 4 and
    // loses its message.
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Phone'), '0300111000');
    });
    // A separate act lets the form redraw with the new phone first, because formik's own field
    // setter validates against the values of the last draw.
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'abcd');
    });
    expect(messages()).toEqual(['Phone must be exactly 11 characters']);
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Phone'), '03001110001');
    });
    expect(messages()).toEqual([]);
  });

  it('hands the typed values to the submit handler when nothing fails', async () => {
    const onSubmit = jest.fn();
    render(<LoginForm onSubmit={onSubmit} />);
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Phone'), '03001110001');
    });
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'eye-demo-1');
    });
    await pressLogin();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Only the first argument is compared, as the handler also receives formik's helpers as its
    // second.
    expect(onSubmit.mock.calls[0][0]).toEqual({ phone: '03001110001', password: 'eye-demo-1' });
  });

  // The form keeps 'abc' as text and yup casts it to NaN, so the type rule fails rather than the
  // required one. Yup's stock text for that names the failed cast and the value; the expected text
  // has only the label and the rule.
  it('names a number rule without yup internals', async () => {
    const handle = createRef<FormHandle<{ charges: string }>>();
    render(
      <FormView
        initialValues={{ charges: '' }}
        validationSchema={Yup.object({ charges: Yup.number().required().label('Charges') })}
        onSubmit={jest.fn()}
        innerRef={handle}
      >
        <FormField name="charges" placeholder="Charges" />
        <SubmitButton title="Add" />
      </FormView>,
    );
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Charges'), 'abc');
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Add'));
    });
    expect(messages()).toEqual(['Charges must be a number']);
  });
});

describe('FormView re-initialisation', () => {
  // The second draw passes a new object with the same content. A comparison by identity would
  // reset the form here and lose the typed password.
  it('keeps typed values when handed equal initial values in a new object', async () => {
    const { rerender } = render(<LoginForm initialValues={{ phone: '03001110001', password: '' }} />);
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'typed');
    });
    rerender(<LoginForm initialValues={{ phone: '03001110001', password: '' }} />);
    // An empty act lets pending effects and promises run, so a reset that was wrongly started
    // would show before the check.
    await act(async () => {});
    expect(screen.getByPlaceholderText('Password').props.value).toBe('typed');
  });

  // Only the phone differs between the two initial records, and that is enough to reset the whole
  // form. The password is still empty and would still fail the schema, so the messages go because
  // the form counts as not yet submitted, not because it became valid.
  it('resets values, messages and the submit count when the initial values change in content', async () => {
    const handle = createRef<FormHandle<LoginValues>>();
    const { rerender } = render(<LoginForm handle={handle} />);
    await pressLogin();
    // Makes sure there are messages to clear; otherwise the empty list expected later would prove
    // nothing.
    expect(messages()).toHaveLength(2);
    rerender(<LoginForm handle={handle} initialValues={{ phone: '03001110002', password: '' }} />);
    await act(async () => {});
    expect(screen.getByPlaceholderText('Phone').props.value).toBe('03001110002');
    expect(messages()).toEqual([]);
    expect(handle.current?.submitCount).toBe(0);
  });
});

describe('FormView handle', () => {
  // handle.current is read again at every step, because the bridge builds a new handle on each
  // draw and a stored copy would go stale.
  it('submits, reads, sets and resets from outside the form', async () => {
    const onSubmit = jest.fn();
    const handle = createRef<FormHandle<LoginValues>>();
    render(<LoginForm handle={handle} onSubmit={onSubmit} />);
    await act(async () => {
      // handleSubmit returns nothing to await: it starts the submit and logs a rejection. The
      // surrounding async act is what waits for the validation to end.
      handle.current?.handleSubmit();
    });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(messages()).toHaveLength(2);

    await act(async () => {
      await handle.current?.setFieldValue('phone', '03001110001');
      await handle.current?.setFieldValue('password', 'secret');
    });
    expect(handle.current?.values).toEqual({ phone: '03001110001', password: 'secret' });
    await act(async () => {
      handle.current?.handleSubmit();
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);

    await act(async () => {
      // Goes back to the initial values, which are the empty defaults of LoginForm, and both the
      // handle and the drawn box have to show it.
      handle.current?.resetForm();
    });
    expect(handle.current?.values).toEqual({ phone: '', password: '' });
    expect(screen.getByPlaceholderText('Phone').props.value).toBe('');
  });
});

describe('FormView handle used without waiting for a draw', () => {
  // Everything happens in one act without an await, so the form has no chance to redraw between
  // the changes and the submit. The last drawn values are both empty and would fail validation, so
  // a single call of onSubmit shows that the new ones were validated and sent.
  it('submits values set just before the submit, and validates them', async () => {
    const onSubmit = jest.fn();
    const handle = createRef<FormHandle<LoginValues>>();
    render(<LoginForm handle={handle} onSubmit={onSubmit} />);
    await act(async () => {
      void handle.current?.setFieldValue('phone', '03001110001');
      void handle.current?.setFieldValue('password', 'secret');
      // Checked inside the act on purpose: values is a getter that reads the latest form state, so
      // both changes are visible before any redraw.
      expect(handle.current?.values).toEqual({ phone: '03001110001', password: 'secret' });
      handle.current?.handleSubmit();
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual({ phone: '03001110001', password: 'secret' });
    expect(messages()).toEqual([]);
  });

  // submitForm, unlike handleSubmit, returns a promise that ends after the handler has finished.
  // If it worked on the last drawn values, the empty phone would fail validation, the handler
  // would be skipped and the order would hold only 'after submit'.
  it('lets an owner await the submit of a form it has just changed', async () => {
    const order: string[] = [];
    const handle = createRef<FormHandle<LoginValues>>();
    const onSubmit = async (values: LoginValues) => {
      order.push(`sent ${values.phone}`);
    };
    render(
      <LoginForm handle={handle} onSubmit={onSubmit} initialValues={{ phone: '', password: 'secret' }} />,
    );
    await act(async () => {
      void handle.current?.setFieldValue('phone', '03001110002');
      await handle.current?.submitForm();
      order.push('after submit');
    });
    expect(order).toEqual(['sent 03001110002', 'after submit']);
  });
});

describe('FormField', () => {
  // The field shows any falsy value as an empty box, so 0 and false look the same as null, while
  // 75 passes through String and becomes '75'.
  it.each([
    ['an empty text', '', ''],
    ['zero', 0, ''],
    ['false', false, ''],
    ['null', null, ''],
    ['a number', 75, '75'],
    ['a text', 'Ali', 'Ali'],
  ])('shows %s as %j', (_case, value, shown) => {
    render(
      <FormView initialValues={{ pulse: value }} onSubmit={jest.fn()}>
        <FormField name="pulse" placeholder="Pulse" />
      </FormView>,
    );
    expect(screen.getByPlaceholderText('Pulse').props.value).toBe(shown);
  });

  // The form starts with the number 0, yet holds the text '72' after typing. The declared number
  // type does not describe the value once the user has typed.
  it('stores typed digits as text and marks the field touched when left', async () => {
    const handle = createRef<FormHandle<{ pulse: number }>>();
    render(
      <FormView initialValues={{ pulse: 0 }} onSubmit={jest.fn()} innerRef={handle}>
        <FormField name="pulse" placeholder="Pulse" keyboardType="number-pad" />
      </FormView>,
    );
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Pulse'), '72');
      fireEvent(screen.getByPlaceholderText('Pulse'), 'blur');
    });
    expect(handle.current?.values.pulse).toBe('72');
    // Unlike values, touched is copied into the handle at each draw, so it is read only after the
    // act has redrawn the form.
    expect(handle.current?.touched.pulse).toBe(true);
  });
});

describe('FormView handle: what counts as edited', () => {
  // Days comes first, so it is the default that the picker fills in by itself.
  const ITEMS = [
    { label: 'Days', value: 'Days' },
    { label: 'Months', value: 'Months' },
  ];
  // The two optional fields are missing from the initial values, which makes their fields fill a
  // default when they first show.
  type Values = { complaint1: string; unit?: string; isHtn?: unknown };

  // the picker and the check box show only later, as a sheet's or a second row's fields do
  function LateFields({ handle, isShown }: { handle: React.Ref<FormHandle<Values>>; isShown: boolean }) {
    return (
      <FormView initialValues={{ complaint1: 'Fever' }} onSubmit={jest.fn()} innerRef={handle}>
        <FormField name="complaint1" placeholder="Complaint" />
        {isShown && <PickerField name="unit" items={ITEMS} placeholder="Unit" />}
        {isShown && <CheckboxField name="isHtn" text="Hypertension" />}
      </FormView>
    );
  }

  // FormView takes its baseline in a zero-delay timer started by an effect. This timer is queued
  // later with the same delay, so it ends after the baseline exists.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

  // The two cases take different paths. Fields shown at once report their defaults before the
  // baseline is taken, and these are kept and merged into it; fields shown late write into a
  // baseline that already exists. Both must end with the same settled values.
  it.each([
    ['before the form settles', false],
    ['after it settled', true],
  ])('a default filled by a field shown %s is no edit; typing is', async (_when, isLateShow) => {
    const handle = createRef<FormHandle<Values>>();
    const { rerender } = render(<LateFields handle={handle} isShown={!isLateShow} />);
    await settle();
    if (isLateShow) {
      rerender(<LateFields handle={handle} isShown />);
      await settle();
    }
    expect(handle.current?.values).toMatchObject({ unit: 'Days', isHtn: false });
    // The values now hold unit and isHtn, which the initial record lacks. A baseline made from the
    // initial values alone would report an edit here.
    expect(handle.current?.isEdited?.()).toBe(false);
    expect(handle.current?.settledValues?.()).toMatchObject({ complaint1: 'Fever', unit: 'Days' });
    // Changing 'Fever' to 'Cough' makes the values differ from the baseline, which shows that the
    // false result above does not come from a missing baseline.
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Complaint'), 'Cough');
    });
    expect(handle.current?.isEdited?.()).toBe(true);
  });
});
