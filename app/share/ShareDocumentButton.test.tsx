/*
 * Drives the share button through its life: hidden without a document, busy while the link is
 * made, then showing a link that can be sent again or revoked. The test server answers
 * `share/create` and `share/revoke` and records the requests, while the `send` prop replaces the
 * real hand-over, so no chat or share sheet opens. The cases therefore check both what the desk
 * sees and what was posted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { held, ok, refused, testServer } from '../shell/testServer';
import { ShareDocumentButton } from './ShareDocumentButton';

const auth = { user: EYE_ADMIN, token: 't', clinic: EYE_CLINIC };
const SLIP = 'http://clinic.test/api/files/' + 'a'.repeat(64) + '.pdf';
const MADE = {
  id: 'link-1',
  link: 'http://clinic.test/api/shared/AbCdEfGhIjKlMnOpQrStUv',
  expiresAt: '2027-01-17T00:00:00.000Z',
  phone: '03001234567',
};

describe('ShareDocumentButton', () => {
  it('is not there before a document is printed', () => {
    renderScreen(<ShareDocumentButton document={null} api={testServer().api} />, { auth });
    expect(screen.queryByRole('button', { name: 'Share on WhatsApp' })).toBeNull();
  });

  it('makes the link once, busy meanwhile, and hands it on at every press', async () => {
    // The answer is held back so that the button can be examined while the request is still
    // pending.
    const create = held();
    const server = testServer({ 'share/create': create });
    const send = jest.fn(async () => 'sent' as const);
    renderScreen(<ShareDocumentButton document={SLIP} api={server.api} send={send} />, { auth });
    fireEvent.press(screen.getByRole('button', { name: 'Share on WhatsApp' }));
    // The request starts asynchronously after the press; checking for the disabled button before
    // it is waiting would be a race.
    await waitFor(() => expect(create.waiting()).toBe(1));
    expect(screen.getByRole('button', { name: 'Share on WhatsApp' })).toBeDisabled();
    await create.answer(ok(MADE));
    expect(await screen.findByTestId('share-link')).toHaveTextContent(MADE.link);
    expect(server.requests('share/create')[0].body).toEqual({ document: SLIP });
    fireEvent.press(screen.getByRole('button', { name: 'Share on WhatsApp' }));
    // The first call follows the making of the link, the second comes from the second press, which
    // finds the link in state and skips the server. That is why two sends go with one create
    // request below.
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    expect(send).toHaveBeenLastCalledWith(MADE);
    expect(server.requests('share/create')).toHaveLength(1);
  });

  // The outcome "copy" returned by `send` picks the wording, not the empty phone: the component
  // itself does not look at the number.
  it('shows the link to copy for a patient without a mobile number', async () => {
    const server = testServer({ 'share/create': ok({ ...MADE, phone: '' }) });
    renderScreen(
      <ShareDocumentButton document={SLIP} api={server.api} send={async () => 'copy' as const} />,
      { auth },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Share on WhatsApp' }));
    expect(await screen.findByText(/No mobile number for this patient/)).toBeTruthy();
    expect(screen.getByTestId('share-link')).toHaveTextContent(MADE.link);
  });

  it('revokes the link and forgets it, so the next share makes a new one', async () => {
    const server = testServer({ 'share/create': ok(MADE), 'share/revoke': ok({ message: 'Link revoked' }) });
    renderScreen(
      <ShareDocumentButton document={SLIP} api={server.api} send={async () => 'sent' as const} />,
      { auth },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Share on WhatsApp' }));
    // The revoke button is rendered only once a link is held, so the test has to wait for it.
    fireEvent.press(await screen.findByRole('button', { name: 'Revoke Link' }));
    // The link box goes when the shared state is cleared, and with that state empty the next press
    // would ask the server for a link again.
    await waitFor(() => expect(screen.queryByTestId('share-link')).toBeNull());
    expect(server.requests('share/revoke')[0].body).toEqual({ id: MADE.id });
  });

  it('says why when the server refuses', async () => {
    const server = testServer({ 'share/create': refused('Document not found', 404) });
    const send = jest.fn(async () => 'sent' as const);
    renderScreen(<ShareDocumentButton document={SLIP} api={server.api} send={send} />, { auth });
    fireEvent.press(screen.getByRole('button', { name: 'Share on WhatsApp' }));
    expect(await screen.findByText('Document not found')).toBeTruthy();
    // A refusal ends the mutation before the hand-over, so there is no link to send and the
    // server's reason is shown instead.
    expect(send).not.toHaveBeenCalled();
  });
});
