/*
 * Drives the patient form through its fields and buttons against a scripted server, then checks
 * the requests sent, the ids reported and the text on screen. `setup` renders the form inside a
 * small parent that owns the patient id, and `fetchRecord` runs one look-up. The groups cover
 * looking up, saving, a second press while a create is out, and the reset through the ref.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef, useState } from 'react';

import { renderWithProviders } from '../shell/renderWithProviders';
import { type Answer, held, offline, ok, refused, testServer } from '../shell/testServer';
import type { RecordId } from './Patient';
import { PatientRecordForm, type PatientRecordFormHandle } from './PatientRecordForm';

/**
 * A patient as the server sends it. The null `cnic` is left out when it is parsed, and the numeric
 * age stays a number.
 */
const ali = {
  id: 7,
  fullname: 'Ali Raza',
  father: 'Raza Khan',
  gender: 'Male',
  cnic: null,
  phone: '03001234567',
  address: 'Lahore',
  age: 30,
  ageType: 'Years',
};

// Posts answer in turn from `answers`, then as if offline.
function setup(answers: Answer[] = []) {
  const server = testServer({ POST: answers }, { otherwise: offline });
  const chosen: (RecordId | null)[] = [];
  const ref = createRef<PatientRecordFormHandle>();
  // The form derives "Saved" from the `patientId` prop, so the parent has to keep the reported id
  // in state; a fixed prop would leave the Save button showing. `chosen` also records the calls
  // that pass null.
  function Host() {
    const [patientId, setPatientId] = useState<RecordId | null>(null);
    return (
      <PatientRecordForm
        ref={ref}
        patientId={patientId}
        setPatientId={(id) => {
          chosen.push(id);
          setPatientId(id);
        }}
        api={server.api}
      />
    );
  }
  renderWithProviders(<Host />);
  return { server, chosen, ref };
}

async function fetchRecord(phone: string, cnic = '') {
  fireEvent.changeText(screen.getByTestId('lookup-phone'), phone);
  fireEvent.changeText(screen.getByTestId('lookup-cnic'), cnic);
  // The async act lets the promise work started by the press run and update the screen before the
  // test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Fetch Record' }));
  });
}

describe('PatientRecordForm look-up', () => {
  // Two checks are told apart here. '0300-123456' has 11 characters and '35202-1234567' has 13, so
  // both pass the length rules and are refused for the dash. The 10-digit phone and the
  // 15-character CNIC already fail on length, with the field's label in the message.
  it.each([
    ['a phone with a dash', '0300-123456', '', 'Please provide a number'],
    ['a 13-character CNIC with dashes', '', '35202-1234567', 'Please provide a number'],
    ['a 10-digit phone', '0300123456', '', 'Phone must be exactly 11 characters'],
    ['a 15-character CNIC', '', '35202-1234567-1', 'CNIC must be exactly 13 characters'],
  ])('refuses %s without asking the server', async (_name, phone, cnic, message) => {
    const { server } = setup();
    await fetchRecord(phone, cnic);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests()).toEqual([]);
  });

  it('does nothing, and says nothing, with both fields empty', async () => {
    const { server } = setup();
    await fetchRecord('');
    expect(server.requests()).toEqual([]);
    expect(screen.queryByTestId('lookup-error')).toBeNull();
  });

  // An empty list, a failed connection and a refusal share one error line; the refusal shows the
  // server's own words. In all three cases the request did go out, with the empty CNIC sent as ''.
  it.each([
    ['nobody is found', ok([]), 'No Records Found'],
    ['the network fails', offline, 'Network Error'],
    ['the server refuses', refused('Not a member', 403), 'Not a member'],
  ])('shows the outcome when %s', async (_name, answer, message) => {
    const { server } = setup([answer]);
    await fetchRecord('03001234567');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests()).toContainEqual({
      method: 'POST',
      path: 'patient/search',
      body: { keywords: { cnic: '', phone: '03001234567' } },
    });
  });

  it('carries the looked-up phone into a new registration', async () => {
    setup([ok([])]);
    await fetchRecord('03001234567');
    // The number reaches the details form as a new starting value after the answer, hence the
    // wait.
    await waitFor(() => expect(screen.getByTestId('patient-phone').props.value).toBe('03001234567'));
  });

  it('picks a found patient without a request and covers the form', async () => {
    const { server, chosen } = setup([ok([ali])]);
    await fetchRecord('03001234567');
    const target = await screen.findByText('Ali Raza / Raza Khan');
    await act(async () => {
      fireEvent.press(target);
    });
    // The one request is the look-up itself; picking uses the row already received.
    expect(server.requests()).toHaveLength(1);
    expect(chosen).toEqual([7]);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getByTestId('patient-fullname').props.value).toBe('Ali Raza');
  });
});

