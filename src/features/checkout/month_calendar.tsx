/*
 * Draws one month as a seven-column grid of pressable days, with arrows that ask the parent for
 * the month before or after. It holds no month, status or selection of its own: these come in as
 * props, and presses go back through the two callbacks. For each day number the calendar looks up
 * a status by date key and hands the cell plain values. The cell then derives its colours, its
 * spoken label and whether it can be pressed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import type { CalendarDate } from '../../models/calendar_date';
import type { CalendarDay } from '../../models/calendar_day';
import { fonts, palette, touchTarget } from '../../theme';
import {
  dateKey,
  formatMonthLabel,
  WEEKDAYS,
  calendarCells,
  dayAccessibilityLabel,
  dayLook,
  sameDay,
  type DayLook,
  type MonthRef,
} from './checkout_logic';
import { useLargeText } from '../../ui/font_scale';
import { LoadingBar } from './loading_bar';

/**
 * Typed by DayLook, so a look added to that type will not compile until it has colours here. The
 * legend dots take their colour from the same entries, which keeps them in step with the cells'
 * borders.
 */
const LOOKS: Record<DayLook, { background: string; border: string; text: string }> = {
  disponivel: palette.calendar.available,
  bloqueado: palette.calendar.blocked,
  indisponivel: palette.calendar.unavailable,
};

/**
 * The calendar is memoised on a shallow comparison of these props. A changed status must therefore
 * arrive in a new Map: one edited in place leaves the old cells on screen.
 */
type Props = {
  loading: boolean;
  visibleMonth: MonthRef;
  monthName: string;
  /**
   * Keyed by dateKey. A date without an entry gives an undefined status, and its cell is drawn but
   * cannot be pressed.
   */
  days: ReadonlyMap<string, CalendarDay>;
  selectedDate: CalendarDate;
  /**
   * Receives -1 or 1 from the arrows. Working out the new month, such as going from December to
   * January, is left to the parent.
   */
  onChangeMonth: (delta: number) => void;
  onSelectDate: (date: CalendarDate) => void;
};

export const MonthCalendar = memo(function MonthCalendar(props: Props) {
  // Read before the loading return, because React needs the same hooks in the same order on each
  // render. Below it, the call would be skipped while loading and break the component when loading
  // ends.
  const large = useLargeText();
  // The bar replaces the whole panel, arrows included, so the month cannot be changed from here
  // until loading ends.
  if (props.loading) {
    return <LoadingBar testID="calendar-loading" />;
  }
  const { visibleMonth } = props;
  // A null entry is a blank square that keeps its place in the row: with three nulls in front, day
  // 1 lands in the fourth column. Blanks are keyed by position ("e0") and days by number, so the
  // two kinds of key cannot clash.
  const cells = calendarCells(visibleMonth);
  return (
    <View style={styles.box} testID="calendar-panel">
      <View style={styles.header}>
        <IconButton
          icon="chevron-left"
          onPress={() => props.onChangeMonth(-1)}
          accessibilityLabel="Mês anterior"
          style={touchTarget}
          testID="calendar-prev"
        />
        <Text style={styles.monthLabel} testID="calendar-month-label" accessibilityRole="header">
          {formatMonthLabel(visibleMonth, props.monthName)}
        </Text>
        <IconButton
          icon="chevron-right"
          onPress={() => props.onChangeMonth(1)}
          accessibilityLabel="Próximo mês"
          style={touchTarget}
          testID="calendar-next"
        />
      </View>
      <View style={styles.row}>
        {/* Large text: the names' first letters, which fit their columns; the whole name is still read. */}
        {WEEKDAYS.map((w) => (
          <Text key={w} style={styles.weekday} accessibilityLabel={large ? w : undefined}>
            {large ? w[0] : w}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {cells.map((day, i) =>
          day === null ? (
            <View key={`e${i}`} style={styles.cell} />
          ) : (
            <DayCell
              key={day}
              year={visibleMonth.year}
              month={visibleMonth.month}
              day={day}
              status={props.days.get(dateKey({ year: visibleMonth.year, month: visibleMonth.month, day }))?.status}
              selected={sameDay(props.selectedDate, { year: visibleMonth.year, month: visibleMonth.month, day })}
              onSelect={props.onSelectDate}
            />
          ),
        )}
      </View>
      <View style={styles.legend}>
        <LegendDot color={LOOKS.disponivel.border} label="Disponivel" />
        <LegendDot color={LOOKS.indisponivel.border} label="Indisponivel" />
        <LegendDot color={LOOKS.bloqueado.border} label="Bloqueado" />
      </View>
      <Text style={styles.hint}>Selecione um dia disponivel.</Text>
    </View>
  );
});

// Each cell redraws only when its own status or selection changes.
const DayCell = memo(function DayCell({
  year,
  month,
  day,
  status,
  selected,
  onSelect,
}: {
  /**
   * The date comes as three numbers, not as an object: the calendar would build a new object on
   * each render, and memo would then see a change in all the cells.
   */
  year: number;
  month: number;
  day: number;
  status: string | undefined;
  selected: boolean;
  /**
   * Has to keep its identity between the parent's renders, or memo redraws the cells anyway.
   */
  onSelect: (date: CalendarDate) => void;
}) {
  const date = { year, month, day };
  const look = dayLook(status);
  // Selection wins over the status colours, but only for the eye: a selected day that is not
  // "disponivel" looks selected and still cannot be pressed.
  const colors = selected ? palette.calendar.selected : LOOKS[look];
  // Tests the raw status, not the look, so an undefined or unfamiliar status leaves the day
  // disabled.
  const enabled = status === 'disponivel';
  return (
    <Pressable
      style={styles.cell}
      onPress={enabled ? () => onSelect(date) : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={dayAccessibilityLabel(date, look)}
      accessibilityState={{ selected, disabled: !enabled }}
      // The web build reads the aria form of the same state (pressed: a button's own state).
      aria-pressed={selected}
      aria-disabled={!enabled}
      testID={`day-${dateKey(date)}`}
    >
      <View style={[styles.dayBox, { backgroundColor: colors.background, borderColor: colors.border }]}>
        <Text style={[styles.dayText, { color: colors.text }]}>{day}</Text>
      </View>
    </Pressable>
  );
});

function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * Nothing splits the days into weeks: each cell is a seventh of the width, about 14.29%, and the
 * eighth wraps to the next row. In a grid 350 wide a cell is 50 by 50, and its padding of 2 leaves
 * a visible box of 46.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: palette.panelBorder, borderRadius: 14, padding: 8, backgroundColor: palette.white },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthLabel: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontWeight: '700', fontSize: 16, color: palette.ink },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 11, color: palette.muted, marginBottom: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // The whole cell is the tap target; the visible box sits inside it with a small gap.
  cell: { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 },
  dayBox: { flex: 1, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', columnGap: 8, marginTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 4 },
  small: { fontSize: 12, color: palette.ink },
  hint: { fontSize: 12, color: palette.muted, marginTop: 6, textAlign: 'center' },
});
