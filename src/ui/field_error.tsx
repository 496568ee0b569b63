import { View } from 'react-native';
import { HelperText } from 'react-native-paper';

/**
 * The message under a form field, drawn only while there is one; a `note` stands in its
 * place without one. It lies in a polite live region: a message that appears or changes is
 * read out (Android, the web).
 */
export function FieldError({ error, note, testID }: { error: string | null | undefined; note?: string; testID: string }) {
  const hasError = error !== null && error !== undefined && error !== '';
  return (
    <View accessibilityLiveRegion="polite" testID={`${testID}-live`}>
      {hasError ? (
        <HelperText type="error" testID={testID}>
          {error}
        </HelperText>
      ) : note ? (
        <HelperText type="info">{note}</HelperText>
      ) : null}
    </View>
  );
}
