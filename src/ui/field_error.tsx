import { HelperText } from 'react-native-paper';

/** The message under a form field, drawn only while there is one. */
export function FieldError({ error, testID }: { error: string | null | undefined; testID: string }) {
  if (error === null || error === undefined || error === '') return null;
  return (
    <HelperText type="error" testID={testID}>
      {error}
    </HelperText>
  );
}
