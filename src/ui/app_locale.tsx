import { createContext, useContext } from 'react';
import type { AppLocale } from '../locale';

export const AppLocaleContext = createContext<AppLocale>('pt-BR');

/** The locale of the toolkit's own texts (date picker and the like). */
export function useAppLocale(): AppLocale {
  return useContext(AppLocaleContext);
}

/** react-native-paper-dates names its translations by language. */
export function datePickerLocale(locale: AppLocale): 'pt' | 'en' {
  return locale === 'en-US' ? 'en' : 'pt';
}
