// The toolkit's date picker, loaded by its own files: the package's index also pulls in its time
// picker and every translation it ships. Only Portuguese and English texts are registered.
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import en from 'react-native-paper-dates/lib/module/translations/en';
import pt from 'react-native-paper-dates/lib/module/translations/pt';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

registerTranslation('pt', pt);
registerTranslation('en', en);

export { DatePickerModal };
