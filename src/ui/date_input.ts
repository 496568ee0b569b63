// Stands in for the date picker's own typed-date hook: metro.config.js and the jest config
// send the picker's "./inputUtils" here. The same hook, which also refuses a typed day that
// does not exist (31/02/1990) with a message in the picker, keeping the earlier date, where
// the picker alone would roll it over to another day (03/03/1990).
import { useState } from 'react';
import useLibraryDateInput from 'react-native-paper-dates/lib/module/Date/inputUtils';
import { isImpossibleTypedDate, noSuchDayText } from './typed_date';

export default function useDateInput(args: Parameters<typeof useLibraryDateInput>[0]) {
  const input = useLibraryDateInput(args);
  const [noSuchDay, setNoSuchDay] = useState<string | null>(null);
  const onChangeText = (text: string) => {
    if (isImpossibleTypedDate(text, input.inputFormat)) {
      const message = noSuchDayText(args.locale);
      setNoSuchDay(message);
      args.onValidationError?.(message);
      return;
    }
    setNoSuchDay(null);
    input.onChangeText(text);
  };
  return { ...input, error: noSuchDay ?? input.error, onChangeText };
}
