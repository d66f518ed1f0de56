/*
 * Checks that the mounted band repaints when the module-level colour changes, from transparent to
 * black and back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setStatusBarColor, setTransparentStatusBar, StatusBarBackdrop } from './transparent_status_bar.android';

describe('the Android status bar band', () => {
  it('takes the colour a screen sets and clears again for a transparent bar', () => {
    render(<StatusBarBackdrop />);
    // Looked up anew on each call, so it reads the latest render.
    const colour = () => StyleSheet.flatten(screen.getByTestId('status-bar-backdrop').props.style).backgroundColor;
    expect(colour()).toBe('transparent');
    // act flushes the re-render before the next expectation.
    act(() => setStatusBarColor('#000000'));
    expect(colour()).toBe('#000000');
    act(() => setTransparentStatusBar());
    expect(colour()).toBe('transparent');
  });
});
