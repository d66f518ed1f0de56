/*
 * Checks what of a user record survives storage: `toJson` writes a fixed set of keys, while fields
 * such as `id` live only in memory. The last case goes through `updateUserDataSharedPrefs`, which
 * updates the bearer header, saves the record and replaces `userModel` with one read back from
 * storage.
 */
import { commonHeaderWithToken } from '@/Networking/ApiService/api_headers';

import { setUserModel, updateUserDataSharedPrefs, userModel } from './current_user';
import { UserModel } from './user_model';

/**
 * The key order here is the expected writing order, because the first case compares it with
 * `Object.keys`.
 */
const stored = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  company_name: 'Bistro',
  device_type: 'android',
  device_token: 'dt',
  register_type: 'mobile',
  address: '1 rue',
  number: '+15145550100',
  email: 'a@b.c',
  login_type: 'buyer',
  authToken: 'tok',
  otp: '12345',
};

describe('UserModel', () => {
  it('round-trips its twelve stored keys in order and drops the back end extras', () => {
    const user = UserModel.fromJson({
      ...stored,
      _id: 'u1',
      contry_code: '+1',
      user_type: 'buyer',
      language: 'fr',
      token: 't',
      created_at: '2024-01-01',
      isLogin: true,
    });
    expect(user).toMatchObject({ id: 'u1', contryCode: '+1', userType: 'buyer', language: 'fr' });
    expect(Object.keys(user.toJson())).toEqual(Object.keys(stored));
    expect(user.toJson()).toEqual(stored);
    expect(UserModel.fromJson({ first_name: null }).firstName).toBe('');
  });

  it.each([[{ first_name: 5 }], [{ authToken: true }], [{ token: 1 }], [{ created_at: {} }], [{ isLogin: 'yes' }]])(
    'refuses %j',
    (json) => {
      expect(() => UserModel.fromJson(json)).toThrow(TypeError);
    },
  );

  it('updateUserDataSharedPrefs refreshes the bearer header and reloads what was stored', async () => {
    const user = UserModel.fromJson({ ...stored, _id: 'u1', contry_code: '+1', authToken: 'new-token' });
    setUserModel(user);
    await updateUserDataSharedPrefs(user);
    expect(commonHeaderWithToken().Authorization).toBe('Bearer new-token');
    // `userModel` is a live binding, so the import now shows the reloaded object. `id` and
    // `contryCode` are not among the stored keys, so 'u1' and '+1' come back as "".
    expect(userModel).not.toBe(user);
    expect(userModel).toMatchObject({ id: '', contryCode: '', authToken: 'new-token', firstName: 'Ada' });
  });
});
