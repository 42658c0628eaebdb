/*
 * Drives the backups tile against a fake server and checks what an admin reads and may press. The
 * fixtures are status replies: `NONE` before a first backup and `DONE` after one, with single
 * fields overridden per test. Times are checked in the clinic's zone, five hours ahead of UTC, so
 * a tile that used UTC would fail. Opening a download is mocked, and only the address passed to it
 * is checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../shell/renderWithProviders';
import { EYE_ADMIN, EYE_CLINIC } from '../shell/testFixtures';
import { held, ok, refused, testServer } from '../shell/testServer';
import { BackupsTile, sizeText } from './BackupsTile';
import { openDownload } from './openDownload';

// the system's browser is not there in tests: the address handed to it is what counts
jest.mock('./openDownload', () => ({ openDownload: jest.fn(async () => undefined) }));

const auth = { user: EYE_ADMIN, token: 't', clinic: { ...EYE_CLINIC, timeZone: 'Asia/Karachi' } };
/**
 * `canDownload` is already true here, but the tile also needs a `latest` backup before it offers
 * the download.
 */
const NONE = {
  latest: null,
  nextAt: '2027-01-03T05:00:00.000Z',
  isRunning: false,
  failures: [],
  canDownload: true,
};
/**
 * On screen this reads 09:10 and 3.0 MB: 04:10 UTC plus five hours, and 3 × 1024 × 1024 bytes.
 */
const DONE = {
  ...NONE,
  latest: {
    at: '2027-01-03T04:10:00.000Z',
    bytes: 3 * 1024 * 1024,
    name: 'clinic-backup-20270103T041000000Z.tar.gz',
  },
};

describe('BackupsTile', () => {
  // One case for each unit. Bytes are written whole, KB and MB with one decimal, and GB with two.
  it.each([
    [512, '512 B'],
    [2048, '2.0 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('writes %d bytes as %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));

  it('backs up now with the button held busy, then shows the time in the clinic zone and the size', async () => {
    // A held reply keeps the run pending until the test answers it. With an immediate reply the
    // busy button could be gone before it was checked.
    const run = held();
    const server = testServer({ 'backups/status': ok(NONE), 'backups/run': run });
    renderScreen(<BackupsTile api={server.api} />, { auth });
    expect(await screen.findByText('No backup yet')).toBeTruthy();
    // 05:00 UTC is 10:00 in Karachi, wherever the device is
    expect(screen.getByTestId('backups-next')).toHaveTextContent(/^Next backup: 3 Jan 2027, 10:00$/);
    fireEvent.press(screen.getByRole('button', { name: 'Back Up Now' }));
    // The press sends its request asynchronously, so wait until it has reached the server before
    // looking at the button.
    await waitFor(() => expect(run.waiting()).toBe(1));
    expect(screen.getByRole('button', { name: 'Backing Up…' })).toBeDisabled();
    await run.answer(ok(DONE));
    // The status route was set up with `NONE`, so this text can come only from the run's own
    // reply.
    expect(await screen.findByText('Last good backup: 3 Jan 2027, 09:10 (3.0 MB)')).toBeTruthy();
    expect(server.requests().filter((r) => r.path === 'backups/run')).toHaveLength(1);
  });

  it('shows the failures since the last good backup', async () => {
    // Newest first, as the tile expects: it takes the time and message from the first entry, and
    // 04:00 UTC reads 09:00.
    const failures = [
      { at: '2027-01-03T04:00:00.000Z', message: 'No space left on device' },
      { at: '2027-01-03T03:00:00.000Z', message: 'No space left on device' },
    ];
    renderScreen(<BackupsTile api={testServer({ 'backups/status': ok({ ...DONE, failures }) }).api} />, {
      auth,
    });
    expect(await screen.findByTestId('backups-failure')).toHaveTextContent(
      '2 backups failed (last 3 Jan 2027, 09:00): No space left on device',
    );
  });

  it('offers the download only to an admin of every clinic, and hands the one-time address on', async () => {
    // `DONE` has a latest backup, so `canDownload: false` is the one thing that hides the button
    // here.
    const partial = testServer({ 'backups/status': ok({ ...DONE, canDownload: false }) });
    const first = renderScreen(<BackupsTile api={partial.api} />, { auth });
    // Wait for the loaded state first. The button is also absent while loading, so the next check
    // would pass without proving anything.
    expect(await screen.findByText(/^Last good backup:/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download Latest' })).toBeNull();
    first.unmount();

    const server = testServer({
      'backups/status': ok(DONE),
      'backups/ticket': ok({ path: 'http://clinic.test/api/backups/download/abc' }),
    });
    renderScreen(<BackupsTile api={server.api} />, { auth });
    fireEvent.press(await screen.findByRole('button', { name: 'Download Latest' }));
    // The address is fetched before it is opened, so the call comes some time after the press.
    await waitFor(() =>
      expect(openDownload).toHaveBeenCalledWith('http://clinic.test/api/backups/download/abc'),
    );
  });

  it('says why the download was refused', async () => {
    // The ticket request fails, not the status read, so the tile stays usable and shows the
    // server's message.
    const server = testServer({
      'backups/status': ok(DONE),
      'backups/ticket': refused('No backup has been written yet', 404),
    });
    renderScreen(<BackupsTile api={server.api} />, { auth });
    fireEvent.press(await screen.findByRole('button', { name: 'Download Latest' }));
    expect(await screen.findByText('No backup has been written yet')).toBeTruthy();
  });
});
