import { describe, expect, it } from 'vitest';

import { loadSettings } from '@/settings.js';

import { build } from './build.js';

const env = {
  SUPPLIER_FORM_SCRIPT_URL: 'https://js.vendor.test/forms/v2.js',
  SUPPLIER_FORM_PORTAL_ID: '1234',
  SUPPLIER_FORM_ID: 'ab-12',
};

describe('the hosted supplier request form', () => {
  it('is embedded from its vendor by a page that runs only its own and the vendor’s scripts', async () => {
    const { app } = await build({ settings: { devSupplierForm: true, hostedForm: loadSettings(env).hostedForm } });
    const page = await app.inject({ method: 'GET', url: '/forms/supplier-request' });
    const csp = String(page.headers['content-security-policy']);
    // A browser runs a script with a nonce only if the header names the same one, so the value is
    // taken from the header and then looked for in the page.
    const nonce = /'nonce-([^']+)'/.exec(csp)![1];
    expect(csp).toContain(`script-src 'nonce-${nonce}' https://js.vendor.test`);
    expect(page.body).toContain(`<script nonce="${nonce}" src="https://js.vendor.test/forms/v2.js"></script>`);
    // env sets no region, so na1 is the default.
    expect(page.body).toContain('{"portalId":"1234","formId":"ab-12","region":"na1"}');
    const again = await app.inject({ method: 'GET', url: '/forms/supplier-request' });
    // A nonce is meant for one reply, so the second page must come with another.
    expect(again.headers['content-security-policy']).not.toContain(nonce);
  });

  // Each row spoils one value of a working environment. The markup case matters because the ids
  // are written into the page, where a closing script tag would end the script early.
  it.each([
    ['a form id with markup', { ...env, SUPPLIER_FORM_ID: '</script><script>x' }],
    ['a script that is not http(s)', { ...env, SUPPLIER_FORM_SCRIPT_URL: 'javascript:alert(1)' }],
    ['no portal id', { ...env, SUPPLIER_FORM_PORTAL_ID: '' }],
  ])('refuses %s at start-up', (_case, settings) => {
    expect(() => loadSettings(settings)).toThrow();
  });

  it('is the development stand-in when none is configured', async () => {
    const { app } = await build({ settings: { devSupplierForm: true } });
    const page = await app.inject({ method: 'GET', url: '/forms/supplier-request' });
    expect(page.body).toContain('id="supplier-request"');
    expect(page.headers['content-security-policy']).not.toContain('vendor');
  });
});
