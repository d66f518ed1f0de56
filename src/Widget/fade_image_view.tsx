/*
 * Shows a remote picture with a placeholder icon until it has loaded. The load result is stored
 * with the URL it belongs to, and each render compares that URL with the current one to decide
 * which of the two images to draw.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { themeFillColor } from '@/Style/app_colors';
import { AssetImage } from '@/Utils/Helper/asset_registry';

/**
 * A network image through the disk cache; the green image icon of `size` while it loads or when it
 * fails. `label` names what the picture shows (a supplier's logo by the supplier's name).
 */
export function fadeImageView(imageUrl: string, size: number, fit: ImageContentFit = 'cover', label?: string) {
  // The hook lives in a component of its own, so callers may use this function inside loops and
  // conditions.
  return <FadeImageView imageUrl={imageUrl} size={size} fit={fit} label={label} />;
}

function FadeImageView({
  imageUrl,
  size,
  fit,
  label,
}: {
  imageUrl: string;
  /**
   * Sizes the placeholder only; the picture fills the box.
   */
  size: number;
  fit: ImageContentFit;
  label?: string;
}) {
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({
    url: imageUrl,
    loaded: false,
    failed: false,
  });
  // A result for another URL counts as not loaded. If 'a' failed and the prop becomes 'b', this
  // same render mounts the image again, with no effect needed to reset the state.
  const current = state.url === imageUrl ? state : { url: imageUrl, loaded: false, failed: false };
  // An empty URL goes straight to the placeholder without a request.
  const failed = current.failed || imageUrl === '';
  return (
    <View style={styles.box}>
      {!failed && (
        <Image
          testID="fade-image"
          source={{ uri: imageUrl }}
          cachePolicy="memory-disk"
          contentFit={fit}
          transition={300}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={label ?? ''}
          onLoad={() => setState({ url: imageUrl, loaded: true, failed: false })}
          onError={() => setState({ url: imageUrl, loaded: false, failed: true })}
        />
      )}
      {(failed || !current.loaded) && (
        <AssetImage
          testID="image-placeholder"
          path="assets/img/svg/image_outlined.svg"
          width={size}
          height={size}
          color={themeFillColor}
        />
      )}
    </View>
  );
}

/**
 * Takes its size from the parent, which therefore needs one.
 */
const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
