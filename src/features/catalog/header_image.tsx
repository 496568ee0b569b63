/*
 * Draws a product's picture as a button that opens a larger view, or a bare tile when there is no
 * address. The preview is mounted only while open, so each opening starts unzoomed and tries the
 * picture afresh.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ImageTile, NetworkImage } from '../../ui/network_image';
import { ImagePreview } from './image_preview';

/** The product's picture over the full width; a tap opens the zoomable preview. */
export const HeaderImage = memo(function HeaderImage({ uri }: { uri: string | null }) {
  const [previewOpen, setPreviewOpen] = useState(false);
  // This return must stay below the useState call, since hooks have to run in the same order at
  // each render. The tile stands outside any Pressable, so there is nothing to enlarge.
  if (uri === null || uri === '') {
    return <ImageTile icon="cake-variant-outline" tone="grey" height={180} testID="header-image-placeholder" />;
  }
  return (
    <>
      <Pressable
        onPress={() => setPreviewOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Ampliar foto do produto"
        testID="header-image"
      >
        <NetworkImage
          uri={uri}
          style={styles.picture}
          fallback={<ImageTile icon="cake-variant-outline" tone="grey" height={200} testID="header-image-failed" />}
        />
      </Pressable>
      {previewOpen ? <ImagePreview uri={uri} onClose={() => setPreviewOpen(false)} /> : null}
    </>
  );
});

const styles = StyleSheet.create({
  picture: { width: '100%', height: 200, borderRadius: 16 },
});
