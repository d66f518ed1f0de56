/*
 * Pins the two request bodies built from a user record: which keys go out, in what order, and what
 * stands for a missing member. Comparing entry lists instead of objects makes the order count,
 * since `toEqual` on two objects ignores it.
 */
import { describe, expect, it } from '@jest/globals';

import { UserModel } from './user_model';
import { registerRequestToJson, userUpdateRequestToJson } from './user_request_json';

/**
 * Also fills members that neither body may carry, such as email, otp and authToken; one that
 * leaked would add an entry and fail the comparison.
 */
function user(): UserModel {
  const model = new UserModel();
  Object.assign(model, {
    id: 'u1',
    firstName: 'Zoë',
    lastName: 'Smith',
    companyName: 'Épecerie YTS',
    deviceType: 'android',
    deviceToken: 'dt',
    registerType: 'mobile',
    address: '1 rue X',
    number: '+15145550000',
    email: 'z@x.ca',
    loginType: 'buyer',
    authToken: 'secret',
    otp: '12345',
    contryCode: '+1',
    userType: 'buyer',
    language: 'fr',
  });
  return model;
}

describe('request bodies from the user record', () => {
  it('registration: eleven keys in order', () => {
    expect(Object.entries(registerRequestToJson(user()))).toEqual([
      ['first_name', 'Zoë'],
      ['last_name', 'Smith'],
      ['company_name', 'Épecerie YTS'],
      ['device_type', 'android'],
      ['device_token', 'dt'],
      ['register_type', 'mobile'],
      ['address', '1 rue X'],
      ['number', '+15145550000'],
      ['contry_code', '+1'],
      ['login_type', 'buyer'],
      ['user_type', 'buyer'],
    ]);
  });

  it('profile update: seven keys in order', () => {
    expect(Object.entries(userUpdateRequestToJson(user()))).toEqual([
      ['first_name', 'Zoë'],
      ['last_name', 'Smith'],
      ['language', 'fr'],
      ['number', '+15145550000'],
      ['address', '1 rue X'],
      ['company_name', 'Épecerie YTS'],
      ['contry_code', '+1'],
    ]);
  });

  it('writes absent members as null', () => {
    // Ten of the eleven values are null and drop out, leaving 'A'. An undefined value would
    // survive the filter and fail the test.
    expect(Object.values(registerRequestToJson({ firstName: 'A' })).filter((v) => v !== null)).toEqual(['A']);
    // `JSON.stringify` leaves out undefined members, so the exact string proves that a missing
    // member and an explicit null both travel as null.
    expect(JSON.stringify(userUpdateRequestToJson({ number: null }))).toBe(
      '{"first_name":null,"last_name":null,"language":null,"number":null,"address":null,"company_name":null,"contry_code":null}',
    );
  });
});
