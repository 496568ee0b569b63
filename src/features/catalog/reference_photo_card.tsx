import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PickedFile } from '../../platform/document_picker';
import { ApiException } from '../../services/api_client';
import type { PhotoUploadResult } from '../../services/photo_upload_service';
import { cardStyle, fonts, palette, touchTarget } from '../../theme';
import { ImageTile, NetworkImage } from '../../ui/network_image';
import { showSnackBar } from '../../ui/snackbar';
import { useIsMounted } from '../../ui/use_is_mounted';

export interface PhotoUploader {
  uploadReferencePhoto(path: string): Promise<PhotoUploadResult>;
}

type PhotoState = {
  uploading: boolean;
  name: string | null;
  path: string | null;
  url: string | null;
};

/**
 * Picks one image, uploads it at once and keeps the returned URL. `onUploaded` hears
 * every successful upload (with its URL, which may be none).
 */
export const ReferencePhotoCard = memo(function ReferencePhotoCard({
  uploader,
  pickImage,
  onUploaded,
}: {
  uploader: PhotoUploader;
  pickImage: () => Promise<PickedFile | null>;
  onUploaded: (url: string | null) => void;
}) {
  const isMounted = useIsMounted();
  const [photo, setPhoto] = useState<PhotoState>({ uploading: false, name: null, path: null, url: null });
  // The flow reads these, not the render's copy, so a second tap during a pick or an
  // upload is refused (a second open picker would fail on Android).
  const uploading = useRef(false);
  const picking = useRef(false);

  const _pickAndUploadPhoto = useCallback(async () => {
    if (uploading.current || picking.current) return;
    picking.current = true;
    let file: PickedFile | null;
    try {
      file = await pickImage();
    } catch {
      // A picker that fails ends the flow like a cancel.
      file = null;
    } finally {
      picking.current = false;
    }
    if (!isMounted() || file === null) return;
    if (file.uri === '') {
      showSnackBar('Arquivo invalido.');
      return;
    }
    uploading.current = true;
    setPhoto((p) => ({ ...p, uploading: true, name: file.name, path: file.uri }));
    try {
      const result = await uploader.uploadReferencePhoto(file.uri);
      if (!isMounted()) return;
      setPhoto((p) => ({ ...p, url: result.url }));
      onUploaded(result.url);
      showSnackBar('Foto enviada com sucesso.');
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof ApiException) showSnackBar(error.message);
      // Other failures (no network, unreadable file) end the flow without a message.
    } finally {
      uploading.current = false;
      if (isMounted()) setPhoto((p) => ({ ...p, uploading: false }));
    }
  }, [isMounted, onUploaded, pickImage, uploader]);

  const placeholder = <ImageTile icon="image-outline" width={72} height={72} testID="photo-placeholder" />;
  let thumbnail = placeholder;
  if (photo.url !== null && photo.url !== '') {
    thumbnail = <NetworkImage uri={photo.url} style={styles.thumb} fallback={placeholder} testID="photo-uploaded" />;
  } else if (photo.path !== null && photo.path !== '') {
    thumbnail = <NetworkImage uri={photo.path} style={styles.thumb} fallback={placeholder} testID="photo-local" />;
  }

  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <MaterialCommunityIcons name="camera-outline" size={22} color={palette.seed} />
        <Text style={styles.title}>Enviar foto de referencia</Text>
        <Button
          mode="text"
          onPress={() => void _pickAndUploadPhoto()}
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
