/*
 * Checks four separate pieces of the app's controls: size scaling, the form text field, the app
 * bar and the image fallback. The text field case runs a whole form round, from a failed
 * validation through typing to a save, with `Form` linking the field to the controller. The sizes
 * case replaces the window dimensions and must put them back, because the scale is set up by a
 * call and not read afresh by each size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { initScreenUtil, setSp, setWidth } from '@/Element/responsive_size_values';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { fadeImageView } from '@/Widget/fade_image_view';

import { CustomAppBar } from './app_bars';
import { customTextFiled } from './custom_text_field';
import { Form, FormController } from './form_controller';
import { TextEditingController } from './text_editing_controller';

describe('sizes', () => {
  // The factor is the width, capped at 430, over 360. For 396 it is 1.1, so 36 gives 39.6 and 16
  // gives 17.6; for 1280 it is 430 / 360 = 1.194, so 36 gives 43 and 16 gives 19.11.
  it.each([
    ['a phone', 396, 39.6, 17.6],
    ['a window wider than a large phone, as if 430 wide', 1280, 43, 19.11],
  ])('scale from a 360 wide design on %s', (_case, width, sp36, font16) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    initScreenUtil();
    expect(setSp(36)).toBeCloseTo(sp36, 2);
    expect(setWidth(360)).toBeCloseTo(Math.min(width, 430), 2);
    expect(TextStyleTheme.customTextStyle({ color: 'black', fontSize: 16 }).fontSize).toBeCloseTo(font16, 2);
    jest.restoreAllMocks();
    // Runs after the mock is gone, so that later tests are laid out with the ordinary dimensions
    // again.
    initScreenUtil();
  });
});

describe('customTextFiled', () => {
  it('shows no label row for an empty label, and the validator error after validate', () => {
    const form = new FormController();
    const controller = new TextEditingController();
    const saved = jest.fn();
    render(
      <Form controller={form}>
        {customTextFiled({
          label: '',
          hintText: 'Invite code',
          controller,
          validator: (value) => (value ? null : 'This field is requiered'),
          onSaved: saved,
          testID: 'code',
        })}
      </Form>,
    );
    // The array must match in length, so a single View child proves that neither a label above the
    // box nor an error below it is drawn.
    expect(screen.toJSON()).toMatchObject({ children: [expect.objectContaining({ type: 'View' })] });
    // Validating sets the field's error state, hence the `act`; the empty text is falsy, so the
    // validator returns its message.
    act(() => expect(form.validate()).toBe(false));
    expect(screen.getByText('This field is requiered')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('code'), 'ABC');
    expect(controller.text).toBe('ABC');
    act(() => expect(form.validate()).toBe(true));
    // Typing alone does not remove the message; the second `validate` does.
    expect(screen.queryByText('This field is requiered')).toBeNull();
    form.save();
    expect(saved).toHaveBeenCalledWith('ABC');
  });
});

describe('CustomAppBar', () => {
  it('shows the settings icon only with a settings action', () => {
    render(<CustomAppBar title="Suppliers" backAction={() => {}} />);
    expect(screen.getByText('Suppliers')).toBeTruthy();
    expect(screen.queryByTestId('settings-button')).toBeNull();
    expect(screen.getByTestId('back-button')).toBeTruthy();
  });
});

describe('fadeImageView', () => {
  it('shows the green image icon when the image cannot be loaded', () => {
    render(fadeImageView('http://127.0.0.1:9/missing.png', 40));
    // The load failure is raised by hand, so the test does not depend on the network.
    fireEvent(screen.getByTestId('fade-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('image-placeholder').props).toMatchObject({
      svgAsset: 'image_outlined.svg',
      color: 'rgba(48,198,137,1)',
    });
    expect(screen.queryByTestId('fade-image')).toBeNull();
  });
});
