// The supplier request form of the form vendor, served from this origin so that the browser build
// can watch it: the vendor's embed script draws the form into this page, whose own window then
// gets the vendor's "form submitted" callback and holds its promotional links.
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { otherAnswers } from '@/http/replies.js';
import { policyHeader } from '@/http/security_headers.js';
import type { HostedFormSettings } from '@/settings.js';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page, with the form settings as JSON the page's script reads (never spliced into code). */
export function hostedFormPage(form: HostedFormSettings, nonce: string): string {
  // "<" escaped, so that no value can close the script element that holds the JSON.
  const options = JSON.stringify({ portalId: form.portalId, formId: form.formId, region: form.region }).replace(
    /</g,
    '\\u003c',
  );
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel</title>
<style nonce="${nonce}">body { margin: 0; padding: 8px; background: #fff; font-family: Roboto, Arial, sans-serif; }</style>
</head>
<body>
<div id="hosted-form"></div>
<script type="application/json" id="form-options">${options}</script>
<script nonce="${nonce}" src="${escapeHtml(form.scriptUrl)}"></script>
<script nonce="${nonce}">
  (function () {
    var options = JSON.parse(document.getElementById('form-options').textContent);
    options.target = '#hosted-form';
    window.hbspt.forms.create(options);
  })();
</script>
</body>
</html>`;
}

export const hostedFormRoutes: FastifyPluginAsync<{ form: HostedFormSettings }> = async (app, { form }) => {
  const vendor = [new URL(form.scriptUrl).origin, ...form.origins];
  app.get('/forms/supplier-request', { schema: { response: otherAnswers('text/html') } }, async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    // Only this page's scripts and the vendor's run here.
    return reply
      .header(
        'content-security-policy',
        policyHeader({
          'script-src': [`'nonce-${nonce}'`, ...vendor],
          'style-src': ["'self'", "'unsafe-inline'", ...vendor],
          'connect-src': ["'self'", ...vendor],
          'img-src': ["'self'", 'data:', ...vendor],
          'frame-src': vendor,
          'form-action': vendor,
          'base-uri': ["'none'"],
        }),
      )
      .type('text/html; charset=utf-8')
      .send(hostedFormPage(form, nonce));
  });
};
