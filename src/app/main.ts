import { createElement, useEffect, useState } from 'react';
import { Dimensions, View, type DisplayMetrics } from 'react-native';

import { initScreenUtil } from '@/Element/responsive_size_values';
import { loadUserDataSharedPrefs, userModel } from '@/Model/UserModel/current_user';
import { noteLaunchSession } from '@/Networking/FirebaseNotificationHelper/launch_session';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { exitApp } from '@/Repository/Services/SystemChrome/exit_app';
import { setLightStatusBar, setPortraitUp } from '@/Repository/Services/SystemChrome/system_chrome';
import { white } from '@/Style/app_colors';

import { MyApp } from './my_app';

/** Resolves once the window has a size; the responsive sizes are computed from it. */
function screenSizeKnown(): Promise<void> {
  if (Dimensions.get('window').width > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = Dimensions.addEventListener('change', ({ window }: { window: DisplayMetrics }) => {
      if (window.width > 0) {
        subscription.remove();
        resolve();
      }
    });
  });
}

/** The start sequence, each step finished before the next; the root is shown once it resolves. */
export async function main(): Promise<void> {
  await screenSizeKnown();
  initScreenUtil();
  setLightStatusBar();
  void setPortraitUp();
  // Back on the last route leaves the app.
  NavigationService.navigatorKey.onExit = exitApp;
  await loadUserDataSharedPrefs();
  // A notification tapped while nobody was signed in opens nothing for whoever signs in next.
  noteLaunchSession(userModel.authToken);
}

/**
 * The registered root: phones need it synchronously, so it shows a white frame while `main`
 * runs and `MyApp` after.
 */
export function AppEntry() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void main().then(() => setReady(true));
  }, []);
  return ready ? createElement(MyApp) : createElement(View, { style: { flex: 1, backgroundColor: white } });
}
