import { Keyboard } from 'react-native';

import type { FocusNode, TextEditingController } from '@/Controller/text_editing_controller';
import {
  authenticationHelper,
  type Prediction,
} from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';

/** Lets the holder scroll the address field into view; the view fills it in. */
export interface AddressFieldKey {
  ensureVisible?: () => void;
}

/** A form's state holder with an address field and its list of suggestions. */
export interface AddressSuggestionHost {
  predictionList: Prediction[];
  readonly addressFieldKey: AddressFieldKey;
  notifyListeners(): void;
}

/** Every edit of the address asks for suggestions; a slow reply to an older text is dropped. */
export async function showAddressSuggestions(
  host: AddressSuggestionHost,
  field: TextEditingController,
  text: string,
): Promise<void> {
  host.predictionList = [];
  if (text === '') {
    host.notifyListeners();
    return;
  }
  try {
    const predictions = await authenticationHelper().getSuggestion(text);
    if (field.text !== text) return;
    host.predictionList = predictions;
  } catch (error) {
    console.log('---Error : address suggestions', String(error));
  }
  host.notifyListeners();
  if (text.length === 1) host.addressFieldKey.ensureVisible?.();
}

/** A tapped suggestion fills the field and closes the list and the keyboard. */
export function selectAddressSuggestion(
  host: AddressSuggestionHost,
  field: TextEditingController,
  focus: FocusNode,
  index: number,
): void {
  field.text = host.predictionList[index].description;
  focus.unfocus();
  Keyboard.dismiss();
  host.predictionList = [];
  host.notifyListeners();
}
