/*
 * Checks the security headers on replies from a test server, mainly the content security policy,
 * which is parsed into directives so that each can be compared by itself. One test walks through
 * many kinds of URL, one looks at the nonce that lets a form page run its inline script, and one
 * compares the shared base policy with what the header function writes and with the vendor's form
 * page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { basePolicy, policyHeader } from '@/http/security_headers.js';
import { loadSettings } from '@/settings.js';

import { build } from './build.js';

/**
 * Turns a policy header into an object of source lists: "object-src 'none'; script-src 'self'"
 * becomes object-src with ['none'] and script-src with ['self'], the quotes inside each source
 * being kept. A missing header yields none of the expected names, so the comparisons fail instead
 * of passing by accident.
 */
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('the security headers', () => {
  it('come with everything served: the JSON API, refusals, pictures, the form pages and the browser build', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
    // The page loads its script from a file, which script-src 'self' allows without a nonce.
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><body><script src="/app.js"></script></body></html>');
    const server = await build({ settings: { webDir: dir } });
    // Statuses are not compared, since refusals must carry the headers too.
    for (const url of [
      '/',
      '/health',
      '/api/auth/user/get',
      '/api/nothing-here',
      '/api/product/category-legumes.svg',
      '/forms/supplier-request',
      '/forms/contribution?lang=en',
    ]) {
      const reply = await server.app.inject({ method: 'GET', url });
      const policy = directives(reply.headers['content-security-policy']);
      expect([
        url,
        reply.headers['x-content-type-options'],
        reply.headers['referrer-policy'],
        reply.headers['x-frame-options'],
      ]).toEqual([url, 'nosniff', 'no-referrer', 'SAMEORIGIN']);
      // A policy without script-src would give undefined here, not false, so the directive must be
      // present as well as free of 'unsafe-inline'.
      expect([
        url,
        policy['frame-ancestors'],
        policy['object-src'],
        policy['script-src']?.includes("'unsafe-inline'"),
      ]).toEqual([url, ["'self'"], ["'none'"], false]);
    }
    const app = directives((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(app['script-src']).toEqual(["'self'"]);
    // Pictures are addressed from the listening address, which the page may not share.
    expect(app['img-src']).toContain('http://127.0.0.1:8080');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('let each stand-in page run its own inline scripts, by a nonce of each reply, and no other', async () => {
    const server = await build();
    for (const url of ['/forms/supplier-request', '/forms/contribution']) {
      const get = () => server.app.inject({ method: 'GET', url });
      const [first, second] = [await get(), await get()];
      const sources = directives(first.headers['content-security-policy'])['script-src'];
      // If the second source is not a nonce of 24 base64 characters, exec returns null and reading
      // [1] throws, failing the test.
      const nonce = /^'nonce-([A-Za-z0-9+/=]{24})'$/.exec(sources[1])![1];
      expect([url, sources]).toEqual([url, ["'self'", `'nonce-${nonce}'`]]);
      // The match collects every opening script tag, so this also proves the page has exactly one.
      expect(first.body.match(/<script[^>]*>/g)).toEqual([`<script nonce="${nonce}">`]);
      expect(second.headers['content-security-policy']).not.toContain(nonce);
      // No inline handler, which a nonce does not let run.
      expect(first.body).not.toMatch(/\son[a-z]+=/);
    }
  });

  it('are one policy that another route tree and the vendor’s form page build on', async () => {
    expect(directives(policyHeader())).toEqual(basePolicy());
    const hosted = loadSettings({
      SUPPLIER_FORM_SCRIPT_URL: 'https://js.vendor.test/v2.js',
      SUPPLIER_FORM_PORTAL_ID: '1',
      SUPPLIER_FORM_ID: 'f',
    }).hostedForm;
    const server = await build({ settings: { devSupplierForm: true, hostedForm: hosted } });
    const policy = directives(
      (await server.app.inject({ method: 'GET', url: '/forms/supplier-request' })).headers['content-security-policy'],
    );
    // Other directives may be present, but each list named here must match in full. The frame
    // source is just the origin of the script URL, without /v2.js.
    expect(policy).toMatchObject({
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      'frame-src': ['https://js.vendor.test'],
    });
  });
});
