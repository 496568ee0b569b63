import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export type PictureProps = {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** "cover" crops to fill (the default); "contain" shows the whole picture. */
  fit?: 'cover' | 'contain';
  /** Without a label the picture is decorative. */
  accessibilityLabel?: string;
  onError: () => void;
  testID?: string;
};

/** A network picture, faded in (expo-image: disk cache and decoding off the UI thread). */
export function Picture({ uri, style, fit = 'cover', accessibilityLabel, onError, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      contentFit={fit}
      // An empty alt keeps screen readers off a decorative picture.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
      onError={onError}
      transition={120}
    />
  );
}
