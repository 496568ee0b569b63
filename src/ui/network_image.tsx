import { AppIcon, type AppIconName } from './app_icon';
import type { ImageStyle } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette, placeholderGrey } from '../theme';
import { Picture } from './picture';

/**
 * A rounded tile with a centred icon, drawn where a picture is missing: light rose, or a
 * light grey of the theme. Without a width it fills the row.
 */
export function ImageTile({
  icon = 'cake-variant-outline',
  tone = 'rose',
  width,
  height,
  style,
  testID,
}: {
  icon?: AppIconName;
  tone?: 'grey' | 'rose';
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const h = height ?? width ?? 72;
  return (
    <View
      testID={testID}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.tile, tone === 'grey' && styles.grey, { width: width ?? '100%', height: h }, style]}
    >
      <AppIcon name={icon} size={Math.min(32, Math.max(16, h / 2.5))} color={palette.seed} />
    </View>
  );
}

/**
 * A picture from the network, cropped to fill unless `fit` says "contain". Without a URL, or when loading fails,
 * the given fallback is drawn instead.
 */
export function NetworkImage({
  uri,
  style,
  fit,
  fallback,
  accessibilityLabel,
  testID,
}: {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  fit?: 'cover' | 'contain';
  fallback: React.ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) return <>{fallback}</>;
  return (
    <Picture
      uri={uri}
      style={style}
      fit={fit}
      accessibilityLabel={accessibilityLabel}
      onError={() => setFailedUri(uri)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.chip,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grey: { backgroundColor: placeholderGrey },
});
