/*
 * Exercises the route stack through the page helpers in a rendered app, checking the order of the
 * routes and what is on screen. Each test renders a first screen, changes the stack inside act so
 * that React applies the updates, then reads the result back. The last group starts from a main
 * screen with three stubs above it and closes them in one call.
 */
import '@test/shell_pages';

import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MainScreen } from '@/Page/MainScreen/main_screen';
import { navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { push, pushAndRemoveUntil, showDialog } from '@/Utils/Helper/page_route';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

import { NavigationService } from './navigation_service';
import { bottomTabController, navigationState } from './navigation_state';

class CounterNotifier extends ChangeNotifier {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

const CounterScreen = () =>
  screen(
    'CounterScreen',
    () => new CounterNotifier(),
    (notifier) => (
      <Pressable testID="counter" onPress={() => notifier.increment()}>
        <Text>{`count ${notifier.count}`}</Text>
      </Pressable>
    ),
  );

/**
 * A route without a name is listed by its kind, so an open dialog reads as 'dialog'.
 */
const routeNames = () => NavigationService.navigatorKey.routes.map((route) => route.name ?? route.kind);

describe('the navigator', () => {
  it('completes a push with the value the screen was closed with', async () => {
    const context = await renderApp(() => stubScreen('First'));
    let result: Promise<string | undefined> | undefined;
    // The braces keep the callback from returning the push promise, which settles only when the
    // route closes; act would take it for async work and wait.
    act(() => {
      result = push<string>(context, stubScreen('Product'));
    });
    act(() => context.navigator.pop('chosen'));
    await expect(result).resolves.toBe('chosen');
    expect(routeNames()).toEqual(['First']);
  });

  it('shows dialogs as routes that pop closes', async () => {
    const context = await renderApp(() => stubScreen('First'));
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = showDialog(context, <Text>a dialog</Text>);
    });
    expect(routeNames()).toEqual(['First', 'dialog']);
    expect(view.getByText('a dialog')).toBeTruthy();
    act(() => context.navigator.pop());
    await closed;
    expect(view.queryByText('a dialog')).toBeNull();
  });

  it('leaves one route after pushAndRemoveUntil', async () => {
    const context = await renderApp(() => stubScreen('First'));
    // Both run in one act: First becomes First, Second and then Fresh alone, so two routes must
    // go, not just the top.
    act(() => {
      void push(context, stubScreen('Second'));
      void pushAndRemoveUntil(context, stubScreen('Fresh'));
    });
    expect(routeNames()).toEqual(['Fresh']);
  });

  it('keeps the state of a screen beneath', async () => {
    const context = await renderApp(CounterScreen);
    // Raises the count to 1 before anything covers the screen; a remount would make a new notifier
    // and show count 0.
    fireEvent.press(view.getByTestId('counter'));
    act(() => void push(context, stubScreen('Above')));
    act(() => context.navigator.pop());
    expect(view.getByText('count 1')).toBeTruthy();
  });
});

describe('navigateToMainAtPage', () => {
  async function mainWithThreeAbove() {
    const context = await renderApp(MainScreen);
    act(() => {
      navigationState.selectedTabIndex = 3;
      for (const name of ['One', 'Two', 'Three']) void push(context, stubScreen(name));
    });
    return context;
  }

  // Three stubs lie above the main screen, so 3 fits exactly and 10 asks for seven more than there
  // are; MainScreen must survive both.
  it.each([3, 10])(
    'closes %i screens at most down to the main screen and shows home with its tab',
    async (popCount) => {
      await mainWithThreeAbove();
      // Moves off page 0 first, so that the later check for page 0 depends on the call under test.
      act(() => bottomTabController().jumpToPage(1));
      act(() => navigateToMainAtPage(0, popCount));
      expect(routeNames()).toEqual(['MainScreen']);
      expect(bottomTabController().page).toBe(0);
      expect(view.getByTestId('home-screen')).toBeVisible();
      expect(view.getByTestId('tab-0').props.accessibilityState).toEqual({ selected: true });
      expect(view.getByTestId('tab-1').props.accessibilityState).toEqual({ selected: false });
    },
  );
});
