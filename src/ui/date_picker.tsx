// The toolkit's date picker, loaded by its own files: the package's index also pulls in its time
// picker and every translation it ships. Only Portuguese and English texts are registered.
import DatePickerModalContent, {
  type DatePickerModalContentSingleProps,
} from 'react-native-paper-dates/lib/module/Date/DatePickerModalContent';
import en from 'react-native-paper-dates/lib/module/translations/en';
import pt from 'react-native-paper-dates/lib/module/translations/pt';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
import { Modal, Platform, StyleSheet, TouchableWithoutFeedback, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { DayLocale } from './date_picker_day';

registerTranslation('pt', pt);
registerTranslation('en', en);

const ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'] as const;

/**
 * The picker's dialog for one date, as the toolkit draws it, named by `label`: the dialog
 * (on the web), its header and its typed-date field say it, and its days are named by their
 * dates in the picker's `locale`.
 */
export function DatePickerModal({
  visible,
  label,
  ...content
}: Omit<DatePickerModalContentSingleProps, 'label'> & { visible: boolean; label: string }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Modal
        animationType={Platform.OS === 'web' ? 'none' : 'slide'}
        transparent
        visible={visible}
        onRequestClose={content.onDismiss}
        presentationStyle="overFullScreen"
        supportedOrientations={[...ORIENTATIONS]}
        statusBarTranslucent
        aria-label={label}
      >
        <TouchableWithoutFeedback onPress={content.onDismiss}>
          <View style={[StyleSheet.absoluteFill, styles.fill, { backgroundColor: theme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          <View style={[styles.content, { backgroundColor: theme.colors.elevation.level3 }, width > 650 ? styles.big : null]}>
            <DayLocale.Provider value={content.locale}>
              <DatePickerModalContent {...content} label={label} />
            </DayLocale.Provider>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', alignItems: 'center', flex: 1 },
  content: { flex: 1, width: '100%' },
  big: { maxWidth: 400, maxHeight: 600, borderRadius: 28, width: '100%', overflow: 'hidden' },
});
