// Typing into the lab search box with a 150-test catalogue: how soon the next frame shows the
// keystroke, against how soon the filtered list has been drawn. Run: npx tsx bench/web/labSelector.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../../server/src/app';
import { readConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { inWriteTransaction } from '../../server/src/db/tx';
import { addLabCategory } from '../../server/src/lab/catalog';
import { DEMO_USERS } from '../../server/src/seed/coreDemo';
import { seedDemo } from '../../server/src/seed/demo';
import { launchBrowser } from '../../e2e/harness';

/**
 * The size of the whole catalogue, demo tests included; main adds as many as are lacking.
 */
const TARGET_TESTS = 150;
/**
 * Its 11 letters give 11 samples. None of the added test names contains the word, so the list
 * shrinks as it is typed.
 */
const QUERY = 'cholesterol';

/**
 * Sorts a copy and leaves the caller's order alone. An even count takes the upper middle value, so
 * 1, 2, 3, 4 gives 3, and an empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  // A fresh directory for each run, so the catalogue starts from the demo data alone.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lab-bench-'));
  const config = readConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.resolve(__dirname, '../../dist'),
    LOG_LEVEL: 'warn',
  });
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const ids = await seedDemo(database.db, config.clinicTimeZone);
  const count = await database.db
    .selectFrom('lab_tests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('clinicId', '=', ids.clinicA)
    .executeTakeFirstOrThrow();
  // If the demo data already has 150 tests or more, this is 0 or less and Array.from below makes
  // an empty list.
  const extra = TARGET_TESTS - Number(count.n);
  await inWriteTransaction(database.db, (trx) =>
    addLabCategory(trx, ids.clinicA, {
      name: 'Special Chemistry',
      charges: null,
      tests: Array.from({ length: extra }, (_, i) => ({
        name: `Special Marker ${i + 1}`,
        charges: 500 + i,
        unit: 'U/L',
        reference: '0-40',
      })),
    }),
  );
  const patient = await database.db
    .selectFrom('patients')
    .select(['phone', 'fullname'])
    .where('clinicId', '=', ids.clinicA)
    .where('phone', 'is not', null)
    .executeTakeFirstOrThrow();
  const { app } = await buildApp(config, database, { logger: false });
  // Port 0 lets the system choose a free port; listen returns the address that the browser then
  // uses.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL: base })
    ).newPage();
    const admin = DEMO_USERS.eyeDoctor;
    await page.goto('/');
    await page.getByPlaceholder('Phone').fill(admin.phone);
    await page.getByPlaceholder('Password').fill(admin.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Patients Remaining').first().waitFor();
    await page.getByRole('button', { name: 'menu' }).filter({ visible: true }).first().click();
    await page.getByText('New Lab Booking', { exact: true }).filter({ visible: true }).first().click();
    await page.getByTestId('lookup-phone').filter({ visible: true }).first().fill(String(patient.phone));
    await page.getByRole('button', { name: 'Fetch Record' }).click();
    await page
      .getByText(new RegExp(`^${patient.fullname} /`))
      .first()
      .click();
    // Needs exact, since a plain name also matches "Special Marker 10" and the others that start
    // alike.
    await page.getByRole('checkbox', { name: 'Special Marker 1', exact: true }).waitFor();
    const shown = await page.getByRole('checkbox').count();

    const search = page.getByPlaceholder('Search Labs');
    await search.click();
    // Installs the probes once, inside the page. Times count from the key event's own timestamp,
    // which shares its clock with performance.now(), so a delay before the handler runs is
    // included.
    await page.evaluate(() => {
      const w = window as unknown as { labBench: { frames: number[]; lists: number[]; start: number } };
      w.labBench = { frames: [], lists: [], start: 0 };
      const input = document.querySelector('input[placeholder="Search Labs"]') as HTMLInputElement;
      input.addEventListener('keydown', (event) => {
        w.labBench.start = event.timeStamp;
        requestAnimationFrame(() => w.labBench.frames.push(performance.now() - w.labBench.start));
      });
      // Reports nodes added or removed anywhere in the list, but not changes to attributes or
      // text.
      const list = document.querySelector('[data-testid="lab-selector"]')!;
      new MutationObserver(() => w.labBench.lists.push(performance.now() - w.labBench.start)).observe(list, {
        childList: true,
        subtree: true,
      });
    });
    const frames: number[] = [];
    const lists: number[] = [];
    for (let index = 0; index < QUERY.length; index++) {
      const char = QUERY[index];
      // Empties the samples before each key. The probes reach the arrays through labBench, so they
      // fill the new ones without being installed again.
      await page.evaluate(() => {
        const w = window as unknown as { labBench: { frames: number[]; lists: number[] } };
        w.labBench.frames = [];
        w.labBench.lists = [];
      });
      await search.press(char);
      const typed = QUERY.slice(0, index + 1);
      await page.waitForFunction(
        (value) =>
          (document.querySelector('input[placeholder="Search Labs"]') as HTMLInputElement).value === value,
        typed,
      );
      // the list has settled once no mutation came for 300 ms
      // the list has settled once no mutation came for 300 ms (a string: tsx would add helpers
      // the page does not have to a function with inner named functions)
      const settled = (await page.evaluate(`new Promise((resolve) => {
        const bench = window.labBench;
        let last = bench.lists.length;
        const check = () => {
          if (bench.lists.length === last && bench.frames.length > 0) {
            resolve({ frame: bench.frames[0], list: bench.lists.length ? bench.lists[bench.lists.length - 1] : bench.frames[0] });
          } else {
            last = bench.lists.length;
            setTimeout(check, 300);
          }
        };
        setTimeout(check, 300);
      })`)) as { frame: number; list: number };
      // Takes the first frame after the key and the last list change: changes at 40 and 90 ms
      // count as 90. The quiet wait adds nothing, as times are noted when changes happen. A key
      // that changes nothing in the list reports its frame time for both.
      frames.push(settled.frame);
      lists.push(settled.list);
    }
    const after = await page.getByRole('checkbox').count();
    const frame = median(frames);
    const list = median(lists);
    console.log(
      `catalogue: ${TARGET_TESTS} tests; choices shown before typing: ${shown}, after "${QUERY}": ${after}`,
    );
    console.log(`keystroke to next frame, median of ${QUERY.length}: ${frame.toFixed(1)} ms`);
    console.log(`keystroke to filtered list drawn, median: ${list.toFixed(1)} ms`);
    // A frame at 16 ms and a list at 48 ms give 3.00; near 1 means the list is drawn about as soon
    // as the keystroke.
    console.log(`ratio list / frame: ${(list / frame).toFixed(2)}`);
  } finally {
    // The data directory goes last, after the browser and the server that uses it have been
    // closed.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The finally block has already cleaned up by the time an error from the browser steps arrives
// here; the exit code marks the run as failed.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
