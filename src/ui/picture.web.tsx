import { StyleSheet } from 'react-native';
import type { PictureProps } from './picture';

export type { PictureProps } from './picture';

/**
 * On the web a picture is the browser's own <img>: it caches and decodes off the main
 * thread, and unlike the toolkit's image it mounts without a layout observer per picture.
 */
export function Picture({ uri, style, fit = 'cover', accessibilityLabel, onError, testID }: PictureProps) {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  return (
    <img
      src={uri}
      alt={accessibilityLabel ?? ''}
      data-testid={testID}
      onError={onError}
      decoding="async"
      draggable={false}
      style={{ display: 'block', boxSizing: 'border-box', flexShrink: 0, objectFit: fit, ...(flat as object) }}
    />
  );
}