describe('PatientRecordForm saving', () => {
  // Fills the two required names and presses Save. Gender and age unit keep their starting values,
  // Male and Years.
  async function typeDetails(fullname: string, father: string) {
    fireEvent.changeText(screen.getByTestId('patient-fullname'), fullname);
    fireEvent.changeText(screen.getByTestId('patient-father'), father);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
  }

  // The first two rows leave the age empty and are stopped by a missing name. '3y' cannot be cast
  // to a number, so the age rule's own message appears.
  it.each([
    ['no father name', 'Zara Khan', '', '', 'Father Name Required'],
    ['no name', '', 'Imran', '', 'Name is Required'],
    ['an age that is not a number', 'Zara Khan', 'Imran', '3y', 'You must specify a number'],
  ])('sends nothing with %s', async (_name, fullname, father, age, message) => {
    const { server } = setup();
    fireEvent.changeText(screen.getByTestId('patient-age'), age);
    await typeDetails(fullname, father);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests()).toEqual([]);
  });

  it('creates the patient, reports its id and hides "Save" behind "Saved"', async () => {
    const { server, chosen } = setup([ok({ lastId: 41 })]);
    await typeDetails('Zara Khan', 'Imran');
    await waitFor(() => expect(chosen).toEqual([41]));
    // A partial match, because the body also carries phone, address and age.
    expect(server.requests()).toContainEqual({
      method: 'POST',
      path: '/patient/create',
      body: expect.objectContaining({
        fullname: 'Zara Khan',
        father: 'Imran',
        gender: 'Male',
        ageType: 'Years',
      }),
    });
    // An untouched CNIC must be absent from the body, not sent as an empty string.
    expect(server.requests()[0].body).not.toHaveProperty('cnic');
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  // A refused create reports no id and leaves the starting values alone, so the user can correct
  // the entry and press Save again.
  it('keeps the typed values and shows the server message when the create fails', async () => {
    const { chosen } = setup([refused('Name too long')]);
    await typeDetails('Zara Khan', 'Imran');
    expect(await screen.findByText('Name too long')).toBeTruthy();
    expect(chosen).toEqual([]);
    expect(screen.getByTestId('patient-fullname').props.value).toBe('Zara Khan');
  });
});

describe('PatientRecordForm double press', () => {
  it('registers the patient once when "Save" is pressed again while the create runs', async () => {
    const { server, chosen } = setup();
    // The create stays unanswered until both presses are done, which keeps the form in its saving
    // state for the second one.
    const create = held();
    server.route('POST', create);
    fireEvent.changeText(screen.getByTestId('patient-fullname'), 'Zara Khan');
    fireEvent.changeText(screen.getByTestId('patient-father'), 'Imran');
    // Each press has its own act, so the disabled button is rendered before the second press
    // reaches it.
    for (let press = 0; press < 2; press += 1) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      });
    }
    await act(() => create.answer(ok({ lastId: 5 })));
    expect(server.requests()).toHaveLength(1);
    expect(chosen).toEqual([5]);
  });
});

describe('resetEverything', () => {
  // Without a look-up the starting values are still the blank ones, so setting blank values again
  // would not remove 'Half typed'; the reset has to go through the form's handle. The look-up box
  // belongs to a separate form and keeps its number.
  it('empties the details even when no look-up was made, keeps the look-up text and clears the patient', async () => {
    const { ref, chosen } = setup();
    fireEvent.changeText(screen.getByTestId('lookup-phone'), '03001234567');
    fireEvent.changeText(screen.getByTestId('patient-fullname'), 'Half typed');
    await act(async () => ref.current?.resetEverything());
    expect(screen.getByTestId('patient-fullname').props.value).toBe('');
    expect(screen.getByTestId('lookup-phone').props.value).toBe('03001234567');
    expect(chosen).toEqual([null]);
  });
});
