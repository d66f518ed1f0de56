import { describe, expect, it } from 'vitest';

import { conflict, notFound, refused, signInAgain, type DomainError } from '@/data/errors.js';
import { HttpError } from '@/http/errors.js';
import { answers, Reply, successAnswers, SuccessReply } from '@/http/replies.js';

import { build } from './build.js';

// Each kind the data layer throws, through the one error handler: the reply an HTTP error of the same
// status gave before the data layer stopped throwing those.
const cases: [string, DomainError, HttpError, 'en' | 'fr', number, Record<string, unknown>][] = [
  [
    'not found',
    notFound('Order not found.'),
    new HttpError(404, 'Order not found.'),
    'fr',
    404,
    { message: 'Commande introuvable.' },
  ],
  [
    'refused',
    refused('This invitation code is not valid.'),
    new HttpError(400, 'This invitation code is not valid.'),
    'en',
    400,
    { message: 'This invitation code is not valid.' },
  ],
  [
    'refused with its French and data',
    refused('Order by Monday.', { french: 'Commandez avant lundi.', data: { next_day: '2031-06-16' } }),
    new HttpError(400, 'Order by Monday.', { french: 'Commandez avant lundi.', data: { next_day: '2031-06-16' } }),
    'fr',
    400,
    { message: 'Commandez avant lundi.', data: { next_day: '2031-06-16' } },
  ],
  [
    'conflict',
    conflict('This Idempotency-Key was already used for another order.'),
    new HttpError(422, 'This Idempotency-Key was already used for another order.'),
    'fr',
    422,
    { message: 'Cette Idempotency-Key a déjà servi pour une autre commande.' },
  ],
  [
    'sign in again',
    signInAgain(),
    new HttpError(401, 'Please sign in again.'),
    'fr',
    401,
    { message: 'Veuillez vous reconnecter.' },
  ],
];

describe('domain errors through the error handler', () => {
  it('answer the status, message, French and keys an HTTP error of the same status gave, with "success" where the route reports it', async () => {
    const { app } = await build();
    const thrown: Record<string, Error> = {};
    app.get('/probe/:id', { schema: { response: answers(Reply()) } }, async (request) => {
      throw thrown[(request.params as { id: string }).id];
    });
    app.get(
      '/probe-success/:id',
      { config: { successKey: true }, schema: { response: successAnswers(SuccessReply()) } },
      async (request) => {
        throw thrown[(request.params as { id: string }).id];
      },
    );
    for (const [name, domain, http, language, status, body] of cases) {
      thrown.domain = domain;
      thrown.http = http;
      const reply = async (path: string) => {
        const answer = await app.inject({ url: path, headers: { 'accept-language': language } });
        return [answer.statusCode, answer.json()];
      };
      const expected = [status, { status, ...body }];
      expect([name, ...(await reply('/probe/domain'))]).toEqual([name, ...expected]);
      expect([name, ...(await reply('/probe/http'))]).toEqual([name, ...expected]);
      expect([name, ...(await reply('/probe-success/domain'))]).toEqual([
        name,
        status,
        { success: status, status, ...body },
      ]);
    }
  });
});
