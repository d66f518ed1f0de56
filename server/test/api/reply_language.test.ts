/*
 * Checks which language a reply's message comes back in, English or French, through real routes
 * and through the two functions that do the choosing and translating. The route tests each build
 * their own server, register an account or make a world of sample data, then repeat requests while
 * changing only the language. Before sign-in the header decides; once signed in without a header,
 * the language stored on the account does. The last two tables call languageOfHeader and
 * translateMessage directly, with no server.
 */
import { describe, expect, it } from 'vitest';

import { languageOfHeader, translateMessage } from '@/http/reply_language.js';

import { build, makeWorld } from './build.js';

const NUMBER = '+15145550777';
const registration = {
  first_name: 'Léa',
  last_name: 'Roy',
  company_name: 'Café Roy',
  address: '1 Rue Test',
  number: NUMBER,
};

describe('messages in the caller’s language', () => {
  it('before sign-in follows Accept-Language, English when none names en or fr', async () => {
    const { call } = await build();
    await call('POST', '/api/auth/register', { body: registration });
    // This first request has to succeed before the loop: it starts the wait that makes the
    // repeated requests below answer 400 with the 30-second message.
    await call('POST', '/api/auth/login-with-number', { body: { number: NUMBER } });
    const cases: [string | null, string, string][] = [
      [
        'fr-CA,fr;q=0.9',
        'Veuillez attendre 30 secondes avant de demander un nouveau code.',
        'Le code est erroné ou a expiré.',
      ],
      ['en', 'Please wait 30 seconds before asking for a new code.', 'The code is wrong or has expired.'],
      ['de', 'Please wait 30 seconds before asking for a new code.', 'The code is wrong or has expired.'],
      [null, 'Please wait 30 seconds before asking for a new code.', 'The code is wrong or has expired.'],
    ];
    for (const [language, tooSoon, wrongCode] of cases) {
      const again = await call('POST', '/api/auth/login-with-number', { body: { number: NUMBER }, language });
      // The language is compared along with the reply so that a failure names the case it came
      // from.
      expect([language, again.statusCode, again.body.message]).toEqual([language, 400, tooSoon]);
      const wrong = await call('POST', '/api/auth/otp-verify', { body: { number: NUMBER, otp: '00000' }, language });
      expect([language, wrong.body]).toEqual([language, { success: 400, status: 400, message: wrongCode }]);
    }
  });

  it('signed in without the header follows the account’s stored language', async () => {
    const server = await build();
    await server.call('POST', '/api/auth/register', { body: registration });
    const token = await server.signIn(NUMBER);
    // Passing null sends no Accept-Language, so the account's stored language is what decides. The
    // same read gives French before the PATCH below and English after it.
    const details = () => server.call('GET', '/api/auth/user/get', { token, language: null });
    expect((await details()).body.message).toBe('Détails du compte.');
    expect((await server.call('GET', '/api/auth/user/get', { token, language: 'en' })).body.message).toBe(
      'User details.',
    );
    await server.call('PATCH', '/api/auth/user/update', { token, body: { language: 'en' } });
    expect((await details()).body.message).toBe('User details.');
  });

  it('translates refusals of the central error handler, and leaves the texts the app compares', async () => {
    const { app, call } = await build();
    // Injected directly because the body must be broken JSON, a lone brace; the refusal then comes
    // from parsing, before any route handler runs.
    const badJson = await app.inject({
      method: 'POST',
      url: '/api/auth/login-with-number',
      headers: { 'content-type': 'application/json', 'accept-language': 'fr' },
      payload: '{',
    });
    expect(badJson.json()).toEqual({ status: 400, message: "Le corps de la requête n'est pas du JSON valide." });
    await call('POST', '/api/auth/register', { body: registration });
    const twice = await call('POST', '/api/auth/register', { body: registration, language: 'fr' });
    // Expected letter for letter although French was asked for: the app compares this text, so
    // translating or respelling it would break that comparison.
    expect(twice.body.message).toBe('Alredy exiest.');
    const signedOut = await call('GET', '/api/auth/user/get', { token: 'x'.repeat(43), language: 'fr' });
    expect(signedOut).toEqual({ statusCode: 401, body: { status: 401, message: 'Veuillez vous reconnecter.' } });
  });

  it('translates the kept replies of the hot reads, the first time and from the cache alike', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const buyer = world.buyers[0]!;
    const supplier = world.suppliers[0]!;
    const token = await server.signIn(buyer.number);
    // Each row is a URL, then its English and its French message. The ids come from the sample
    // world, and the buyer's number goes into the invitation URL without its first character.
    const reads: [string, string, string][] = [
      [`/api/product/get-all?supplier_id=${supplier.id}&page=1&limit=10`, 'Products.', 'Produits.'],
      [
        `/api/product/category/${supplier.categoryId}?supplier_id=${supplier.id}&page=1&limit=10`,
        'Products.',
        'Produits.',
      ],
      ['/api/order/getAllOrder?page=1&limit=10&status=0', 'Orders.', 'Commandes.'],
      [
        `/api/invitation/get-user-supplier-list?mobile_number=${buyer.number.slice(1)}&status=1&page=1&limit=10`,
        'Supplier list.',
        'Liste des fournisseurs.',
      ],
    ];
    for (const [url, english, french] of reads) {
      const messages = [];
      // The order matters: the second "fr" and second "en" repeat a reply that may now be kept,
      // the first "en" must not receive the kept French one, and the final "fr" shows that English
      // did not replace it.
      for (const language of ['fr', 'fr', 'en', 'en', 'fr'] as const) {
        const reply = await server.call('GET', url, { token, language });
        expect([url, reply.statusCode]).toEqual([url, 200]);
        messages.push(reply.body.message);
      }
      expect([url, messages]).toEqual([url, [french, french, english, english, french]]);
    }
  });

  // Weights decide, not position: with en at 0.5 and fr at 0.4 English wins, while q=0 rules
  // English out, so French wins with only 0.1. Case is ignored, and a header naming neither
  // language gives undefined, leaving the choice to the caller.
  it.each<[string | undefined, 'en' | 'fr' | undefined]>([
    ['fr-CA,fr;q=0.9,en;q=0.8', 'fr'],
    ['de, en;q=0.5, fr;q=0.4', 'en'],
    ['en;q=0, fr;q=0.1', 'fr'],
    ['FR', 'fr'],
    ['de', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Language %j asks for %s', (header, language) => {
    expect(languageOfHeader(header)).toBe(language);
  });

  // Numbers and names inside a message carry over into the translation, as 2, 1 and Beurre do
  // here. A text with no translation comes back unchanged rather than failing.
  it.each([
    ["Product 2 is not in this supplier's catalogue.", "Le produit 2 n'est pas au catalogue de ce fournisseur."],
    ['Product 1 (Beurre) is no longer available.', "Le produit 1 (Beurre) n'est plus disponible."],
    ['A text nobody translated.', 'A text nobody translated.'],
  ])('%s', (english, french) => {
    expect(translateMessage(english, 'fr')).toBe(french);
  });
});
