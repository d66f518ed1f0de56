import { Text, View } from 'react-native';

import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

/** A screen that shows only its name, for tests of the screens around it. */
export function stubScreen(name: string) {
  return screen(
    name,
    () => new ChangeNotifier(),
    () => (
      <View testID={name}>
        <Text>{name}</Text>
      </View>
    ),
  );
}
