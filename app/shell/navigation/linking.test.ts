/*
 * Checks how web addresses turn into navigation state and back, and which addresses are kept for
 * after the sign-in. It works on the linking config alone, without rendering a navigator.
 */
import { getPathFromState } from '@react-navigation/native';

import { linkingConfig, pendingLinkOf, stateOfLink } from './linking';

describe('web addresses', () => {
  it.each<[string, string, object]>([
    ['/opd', 'CurrentOpd', {}],
    ['/patients/42', 'SinglePatient', { id: '42' }],
    [
      '/consultation/a7?id=42&turnNo=3&fees=1500',
      'NewAppointment',
      { appointId: 'a7', id: '42', turnNo: 3, fees: 1500 },
    ],
    ['/patients/42/visits/a7', 'NewAppointment', { id: '42', appointId: 'a7' }],
    ['/clinic', 'SingleClinic', {}],
    ['/', 'Home', {}],
    ['/welcome', 'Welcome', {}],
  ])('%s opens %s with %j', (path, screen, params) => {
    const state = stateOfLink(path);
    let route = state?.routes[state.routes.length - 1];
    // The screen sits at the bottom of nested states, so the walk follows the last route of each
    // level: for /opd it goes from Opd to CurrentOpd.
    while (route?.state) route = route.state.routes[route.state.routes.length - 1];
    expect(route?.name).toBe(screen);
    // Ids stay strings, while turnNo and fees must come back as numbers, since the config parses
    // those two. A route without params counts as {}.
    expect(route?.params ?? {}).toEqual(params);
  });

  it('gives a consultation opened from the queue its queue underneath, for Back', () => {
    const opd = stateOfLink('/consultation/a7?id=42')?.routes[0];
    expect(opd?.state?.routes.map((route) => route.name)).toEqual(['CurrentOpd', 'NewAppointment']);
  });

  it('writes the patient page as its id', () => {
    const state = {
      routes: [{ name: 'Patient', state: { routes: [{ name: 'SinglePatient', params: { id: '42' } }] } }],
    };
    expect(getPathFromState(state, linkingConfig)).toBe('/patients/42');
  });

  it.each([
    ['/patients/42', '/patients/42'],
    ['/login', null],
    ['/', null],
  ])('keeps %s for after the sign-in: %p', (path, kept) => {
    expect(pendingLinkOf(path)).toBe(kept);
  });
});
