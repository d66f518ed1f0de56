import { sharedPref } from '@/Repository/Services/SharedPref/shared_pref';

import { UserModel } from './user_model';

export const userKey = 'user';

/**
 * The signed-in buyer (all empty when nobody is); screens and services change its fields. Process-wide:
 * the session outlives every screen, from sign-in to log-out.
 */
export let userModel = new UserModel();

let session = 0;

/** Changes whenever the current user is replaced (log-out), so that late replies can tell they are late. */
export function userSession(): number {
  return session;
}

export function setUserModel(user: UserModel): void {
  session += 1;
  userModel = user;
}

/**
 * Replaces `userModel` with the stored record. A record that cannot be decoded is treated as
 * absent and removed, so the app opens on the start screen instead of failing at start-up.
 */
export async function loadUserDataSharedPrefs(): Promise<void> {
  let stored: unknown;
  const before = session;
  try {
    stored = await sharedPref.read(userKey);
    // A read started before a log-out must not bring the signed-out user back.
    if (before !== session) return;
    userModel = stored == null ? new UserModel() : UserModel.fromJson(stored as Record<string, unknown>);
  } catch (error) {
    console.log('---Error : stored user record unreadable, signing out', String(error));
    userModel = new UserModel();
    void sharedPref.remove(userKey);
  }
}

const updateListeners = new Set<(user: UserModel) => void>();

/** Called with each record `updateUserDataSharedPrefs` stores (the bearer header follows it this way). */
export function onUserRecordUpdated(listener: (user: UserModel) => void): void {
  updateListeners.add(listener);
}

/** Tells the listeners (the bearer header), stores `user` and reloads `userModel` from what was stored. */
export function updateUserDataSharedPrefs(user: UserModel): Promise<void> {
  for (const listener of updateListeners) listener(user);
  void sharedPref.save(userKey, user.toJson());
  return loadUserDataSharedPrefs();
}
