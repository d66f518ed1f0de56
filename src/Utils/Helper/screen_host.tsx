import { useEffect, useState, type ReactElement } from 'react';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useBuildContext } from '@/Repository/Services/Navigation/route_context';
import type { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { useLanguages } from '@lang/app_localization';

/** A state holder with start-up work, run once after the screen's first layout. */
export interface InitialisedNotifier {
  initState?(context: BuildContext): void;
}

interface ScreenHostProps<N extends ChangeNotifier & InitialisedNotifier> {
  /** Names the route, so that stack walks can stop at this screen. */
  routeName: string;
  create: () => N;
  view: (notifier: N, context: BuildContext) => ReactElement;
}

/**
 * The screen pattern: creates the holder once, runs `initState` after the first layout,
 * rebuilds the view on every announcement, and disposes the holder when the screen leaves.
 */
export function ScreenHost<N extends ChangeNotifier & InitialisedNotifier>({ create, view }: ScreenHostProps<N>) {
  const context = useBuildContext();
  const [notifier] = useState(create);
  useNotifier(notifier);
  // Every screen on the stack rebuilds with the other tables when the language changes.
  useLanguages();
  useEffect(() => {
    notifier.initState?.(context);
    return () => notifier.dispose();
  }, [notifier, context]);
  return view(notifier, context);
}

/** Builds an entry function's screen element. */
export function screen<N extends ChangeNotifier & InitialisedNotifier>(
  routeName: string,
  create: () => N,
  view: (notifier: N, context: BuildContext) => ReactElement,
): ReactElement<{ routeName: string }> {
  return <ScreenHost routeName={routeName} create={create} view={view} />;
}
