import { StyleSheet, Text, View } from 'react-native';

import { titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { useLanguages } from '@lang/app_localization';

export function PurchaseScreen() {
  return screen('PurchaseScreen', () => new ChangeNotifier(), () => <PurchaseScreenProvider />);
}

function PurchaseScreenProvider() {
  const strings = useLanguages().purchaseStringTr;
  return (
    <View testID="purchase-screen" style={styles.root}>
      <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 32, fontWeight: 700 })}>{strings.title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white, paddingTop: 70, paddingHorizontal: 24 },
});
