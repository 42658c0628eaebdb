import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  apiLogin,
  DEMO_USERS,
  eventually,
  screenshot,
  sheetsClosed,
  signIn,
  visibleByTestId,
  withSystem,
} from './harness';

const DESK = DEMO_USERS.receptionist;
const sut = withSystem();

type Counted = { act: (what: string, move: () => Promise<unknown>) => Promise<void>; moves: string[] };

// Every press and every typed field is one action, as a person would count them.
function counter(): Counted {
  const moves: string[] = [];
  return {
    moves,
    act: async (what, move) => {
      moves.push(what);
      await move();
    },
  };
}

async function seedPatient(fullname: string): Promise<string> {
  const { token } = await apiLogin(sut.system.baseUrl, DESK);
  const answer = await apiCall<{ lastId: unknown }>(sut.system.baseUrl, token, 'patient/create', {
    body: {
      fullname,
      father: 'Rashid Mehmood',
      gender: 'Male',
      phone: '03214445566',
      address: 'Lahore',
      age: 40,
      ageType: 'Years',
    },
  });
  return String(answer.lastId);
}

type Doctor = { id: unknown; userId?: unknown; name: string };

async function doctorsOfDesk(): Promise<{ token: string; clinicId: string; doctors: Doctor[] }> {
  const admin = await apiLogin(sut.system.baseUrl, DEMO_USERS.medicineDoctor);
  const doctors = await apiCall<Doctor[]>(
    sut.system.baseUrl,
    admin.token,
    `clinics/meta/aPhysicians/read?clinicId=${admin.user.clinicId}`,
  );
  // the eye doctor is the family clinic's admin
  const { token } = await apiLogin(sut.system.baseUrl, DEMO_USERS.eyeDoctor);
  return { token, clinicId: admin.user.clinicId, doctors };
}

async function queueOf(doctor: Doctor): Promise<string> {
  const { token } = await apiLogin(sut.system.baseUrl, DESK);
  const id = String(doctor.userId ?? doctor.id);
  return JSON.stringify(await apiCall(sut.system.baseUrl, token, `appointments/current?physicianId=${id}`));
}

async function bookFromHome(
  page: Page,
  fullname: string,
  doctor: Doctor,
  shouldChoose: boolean,
): Promise<string[]> {
  const { act, moves } = counter();
  await act('open Search Patients', () =>
    page.getByText('Search Patients', { exact: true }).filter({ visible: true }).first().click(),
  );
  await act('type the name', () =>
    page.getByPlaceholder('Search Anything').filter({ visible: true }).first().fill(fullname),
  );
  await act('pick the patient', () =>
    page
      .getByText(new RegExp(`^${fullname} - `))
      .filter({ visible: true })
      .first()
      .click(),
  );
  await act('New Appointment', () =>
    page.getByRole('button', { name: 'New Appointment' }).filter({ visible: true }).first().click(),
  );
  // the booking starts with this patient chosen
  await visibleByTestId(page, 'patient-fullname').waitFor();
  await eventually(
    () => visibleByTestId(page, 'patient-fullname').inputValue(),
    (value) => value === fullname,
    'the chosen patient in the booking',
  );
  if (shouldChoose) {
    await act('open the physician list', () => visibleByTestId(page, 'booking-services').click());
    await act('choose the physician', () =>
      page.getByText(doctor.name, { exact: true }).filter({ visible: true }).last().click(),
    );
    await sheetsClosed(page);
  }
  await act('Create', () =>
    page.getByRole('button', { name: 'Create' }).filter({ visible: true }).first().click(),
  );
  await page.getByText('Booking created').first().waitFor();
  await eventually(
    () => queueOf(doctor),
    (queue) => queue.includes(fullname),
    'the booking in the queue',
  );
  return moves;
}

test('a returning patient is found and booked from Home in few actions', async () => {
  const { context, page } = await sut.open('desktop');
  await signIn(page, DESK.phone, DESK.password);
  await page.getByText('Patients Remaining').first().waitFor();

  const { token, clinicId, doctors } = await doctorsOfDesk();
  const kept = doctors.find((doctor) => doctor.name === 'Imran Qureshi');
  const other = doctors.find((doctor) => doctor.name !== 'Imran Qureshi');
  assert.ok(kept && other);

  // two doctors: the doctor is chosen from the list
  await seedPatient('Bilal Rashid');
  const twoDoctors = await bookFromHome(page, 'Bilal Rashid', kept, true);
  await screenshot(page, 'frontdesk-booked-desktop');
  assert.equal(twoDoctors.length, 7, twoDoctors.join(', '));

  // one doctor: the booking already holds that doctor
  await apiCall(sut.system.baseUrl, token, 'clinics/meta/aPhysicians/remove', {
    body: { clinicId, id: String(other.id) },
  });
  await context.close();
  const fresh = await sut.open('desktop');
  await signIn(fresh.page, DESK.phone, DESK.password);
  await fresh.page.getByText('Patients Remaining').first().waitFor();
  await seedPatient('Usman Rashid');
  const oneDoctor = await bookFromHome(fresh.page, 'Usman Rashid', kept, false);
  assert.ok(oneDoctor.length <= 6, oneDoctor.join(', '));
  assert.equal(oneDoctor.length, 5);
  await fresh.context.close();
});

test('Home draws the month up to today and, on a phone, opens the chart on today', async () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    const { context, page } = await sut.open(viewport);
    await signIn(page, DESK.phone, DESK.password);
    const chart = visibleByTestId(page, 'monthly-chart');
    await chart.waitFor();
    // one dot per day so far, none for the days to come (each dot has a wider touch circle)
    await eventually(
      () => chart.locator('circle:not([r="14"])').count(),
      (dots) => dots === new Date().getDate(),
      'one dot per day up to today',
    );
    if (viewport === 'phone') {
      const scrolled = () => chart.evaluate((node) => node.parentElement?.parentElement?.scrollLeft ?? 0);
      await eventually(scrolled, (x) => new Date().getDate() < 10 || x > 0, 'the chart scrolled to today');
    }
    await screenshot(page, `frontdesk-home-${viewport}`);
    await context.close();
  }
});
