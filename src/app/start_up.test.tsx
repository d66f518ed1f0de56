/*
 * Drives the whole app entry from a chosen stored state and checks which screen start-up ends on.
 * Each test seeds the in-memory store, mounts the entry and then reads the rendered tree, the
 * store or the navigator. This import comes first because its module mocks must be registered
 * before the entry loads the screens they replace.
 */
import '@test/shell_pages';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { memoryStore } from '@test/memory_store';

import { AppEntry } from './main';

const signedIn = { first_name: 'Ada', authToken: 'token-1' };

async function launch(stored: Record<string, string>) {
  // Seeding finishes before the render, so start-up already finds these values when it reads the
  // store.
  for (const [key, value] of Object.entries(stored)) await memoryStore.setItem(key, value);
  render(<AppEntry />);
  await screen.findByTestId('app-root');
}

// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it.each([
    ['nothing stored', {}],
    ['a stored user without a token', { user: JSON.stringify({ ...signedIn, authToken: '' }) }],
    ['a stored user that cannot be decoded', { user: JSON.stringify({ ...signedIn, first_name: 7 }) }],
    ['a stored value that is not JSON', { user: '{"first_name"' }],
  ])('opens the start screen in French with %s', async (_case, stored) => {
    await launch(stored);
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    expect(screen.getByText('Bienvenue !')).toBeTruthy();
    expect(screen.getByText('Commencez')).toBeTruthy();
  });

  it('forgets a stored user that cannot be decoded', async () => {
    await launch({ user: JSON.stringify({ ...signedIn, first_name: 7 }) });
    expect(memoryStore.values.has('user')).toBe(false);
  });

  it('passes the splash for 3 s to the main screen, whose Back asks to exit and stays on No', async () => {
    jest.useFakeTimers();
    // The language is stored as JSON, hence the quotes inside the string.
    await launch({ user: JSON.stringify(signedIn), SelectedLanguageCode: '"en"' });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(await screen.findByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // A single route means the splash was replaced, not covered, so Back cannot return to it.
    expect(NavigationService.navigatorKey.routes.map((route) => route.name)).toEqual(['MainScreen']);

    // Back waits for the answer, so it is not awaited here.
    let backDone: Promise<void> | undefined;
    // The braces keep the promise from being returned; otherwise act would wait for an answer that
    // is only pressed below.
    await act(async () => {
      backDone = NavigationService.navigatorKey.maybePop();
    });
    expect(screen.getByText('Do you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-no'));
    await act(() => backDone);
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
    expect(screen.getByTestId('main-screen')).toBeTruthy();
  });

  it('leads from Start to the phone-number screen', async () => {
    await launch({});
    fireEvent.press(screen.getByTestId('start-button'));
    expect(await screen.findByTestId('enter-phone-screen')).toBeTruthy();
  });
});
