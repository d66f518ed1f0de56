/*
 * Drives the tab bar both alone on a bare screen and as part of the main screen with another
 * screen pushed over it. Taps are judged by the shared navigation state, the main page's
 * controller and the selected state that the tabs report. The last cases cover the two ways of
 * blocking taps, the open settings screen and the `isDisableTap` prop.
 */
import '@test/shell_pages';

import { act, fireEvent, screen as view } from '@testing-library/react-native';

import { settingsOpen } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/settings_open';
import { MainScreen } from '@/Page/MainScreen/main_screen';
import { bottomTabController, navigationState, noTabSelected } from '@/Repository/Services/Navigation/navigation_state';
import { push } from '@/Utils/Helper/page_route';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { renderApp } from '@test/render_app';

import { CustomBottomTabBar } from './custom_bottom_tab_bar';

/**
 * Two bars can be mounted at once, the main screen's and the pushed screen's, so the last match is
 * taken.
 */
const selected = (index: number) => view.getAllByTestId(`tab-${index}`).at(-1)!.props.accessibilityState.selected;

/**
 * A minimal screen whose whole content is the bar, with an empty notifier as its model.
 */
const ScreenWithTabBar = () =>
  screen(
    'WithTabBar',
    () => new ChangeNotifier(),
    () => <CustomBottomTabBar />,
  );

describe('the bottom tab bar', () => {
  it('highlights no tab for index 3', async () => {
    // Set before rendering, because the bar compares each index with this value as it draws.
    navigationState.selectedTabIndex = noTabSelected;
    await renderApp(ScreenWithTabBar, { language: 'en' });
    expect([selected(0), selected(1)]).toEqual([false, false]);
    expect(view.getByText('Order')).toBeTruthy();
    expect(view.getByText('Purchase order')).toBeTruthy();
  });

  it('moves the main page under a pushed screen, which stays on top', async () => {
    const context = await renderApp(MainScreen);
    // `void` drops the result of `push`, so that `act` is not handed something to wait for.
    act(() => void push(context, ScreenWithTabBar()));
    fireEvent.press(view.getAllByTestId('tab-1').at(-1)!);
    expect(bottomTabController().page).toBe(1);
    expect(navigationState).toMatchObject({ selectedTabIndex: 1, lastTappedTabIndex: 1 });
    expect(selected(1)).toBe(true);
    expect(context.navigator.top?.name).toBe('WithTabBar');
  });

  it('ignores taps while the settings screen is open, and reacts after', async () => {
    await renderApp(ScreenWithTabBar);
    // Set after the bar was drawn, so the first press meets the check made at tap time and not a
    // tab drawn as disabled. That is also why the second press works without a new render.
    settingsOpen.isSettingOpen = true;
    fireEvent.press(view.getByTestId('tab-1'));
    expect(navigationState.selectedTabIndex).toBe(0);
    settingsOpen.isSettingOpen = false;
    fireEvent.press(view.getByTestId('tab-1'));
    expect(navigationState.selectedTabIndex).toBe(1);
  });

  it('ignores every tap with isDisableTap', async () => {
    await renderApp(() =>
      screen(
        'Disabled',
        () => new ChangeNotifier(),
        () => <CustomBottomTabBar isDisableTap />,
      ),
    );
    fireEvent.press(view.getByTestId('tab-1'));
    expect(navigationState.selectedTabIndex).toBe(0);
  });
});
