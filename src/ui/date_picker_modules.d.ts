// Types for the date picker's files imported one by one (src/ui/date_picker.ts).
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModal';
}
/**
 * With no import or export outside these blocks, each one declares its module from scratch; a
 * top-level one would make them augmentations of modules that must already resolve.
 */
declare module 'react-native-paper-dates/lib/module/translations/en' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/en';
}
declare module 'react-native-paper-dates/lib/module/translations/pt' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/pt';
}
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates/lib/typescript/translations/utils';
}
declare module 'react-native-paper-dates/lib/module/Date/inputUtils' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/inputUtils';
}
/**
 * The props type is listed beside the default because date_picker.tsx derives its own props from
 * it, replacing `label` with a required string.
 */
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModalContent' {
  export {
    default,
    type DatePickerModalContentSingleProps,
  } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModalContent';
}
declare module 'react-native-paper-dates/lib/module/Date/DayRange' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DayRange';
}
/**
 * Importers see just the names listed here: another helper of dateUtils fails type checking until
 * it is added.
 */
declare module 'react-native-paper-dates/lib/module/Date/dateUtils' {
  export { daySize } from 'react-native-paper-dates/lib/typescript/Date/dateUtils';
}
/**
 * DatePickerField reads its props from this default through ComponentProps.
 */
declare module 'react-native-paper-dates/lib/module/TextInputMask' {
  export { default } from 'react-native-paper-dates/lib/typescript/TextInputMask';
}
