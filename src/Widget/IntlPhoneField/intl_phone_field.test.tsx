/*
 * Drives the phone field through a rendered app: typing, choosing a country and reopening the
 * picker. The controller shows which text the field kept, while two arrays record what its
 * callbacks reported, in call order.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { View } from 'react-native';

import { customPhoneTextFiled } from '@/Controller/custom_phone_text_field';
import { TextEditingController } from '@/Controller/text_editing_controller';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { renderApp } from '@test/render_app';

import type { Country } from './countries';
import { digitsOnlyFormatter, type PhoneNumber } from './phone_number';

/**
 * Mounts the field on a minimal screen, with a bare notifier as the screen's state, and hands back
 * the controller and recorders for the assertions.
 */
async function renderField(initialCountryCode: string) {
  const controller = new TextEditingController();
  const reported: PhoneNumber[] = [];
  const chosen: Country[] = [];
  await renderApp(() =>
    screen(
      'field',
      () => new ChangeNotifier(),
      () => (
        <View>
          {customPhoneTextFiled({
            controller,
            initialCountryCode,
            hintText: 'Phone number',
            inputFormatters: [digitsOnlyFormatter],
            onChanged: (number) => reported.push(number),
            onCountryChanged: (country) => chosen.push(country),
          })}
        </View>
      ),
    ),
  );
  // Replaces the whole text of the input, as one edit; it does not append to what is there.
  const typeDigits = (text: string) => fireEvent.changeText(view.getByTestId('phone-input'), text);
  return { controller, reported, chosen, typeDigits };
}

describe('the phone field', () => {
  // The dial code alone cannot tell Canada from the United States, as both show +1, so one digit
  // is typed to obtain a report that carries the ISO code.
  it.each([
    ['1', 'CA', '+1'],
    ['44', 'GG', '+44'],
    ['7', 'KZ', '+7'],
    ['999', 'AF', '+93'],
  ])('initial code %s selects %s', async (code, iso, dial) => {
    const { reported, typeDigits } = await renderField(code);
    expect(view.getByText(dial)).toBeTruthy();
    typeDigits('1');
    expect(reported[0].countryISOCode).toBe(iso);
  });

  // Nine digits are too few and give the message; the eleventh is dropped, so the third report
  // again describes a valid ten-digit number.
  it('limits Canada to ten digits and reports the length rule', async () => {
    const { controller, reported, typeDigits } = await renderField('1');
    typeDigits('514555012');
    typeDigits('5145550123');
    typeDigits('51455501234');
    expect(controller.text).toBe('5145550123');
    expect(reported.map((number) => number.validationMsg)).toEqual(['Please Enter Valid Number', '', '']);
  });

  // Germany allows 13 digits and Canada 10. Switching does not cut the 13 already there: growing
  // to 14 is refused, yet shrinking to 12 is accepted although that is still above 10.
  it('a new country keeps the digits typed; further typing follows its maximum', async () => {
    const { controller, chosen, typeDigits } = await renderField('49');
    typeDigits('1234567890123');
    typeDigits('12345678901234');
    expect(controller.text).toBe('1234567890123');
    fireEvent.press(view.getByTestId('phone-country-button'));
    fireEvent.changeText(view.getByTestId('country-search'), 'canada');
    // The async act lets the field's code after the awaited dialog run, including its state
    // update, before the assertions.
    await act(async () => fireEvent.press(view.getByTestId('country-CA')));
    expect(chosen.map((country) => country.code)).toEqual(['CA']);
    expect(controller.text).toBe('1234567890123');
    typeDigits('12345678901234');
    expect(controller.text).toBe('1234567890123');
    typeDigits('123456789012');
    expect(controller.text).toBe('123456789012');
  });

  it('the picker starts from the whole table each time it opens', async () => {
    await renderField('1');
    fireEvent.press(view.getByTestId('phone-country-button'));
    // 'NaN' counts as numeric, so it is matched against dial codes, and no digits-only code
    // contains it; the list becomes empty.
    fireEvent.changeText(view.getByTestId('country-search'), 'NaN');
    expect(view.queryByTestId('country-AF')).toBeNull();
    await act(async () => fireEvent.press(view.getByTestId('dialog-barrier')));
    // Reopening mounts a new dialog whose rows start from the full table, so the earlier query
    // leaves no trace.
    fireEvent.press(view.getByTestId('phone-country-button'));
    expect(view.getByTestId('country-AF')).toBeTruthy();
  });
});
