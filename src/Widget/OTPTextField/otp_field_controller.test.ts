/*
 * Exercises the code field's controller without rendering anything: the tests play the part of the
 * boxes by calling `onBoxChanged`, `focusBox` and `blurBox`, then read `state` and the recorded
 * callbacks. Each test gets a fresh controller with a field already attached, since `set` and
 * `clear` throw without one. The groups cover typing, pasting, filling from code, and which
 * attached field receives the reports.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { OtpFieldController } from './otp_field_controller';

let controller: OtpFieldController;
let onChanged: jest.Mock<(pin: string) => void>;
let onCompleted: jest.Mock<(pin: string) => void>;

const calls = (mock: jest.Mock<(pin: string) => void>) => mock.mock.calls.map(([pin]) => pin);

/** Types one character per box, from the first. */
function typeDigits(text: string): void {
  // Uses the character's position as the box index, so an empty text makes no calls at all.
  Array.from(text).forEach((digit, index) => controller.onBoxChanged(index, digit));
}

beforeEach(() => {
  controller = new OtpFieldController();
  onChanged = jest.fn();
  onCompleted = jest.fn();
  // Attaching resets the state and notifies, so it is done before a test adds its own listener.
  controller.attach({ onChanged, onCompleted });
});

describe('typing and deleting', () => {
  it('moves the focus box by box, reports every digit and completes once', () => {
    const focus: (number | null)[] = [];
    // Runs once per update: one entry for `focusBox(0)` and one for each of the five digits, the
    // last being null because no box follows the fifth.
    controller.addListener(() => focus.push(controller.state.focusedIndex));
    controller.focusBox(0);
    typeDigits('12345');
    expect(focus).toEqual([0, 1, 2, 3, 4, null]);
    expect(calls(onChanged)).toEqual(['1', '12', '123', '1234', '12345']);
    expect(calls(onCompleted)).toEqual(['12345']);
    expect(controller.state.pin).toEqual(['1', '2', '3', '4', '5']);
  });

  // Deleting in box 3 leaves a hole that the joined code doesn't show: '1', '2', '', '4', '5' is
  // reported as '1245', and the focus goes from index 2 to 1.
  it.each([
    ['box 3', 2, 1, '1245'],
    ['the first box', 0, 0, '2345'],
  ])('deleting the digit of %s', (_case, index, focusAfter, reported) => {
    typeDigits('12345');
    // Typing all five digits left the focus at null, and deleting in the first box doesn't move
    // it, so the expected 0 comes from this call.
    controller.focusBox(index);
    // Drops the completion that typing '12345' has just reported, so only the deletion is judged.
    onCompleted.mockClear();
    controller.onBoxChanged(index, '');
    expect(controller.state.focusedIndex).toBe(focusAfter);
    expect(calls(onChanged).at(-1)).toBe(reported);
    expect(onCompleted).not.toHaveBeenCalled();
  });
});

describe('pasting', () => {
  // A paste fills from the first box whichever box received it, and puts the focus on the last box
  // even when two characters arrive. Over '98765', '12' replaces two digits and gives '12765'.
  it.each([
    ['six characters into box 3', '', 2, '123456', ['1', '2', '3', '4', '5'], '12345'],
    ['two characters into box 1', '98765', 0, '12', ['1', '2', '7', '6', '5'], '12765'],
    ['two characters into an empty field', '', 0, '12', ['1', '2', '', '', ''], undefined],
  ])('%s', (_case, typed, index, pasted, pin, completed) => {
    typeDigits(typed);
    onChanged.mockClear();
    controller.onBoxChanged(index, pasted);
    expect(controller.state).toEqual({ pin, focusedIndex: 4 });
    expect(calls(onChanged)).toEqual([pin.join('')]);
    // Completions from the typing step are still recorded, so the last one is compared; with an
    // empty field and two characters there is none, hence undefined.
    expect(calls(onCompleted).at(-1)).toBe(completed);
  });
});

describe('set and clear', () => {
  it('set fills the boxes and reports the code, change first', () => {
    const order: string[] = [];
    onChanged.mockImplementation((pin) => order.push(`changed ${pin}`));
    onCompleted.mockImplementation((pin) => order.push(`completed ${pin}`));
    // The order matters here because `onBoxChanged` reports the other way round, completion before
    // change.
    controller.set(['1', '2', '3', '4', '5']);
    expect(controller.state.pin).toEqual(['1', '2', '3', '4', '5']);
    expect(order).toEqual(['changed 12345', 'completed 12345']);
  });

  it('set keeps only as many entries as there are boxes', () => {
    controller.set(['1', '2', '3', '4', '5', '6']);
    expect(controller.state.pin).toEqual(['1', '2', '3', '4', '5']);
    expect(calls(onCompleted)).toEqual(['12345']);
  });

  it.each([0, 3, 4])('set with %i entries fails and leaves the boxes as they were', (count) => {
    typeDigits('98');
    onChanged.mockClear();
    const digits = ['1', '2', '3', '4'].slice(0, count);
    // The length check comes before the update, so a short list can't leave the boxes half
    // overwritten.
    expect(() => controller.set(digits)).toThrow(
      `Pin length must be same as field length. Expected: 5, Found ${count}`,
    );
    expect(controller.state.pin).toEqual(['9', '8', '', '', '']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('clear empties the boxes and focuses the first one', () => {
    typeDigits('12345');
    controller.clear();
    expect(controller.state).toEqual({ pin: ['', '', '', '', ''], focusedIndex: 0 });
  });
});

describe('attaching', () => {
  it('a newly attached field starts empty', () => {
    typeDigits('123');
    // Both callbacks are optional, so an empty object is a valid field; the three typed digits go
    // because attaching resets the state.
    controller.attach({});
    expect(controller.state).toEqual({ pin: ['', '', '', '', ''], focusedIndex: null });
  });

  it.each([
    ['set', (c: OtpFieldController) => c.set(['1', '2', '3', '4', '5'])],
    ['clear', (c: OtpFieldController) => c.clear()],
  ])('%s fails when no field is attached', (_name, action) => {
    // Needs its own controller, as the shared one already has a field from `beforeEach`.
    expect(() => action(new OtpFieldController())).toThrow('No code field is attached');
  });

  it('drives the field attached last; detaching an older field changes nothing', () => {
    const detachFirst = controller.attach({ onChanged });
    const second = jest.fn<(pin: string) => void>();
    const detachSecond = controller.attach({ onChanged: second });
    // Detaching compares the field it was made for with the current one, so this late call must
    // not remove the second field.
    detachFirst();
    onChanged.mockClear();
    controller.set(['1', '2', '3', '4', '5']);
    expect(calls(second)).toEqual(['12345']);
    expect(onChanged).not.toHaveBeenCalled();
    detachSecond();
    expect(() => controller.clear()).toThrow('No code field is attached');
  });

  it('a box keeps the focus record until another box takes it', () => {
    controller.focusBox(2);
    // When the focus moves, the new box may be recorded before the old one reports its blur; a
    // blur from a box that isn't the recorded one must therefore be ignored.
    controller.blurBox(1);
    expect(controller.state.focusedIndex).toBe(2);
    controller.blurBox(2);
    expect(controller.state.focusedIndex).toBeNull();
  });
});
