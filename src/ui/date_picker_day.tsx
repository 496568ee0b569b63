// The date picker's day, in place of its own (metro.config.js and the jest setup send the
// picker's "./Day" here): the same circle, named by its whole date in the picker's language
// ("17 de maio de 1990", "May 17, 1990"), where the picker's own is named by its number only.
import DayRange from 'react-native-paper-dates/lib/module/Date/DayRange';
import { daySize } from 'react-native-paper-dates/lib/module/Date/dateUtils';
import { createContext, memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, type MD3Theme } from 'react-native-paper';

/** The picker's language, which its days are named in. */
export const DayLocale = createContext('pt-BR');

/** A day's spoken name: its whole date in the given language. */
export function spokenDate(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

export const EmptyDay = memo(function EmptyDay() {
  return <View style={styles.empty} />;
});

function Day(props: {
  theme: MD3Theme;
  day: number;
  month: number;
  year: number;
  selected: boolean;
  inRange: boolean;
  leftCrop: boolean;
  rightCrop: boolean;
  primaryColor: string;
  selectColor: string;
  isToday: boolean;
  disabled: boolean;
  onPressDate: (date: Date) => unknown;
}) {
  const { day, month, year, selected, inRange, isToday, disabled, theme } = props;
  const locale = useContext(DayLocale);
  const date = new Date(year, month, day);
  // The picker's colours: on the primary colour when chosen, the primary colour for today.
  const base = selected
    ? theme.colors.onPrimary
    : inRange && theme.dark
      ? theme.colors.onPrimaryContainer
      : theme.colors.onSurface;
  const color = isToday && !selected ? theme.colors.primary : base;
  return (
    <View style={[styles.root, disabled && styles.disabled]}>
      <DayRange inRange={inRange} leftCrop={props.leftCrop} rightCrop={props.rightCrop} selectColor={props.selectColor} />
      <TouchableRipple
        testID={`react-native-paper-dates-day-${year}-${month}-${day}`}
        disabled={disabled}
        borderless
        onPress={disabled ? undefined : () => props.onPressDate(date)}
        style={[styles.button, { backgroundColor: inRange ? props.selectColor : undefined }]}
        accessibilityRole="button"
        accessibilityLabel={spokenDate(date, locale)}
        accessibilityState={{ selected, disabled }}
      >
        <View
          style={[
            styles.day,
            isToday ? { borderColor: theme.colors.primary } : null,
            selected ? { backgroundColor: props.primaryColor } : null,
          ]}
        >
          <Text style={[{ color }, theme.fonts.bodySmall]} selectable={false}>
            {day}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

export default memo(Day);

const styles = StyleSheet.create({
  button: { width: daySize, height: daySize, overflow: 'hidden', borderRadius: daySize / 2 },
  day: {
    flexBasis: 0,
    flex: 1,
    borderRadius: daySize / 2,
    width: daySize,
    height: daySize,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  disabled: { opacity: 0.3 },
  empty: { flex: 1, flexBasis: 0 },
  root: { flexBasis: 0, flex: 1, justifyContent: 'center', alignItems: 'center', position: 'relative' },
});
