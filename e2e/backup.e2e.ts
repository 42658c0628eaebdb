/*
 * Checks the admin's backup tile against what the server reports, from no backup at all, through
 * one made on demand, to the downloaded file. The tile's texts are compared with backups/status,
 * the download with the name and byte count given there, and the audit log must then hold the
 * download. It needs a freshly started system, since "No backup yet" is true only before the first
 * backup.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  apiCall,
  apiLogin,
  CLINIC_TIME_ZONE,
  DEMO_USERS,
  drawerClosed,
  expectText,
  launchBrowser,
  openPage,
  screenshot,
  signIn,
  startSystem,
  visibleByTestId,
  type RunningSystem,
} from './harness';

// the eye doctor administers both demo clinics: the whole archive is hers to take
const ADMIN = DEMO_USERS.eyeDoctor;

type Status = { latest: { at: string; bytes: number; name: string } | null; nextAt: string | null };

let system: RunningSystem;
let browser: Browser;
// With an hour between runs, a scheduled backup is not expected to land inside this short test.
before(async () => {
  system = await startSystem({ BACKUP_EVERY: '1h' });
  browser = await launchBrowser();
});
// Either variable is still unset if the setup failed before reaching it, hence the optional calls.
// The browser goes first, so no page is left talking to a stopped server.
after(async () => {
  await browser?.close();
  await system?.stop();
});

const shown = (iso: string) =>
  new Date(iso).toLocaleString('en-GB', {
    timeZone: CLINIC_TIME_ZONE,
    dateStyle: 'medium',
    timeStyle: 'short',
  });

test('an admin backs up now from the Backups tile, sees its time and size, and downloads the archive', async () => {
  const { context, page } = await openPage(browser, system.baseUrl, 'desktop');
  await signIn(page, ADMIN.phone, ADMIN.password);
  await page.getByText('Patients Remaining').first().waitFor();
  await visibleByTestId(page, 'menu-button').click();
  await page.getByText('Clinic Admin', { exact: true }).filter({ visible: true }).first().click();
  await drawerClosed(page);
  const tile = visibleByTestId(page, 'backups-tile');
  await expectText(tile.getByTestId('backups-last'), 'No backup yet');

  const { token } = await apiLogin(system.baseUrl, ADMIN);
  const before = await apiCall<Status>(system.baseUrl, token, 'backups/status');
  assert.ok(before.nextAt);
  await expectText(tile.getByTestId('backups-next'), `Next backup: ${shown(before.nextAt)}`);

  await tile.getByRole('button', { name: 'Back Up Now' }).click();
  // This waits for the backup to finish, accepting sizes such as "640 KB" or "12.3 MB". Only then
  // is the status read, so latest is filled.
  await expectText(tile.getByTestId('backups-last'), /^Last good backup: .+ \(\d+(\.\d)? (B|KB|MB)\)$/);
  const status = await apiCall<Status>(system.baseUrl, token, 'backups/status');
  assert.ok(status.latest);
  await expectText(
    tile.getByTestId('backups-last'),
    new RegExp(`^Last good backup: ${shown(status.latest.at)} \\(`),
  );
  await screenshot(page, 'backups-tile-desktop');

  const download = page.waitForEvent('download');
  await tile.getByRole('button', { name: 'Download Latest' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), status.latest.name);
  // Equal byte counts rule out a download that was cut short.
  assert.equal(statSync(await file.path()).size, status.latest.bytes);

  const log = await apiCall<{ rows: { objectId: string }[] }>(
    system.baseUrl,
    token,
    'audit/read?action=download',
  );
  assert.ok(log.rows.some((row) => row.objectId === status.latest?.name));
  await context.close();
});
