import { render, screen } from '@testing-library/react-native';

import { MyApp } from '@/app/my_app';
import { NavigationService, type BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import type { ScreenElement } from '@/Utils/Helper/page_route';

import { memoryStore } from './memory_store';

export interface RenderAppOptions {
  /** The stored language code; none means the app's default (French). */
  language?: 'en' | 'fr';
}

/**
 * Mounts `firstScreen` as the only route of the app's navigator, inside the app's languages,
 * fonts and toasts, and waits until it is drawn. Returns the navigator's context for pushes.
 */
export async function renderApp(
  firstScreen: () => ScreenElement,
  { language }: RenderAppOptions = {},
): Promise<BuildContext> {
  if (language) await memoryStore.setItem('SelectedLanguageCode', JSON.stringify(language));
  render(<MyApp firstScreen={firstScreen} />);
  await screen.findByTestId('app-root');
  return NavigationService.navigatorKey.context;
}
