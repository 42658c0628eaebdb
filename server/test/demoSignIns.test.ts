/*
 * Keeps the demo sign-ins printed at start in step with the table in the README, by parsing its
 * rows and rebuilding the expected lines.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { demoSignInLines } from '../src/seed/coreDemo';

// README's "Demo sign-ins" rows: phone, password, "Name, role"
function readmeRows(): { phone: string; password: string; name: string; role: string }[] {
  const readme = readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Demo sign-ins'));
  // The name ends at the first comma and the role loses its padding, so a cell "A B, doctor" gives
  // "A B" and "doctor". Rows in another format are skipped silently, which the row count below
  // brings to light.
  return [...section.matchAll(/^\| `(\d+)` +\| `([^`]+)` +\| ([^,|]+), ([^|]+?) +\|/gm)].map((row) => ({
    phone: row[1],
    password: row[2],
    name: row[3].trim(),
    role: row[4].trim(),
  }));
}

describe('the start log of the demo sign-ins', () => {
  it('names each demo user as README does, the receptionist as receptionist', () => {
    const rows = readmeRows();
    const lines = demoSignInLines();
    assert.equal(rows.length, 3);
    assert.deepEqual(
      lines,
      rows.map((row) => `  ${row.phone} / ${row.password}  ${row.name} (${row.role})`),
    );
    assert.ok(lines.some((line) => line.includes('Sana Javed (receptionist)')));
  });
});
