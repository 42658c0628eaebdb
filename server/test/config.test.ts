/*
 * Checks how readConfig turns environment variables into typed settings and which values it
 * refuses. Each case hands in a small object of its own in place of the real environment, so the
 * results do not hang on the machine's variables.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { readConfig } from '../src/config';

describe('readConfig', () => {
  it('has safe defaults', () => {
    const config = readConfig({});
    // An empty environment must be enough to start. The token life is in milliseconds, so 30 days
    // are 30 * 86,400,000 = 2,592,000,000, and the data directory comes back as an absolute path.
    assert.deepEqual(
      [
        config.host,
        config.port,
        config.dataDir,
        config.databaseUrl,
        config.tokenTtlMs,
        config.registrationsPerHour,
        config.seed,
        config.clinicTimeZone,
      ],
      ['127.0.0.1', 8080, path.resolve('./data'), undefined, 30 * 86_400_000, 10, 'none', 'Asia/Karachi'],
    );
  });

  it('reads the settings and drops a trailing slash of PUBLIC_URL', () => {
    const config = readConfig({
      PORT: '8101',
      TOKEN_TTL_DAYS: '7',
      SEED: 'demo',
      PUBLIC_URL: 'https://c.example.org/',
    });
    assert.deepEqual(
      [config.port, config.tokenTtlMs, config.seed, config.publicUrl],
      [8101, 7 * 86_400_000, 'demo', 'https://c.example.org'],
    );
  });

  it('takes a token life in seconds over one in days', () => {
    // With both set, the 7 days are ignored and 3 seconds become 3000 ms.
    assert.equal(readConfig({ TOKEN_TTL_DAYS: '7', TOKEN_TTL_SECONDS: '3' }).tokenTtlMs, 3000);
  });

  // Each row sets a single variable. As the empty environment is accepted above, the throw must
  // come from that one value, for example port 70000, which lies above the limit of 65535.
  const refused: [string, NodeJS.ProcessEnv][] = [
    ['an unknown seed', { SEED: 'everything' }],
    ['a port that is not a number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a negative token life', { TOKEN_TTL_DAYS: '-1' }],
    ['a token life of 0 seconds', { TOKEN_TTL_SECONDS: '0' }],
    ['a fractional registration limit', { REGISTRATIONS_PER_HOUR: '2.5' }],
    ['an unknown time zone', { CLINIC_TIME_ZONE: 'Mars/Olympus' }],
    ['a council upstream that is not an address', { COUNCIL_UPSTREAM: 'pmdc' }],
    ['a council upstream of another scheme', { COUNCIL_UPSTREAM: 'file:///etc/passwd' }],
    ['a proxy list that trusts everyone', { TRUST_PROXY: 'true' }],
    ['a proxy list with a bad range', { TRUST_PROXY: '10.0.0.0/abc' }],
  ];
  for (const [label, env] of refused) {
    it(`refuses ${label}`, () => {
      // Any error passes; its text is not checked.
      assert.throws(() => readConfig(env));
    });
  }
});
