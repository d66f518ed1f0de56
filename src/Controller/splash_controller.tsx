import { StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { titleColor } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { AssetImage } from '@/Utils/Helper/asset_registry';

/** The product name is a mark, the same in every language. */
const productName = 'Quorvel';

/** The splash content: the logo with the product name beside it. */
export function splashScreenController(width: number, height: number, _context: BuildContext) {
  return (
    <View style={styles.row}>
      <AssetImage path="assets/img/svg/logo.svg" width={width} height={height} />
      <Text
        style={[
          styles.name,
          TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 32, fontWeight: 700, letterSpacing: 0.1 }),
        ]}
      >
        {productName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  name: { textAlign: 'center', marginLeft: 15, marginTop: 20 },
});
