/*
 * Runs the supplier request form end to end against a script served by a second local HTTP server.
 * The vendor fixture starts that server and records the path of each request; the backend fixture
 * depends on it, because the script's address, port included, must be in the environment before
 * the process starts. The test then signs in, opens the framed form, submits it and checks the
 * screen that follows.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';

import { startBackend, type BackendProcess } from '@test/backend_process';

import { shot, watchContentSecurity } from './backend';
import { signInAsDemoBuyer } from './sign_in';

// What a form vendor's embed script does: draws the form into the page that loads it, a little
// later, with a promotional link, and posts its published callbacks to that page's window.
const embedScript = `window.hbspt = { forms: { create: function (options) {
  setTimeout(function () {
    var target = document.querySelector(options.target);
    target.innerHTML = '<form class="hs-form"><label for="n">Nom du fournisseur</label><input id="n" name="n">' +
      '<button type="submit">Soumettre</button></form><a class="hs-form__virality" href="https://vendor.invalid">Créé avec le vendeur</a>';
    window.postMessage({ type: 'hsFormCallback', eventName: 'onFormReady', id: options.formId }, '*');
    target.querySelector('form').addEventListener('submit', function (event) {
      event.preventDefault();
      window.postMessage({ type: 'hsFormCallback', eventName: 'onFormSubmitted', id: options.formId }, '*');
    });
  }, 200);
} } };`;

/** A second loopback origin standing in for the vendor's host, and a back end that embeds its form. */
const test = base.extend<{ vendor: { origin: string; requests: string[] }; backend: BackendProcess }>({
  vendor: async ({}, use) => {
    const requests: string[] = [];
    const server: Server = createServer((request, response) => {
      requests.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(embedScript);
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await use({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests });
    await new Promise((resolve) => server.close(resolve));
  },
  backend: async ({ vendor }, use) => {
    const backend = await startBackend({
      webDir: join(__dirname, '..', 'dist'),
      env: {
        SUPPLIER_FORM_SCRIPT_URL: `${vendor.origin}/embed/v2.js`,
        SUPPLIER_FORM_PORTAL_ID: '1234',
        SUPPLIER_FORM_ID: 'form-5678',
      },
    });
    await use(backend);
    // Runs before the vendor server closes, since Playwright tears a fixture down ahead of those
    // it depends on.
    await backend.stop();
  },
});

test('the hosted form of another origin shows without its promotional link and its submission reaches the waiting screen', async ({
  page,
  backend,
  vendor,
}) => {
  const refusals = await watchContentSecurity(page);
  await signInAsDemoBuyer(page, backend);
  await page.getByTestId('supplier-search').fill('Nulle part');
  await page.getByTestId('add-supplier-button').click();
  const form = page.frameLocator('[data-testid="supplier-request-form"]');
  await expect(form.getByLabel('Nom du fournisseur')).toBeVisible();
  // A plain comparison that doesn't retry, so it stands after the wait for the drawn form. A
  // second load of the script would add an entry and fail it.
  expect(vendor.requests).toEqual(['/embed/v2.js']);
  await expect(page.getByTestId('progress-three-dots')).toHaveCount(0);
  // toBeHidden also passes when nothing matches. The script writes the form and the link in one
  // assignment, so with the label already visible this can't pass merely by looking too early.
  await expect(form.locator('.hs-form__virality')).toBeHidden();
  await shot(page, 'supplier-request-hosted-form');
  await form.getByLabel('Nom du fournisseur').fill('Poissonnerie Gaspé');
  await form.getByRole('button', { name: 'Soumettre' }).click();
  await expect(page.getByTestId('supplier-waiting-screen')).toBeVisible();
  expect(refusals, 'Content-Security-Policy refusals').toEqual([]);
});
