import * as DocumentPicker from 'expo-document-picker';

export function ensurePickerAvailable(): void {
  if (typeof DocumentPicker.getDocumentAsync !== 'function') throw new Error('expo-document-picker is not available');
}
