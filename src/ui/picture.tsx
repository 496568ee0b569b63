import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export type PictureProps = {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** Without a label the picture is decorative. */
  accessibilityLabel?: string;
  onError: () => void;
  testID?: string;
};

/** A network picture cropped to fill, faded in (expo-image: disk cache and decoding off the UI thread). */
export function Picture({ uri, style, accessibilityLabel, onError, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      contentFit="cover"
      // An empty alt keeps screen readers off a decorative picture.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
      onError={onError}
      transition={120}
    />
  );
}
