import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

/** Number of boxes of the code field. */
export const otpFieldLength = 5;

/** What the code field shows: the text of each box and the box that has the focus (none: null). */
export interface OtpFieldState {
  readonly pin: readonly string[];
  readonly focusedIndex: number | null;
}

/** The callbacks of the field attached to a controller. */
export interface OtpFieldCallbacks {
  /** Receives the whole code after every change. */
  readonly onChanged?: (pin: string) => void;
  /** Receives the code once every box is filled. */
  readonly onCompleted?: (pin: string) => void;
}

const emptyPin: readonly string[] = Array.from({ length: otpFieldLength }, () => '');

export const emptyOtpFieldState: OtpFieldState = { pin: emptyPin, focusedIndex: null };

/** The entries of the boxes joined in order. */
export function currentPin(state: OtpFieldState): string {
  return state.pin.join('');
}

/** True when every box holds something and the code has the field's length. */
export function isPinComplete(state: OtpFieldState): boolean {
  return state.pin.every((entry) => entry !== '') && currentPin(state).length === otpFieldLength;
}

/**
 * Box `index` now reads `value`. Two or more characters are a paste (or the platform's code autofill);
 * an empty value moves the focus back one box; a digit moves it on, and off the field after the last box.
 */
export function changeBox(state: OtpFieldState, index: number, value: string): OtpFieldState {
  if (value.length >= 2) return paste(state, value);
  const pin = state.pin.map((entry, i) => (i === index ? value : entry));
  let focusedIndex = state.focusedIndex;
  if (value === '') {
    if (index > 0) focusedIndex = index - 1;
  } else {
    focusedIndex = index < otpFieldLength - 1 ? index + 1 : null;
  }
  return { pin, focusedIndex };
}

/** Spreads the first characters of `text` over the boxes from the first; later boxes keep theirs. */
function paste(state: OtpFieldState, text: string): OtpFieldState {
  const pasted = Array.from(text).slice(0, otpFieldLength);
  const pin = state.pin.map((entry, i) => pasted[i] ?? entry);
  return { pin, focusedIndex: otpFieldLength - 1 };
}

/**
 * Drives the code field: the field attaches itself and renders `state`, reports each box's edits and
 * focus here, and is told through the listeners when to redraw.
 */
export class OtpFieldController extends ChangeNotifier {
  private field: OtpFieldCallbacks | null = null;
  private _state: OtpFieldState = emptyOtpFieldState;

  get state(): OtpFieldState {
    return this._state;
  }

  /** Attaches a new field, which starts empty; the returned function detaches it if it is still the one. */
  attach(field: OtpFieldCallbacks): () => void {
    this.field = field;
    this.update(emptyOtpFieldState);
    return () => {
      if (this.field === field) this.field = null;
    };
  }

  /** The text of box `index` changed to `value` by typing, deleting or pasting. */
  onBoxChanged(index: number, value: string): void {
    this.update(changeBox(this._state, index, value));
    const pin = currentPin(this._state);
    if (isPinComplete(this._state)) this.field?.onCompleted?.(pin);
    this.field?.onChanged?.(pin);
  }

  /** Box `index` took the focus (a touch). */
  focusBox(index: number): void {
    if (this._state.focusedIndex !== index) this.update({ ...this._state, focusedIndex: index });
  }

  /** Box `index` lost the focus; a move to another box has already been recorded. */
  blurBox(index: number): void {
    if (this._state.focusedIndex === index) this.update({ ...this._state, focusedIndex: null });
  }

  /** Fills the boxes from `digits` and reports the code to both callbacks. */
  set(digits: readonly string[]): void {
    const field = this.attachedField();
    if (digits.length < otpFieldLength) {
      throw new Error(`Pin length must be same as field length. Expected: ${otpFieldLength}, Found ${digits.length}`);
    }
    // Only the first entries have a box, so only they make the code.
    this.update({ ...this._state, pin: digits.slice(0, otpFieldLength) });
    const pin = currentPin(this._state);
    field.onChanged?.(pin);
    field.onCompleted?.(pin);
  }

  /** Empties the boxes and focuses the first one. */
  clear(): void {
    this.attachedField();
    this.update({ pin: emptyPin, focusedIndex: 0 });
  }

  private attachedField(): OtpFieldCallbacks {
    if (this.field === null) throw new Error('No code field is attached');
    return this.field;
  }

  private update(state: OtpFieldState): void {
    this._state = state;
    this.notifyListeners();
  }
}
