/*
 * Draws the reference photo section of the product detail screen from the photo part of the state
 * object it is given. A press calls pickAndUploadPhoto on that object; the card keeps nothing
 * itself, so progress, name and thumbnail follow the state.
 */
import { AppIcon } from '../../ui/app_icon';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cardStyle, fonts, palette, touchTarget } from '../../theme';
import { ImageTile, NetworkImage } from '../../ui/network_image';
import { useScreenState } from '../../ui/use_screen_state';
import type { ProductDetailState } from './product_detail_state';

/** The photo a line added now carries: the pick-and-upload button, the photo's file name and a thumbnail. */
export const ReferencePhotoCard = memo(function ReferencePhotoCard({ state }: { state: ProductDetailState }) {
  // The selector narrows what the card reads to photo, the one part of the state drawn here.
  const photo = useScreenState(state, (s) => s.photo);
  // Used twice: when there is no url, and as the fallback of the network image. Its 72 by 72
  // equals styles.thumb, so the file name beside it does not move when one replaces the other.
  const placeholder = <ImageTile icon="image-outline" tone="grey" width={72} height={72} testID="photo-placeholder" />;
  // The attached photo only: a file being sent shows here once its upload has finished.
  const thumbnail =
    photo.url !== null && photo.url !== '' ? (
      <NetworkImage uri={photo.url} style={styles.thumb} fallback={placeholder} testID="photo-uploaded" />
    ) : (
      placeholder
    );

  // Label and disabled both follow photo.uploading, so this button cannot start a second pick
  // during an upload.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <AppIcon name="camera-outline" size={22} color={palette.seed} />
        <Text style={styles.title}>Enviar foto de referencia</Text>
        <Button
          mode="text"
          onPress={() => void state.pickAndUploadPhoto()}
          disabled={photo.uploading}
          contentStyle={touchTarget}
          testID="photo-select"
        >
          {photo.uploading ? 'Enviando...' : 'Selecionar'}
        </Button>
      </View>
      <View style={styles.row}>
        {thumbnail}
        <Text variant="bodySmall" style={styles.name} testID="photo-name">
          {photo.name !== null && photo.name !== '' ? photo.name : 'Nenhuma imagem selecionada.'}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: palette.ink, fontFamily: fonts.medium },
  thumb: { width: 72, height: 72, borderRadius: 12 },
  name: { flex: 1, color: palette.ink },
});
