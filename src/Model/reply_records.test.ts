/*
 * Runs the reply records through one shared set of checks: JSON goes in through the static
 * `fromJson` and comes out through `toJson`. One table holds accepted replies with the exact form
 * written back, the other holds replies whose value types must be refused. The fallback records
 * and an empty sign-in record are checked separately, as they are not read from a reply.
 */
import { describe, expect, it } from '@jest/globals';

import { EmailLoginModel } from './EmailLoginModel/email_login_model';
import type { Json } from './json_fields';
import { RegisterModel } from './RegisterModel/register_model';
import { SendOtpModel } from './SendOtpModel/send_otp_model';
import { VerifyOtpModel } from './VerifyOtpModel/verify_otp_model';

/**
 * Describes the class itself, not an instance, because `fromJson` is static; this lets one table
 * hold different record classes.
 */
type Reader = { fromJson(json: Json): { toJson(): Json } };

describe('reply records', () => {
  // Inputs list their keys in another order, or carry extra ones such as "OTP", so the written
  // form shows the record's own order and choice of keys.
  it.each<[string, Reader, Json, Json]>([
    [
      'SendOtpModel',
      SendOtpModel,
      { status: 200, OTP: '12345', otp: '12345', message: 'sent' },
      { status: 200, otp: '12345', message: 'sent' },
    ],
    [
      'SendOtpModel',
      SendOtpModel,
      { message: 'This account has been deleted.', status: 400 },
      { status: 400, otp: null, message: 'This account has been deleted.' },
    ],
    [
      'VerifyOtpModel',
      VerifyOtpModel,
      { token: 't', success: 200, message: null },
      { success: 200, message: null, token: 't' },
    ],
    ['VerifyOtpModel', VerifyOtpModel, {}, { success: null, message: null, token: null }],
    [
      'RegisterModel',
      RegisterModel,
      { success: 400, message: 'Alredy exiest.' },
      { success: 400, message: 'Alredy exiest.' },
    ],
  ])('%s reads %j and writes its keys in order', (_name, record, json, written) => {
    const out = record.fromJson(json).toJson();
    expect(out).toEqual(written);
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(out)).toEqual(Object.keys(written));
  });

  // Near misses are refused, not converted: 200.5 is a number but no integer, and the text '200'
  // does not count as 200.
  it.each<[string, Reader, Json]>([
    ['SendOtpModel', SendOtpModel, { status: '200' }],
    ['SendOtpModel', SendOtpModel, { status: 200.5 }],
    ['SendOtpModel', SendOtpModel, { otp: 12345 }],
    ['SendOtpModel', SendOtpModel, { message: ['x'] }],
    ['VerifyOtpModel', VerifyOtpModel, { success: true }],
    ['VerifyOtpModel', VerifyOtpModel, { token: {} }],
    ['RegisterModel', RegisterModel, { success: '200' }],
    ['RegisterModel', RegisterModel, { message: 400 }],
  ])('%s refuses %j', (_name, record, json) => {
    expect(() => record.fromJson(json)).toThrow(TypeError);
  });

  it('gives the fallback records', () => {
    // `toEqual` treats an undefined member like a missing one, so this pins the two empty texts
    // more than the absent `success`.
    expect(VerifyOtpModel.failed()).toEqual(new VerifyOtpModel(undefined, '', ''));
    expect(RegisterModel.failed().toJson()).toEqual({ success: 0, message: '' });
  });

  it('writes an empty e-mail sign-in record as three nulls', () => {
    const out = new EmailLoginModel().toJson();
    expect(Object.entries(out)).toEqual([
      ['status', null],
      ['otp', null],
      ['email', null],
    ]);
  });
});
