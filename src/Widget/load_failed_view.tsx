import { StyleSheet, Text, View } from 'react-native';

import { customButtonRipple } from '@/Controller/custom_buttons';
import { themeColor, titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { announcedA11y } from '@/Utils/Helper/accessibility';
import { useLanguages } from '@lang/app_localization';

interface LoadFailedOptions {
  message?: string;
  testID?: string;
  /** Set among a form's fields: no more room than it needs, so the fields stay in sight. */
  inline?: boolean;
}

/**
 * What a list shows when it could not be loaded: never its empty state. Put it inside the list's
 * scroll view, so that it can be pulled to refresh like the list; "Retry" does the same.
 */
export function loadFailedView(
  onRetry: () => void,
  { message, testID = 'load-failed', inline = false }: LoadFailedOptions = {},
) {
  return <LoadFailedView onRetry={onRetry} message={message} testID={testID} inline={inline} />;
}

function LoadFailedView({
  onRetry,
  message,
  testID,
  inline,
}: {
  onRetry: () => void;
  message?: string;
  testID: string;
  inline: boolean;
}) {
  const strings = useLanguages().accessibilityStringTr;
  return (
    <View testID={testID} style={inline ? styles.inline : styles.box}>
      <Text
        {...announcedA11y()}
        style={[styles.centred, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 14, fontWeight: 600 })]}
      >
        {message ?? strings.loadFailed}
      </Text>
      <View style={styles.button}>
        {customButtonRipple(
          <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 14, fontWeight: 600 })}>
            {strings.retry}
          </Text>,
          44,
          onRetry,
          { bgColor: themeColor, testID: `${testID}-retry` },
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  inline: { alignItems: 'center', paddingTop: 16 },
  centred: { textAlign: 'center' },
  button: { marginTop: 20, width: 170 },
});
