import { Image, type ImageStyle, type StyleProp } from 'react-native';
import type { PictureProps } from './picture';

export type { PictureProps } from './picture';

/** On the web the browser caches and decodes: the plain image is much lighter to mount in lists. */
export function Picture({ uri, style, accessibilityLabel, onError, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style as StyleProp<ImageStyle>}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
      onError={onError}
    />
  );
}
