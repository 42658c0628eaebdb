/*
 * Checks in a browser how the web client is delivered: signing in and opening the patient search
 * must cause no content security policy violation, and each script must arrive Brotli-compressed
 * with a one-year immutable cache header. Listeners attached before sign-in collect violations and
 * script responses, and the assertions run on those lists afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, withSystem } from './harness';

const EYE_DOCTOR = { phone: '03001110001', password: 'eye-demo-1' };

const sut = withSystem();

describe('web delivery', () => {
  test('the client runs under its content policy and loads compressed, cacheable scripts', async () => {
    const { context, page } = await sut.open('desktop');
    const violations: string[] = [];
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    // Injected ahead of the page's own scripts. The event fires inside the browser, so
    // console.error carries it to the console listener below, which runs in the test process.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`csp-violation ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    page.on('console', (message) => {
      if (/csp-violation|Content Security Policy/.test(message.text())) violations.push(message.text());
    });
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
      });
    });
    try {
      await signIn(page, EYE_DOCTOR.phone, EYE_DOCTOR.password);
      await page.getByTestId('header-clinic-name').locator('visible=true').first().waitFor();
      await page.getByText('Search Patients', { exact: true }).filter({ visible: true }).first().click();
      await page.getByPlaceholder('Search Anything').waitFor();
      await page.getByText('Khan', { exact: false }).filter({ visible: true }).first().waitFor();

      assert.deepEqual(violations, []);
      // Without this check an empty list would let the loop below pass unnoticed.
      assert.ok(scripts.length >= 1);
      for (const script of scripts) {
        assert.equal(script.encoding, 'br', script.url);
        assert.equal(script.cache, 'public, max-age=31536000, immutable', script.url);
      }
    } finally {
      await context.close();
    }
  });
});
