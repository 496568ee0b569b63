/*
 * Draws the choice of a time slot and the notes field in one panel. The chosen slot and the notes
 * text belong to the parent; the only state kept here is whether the list is open. The panel
 * divides its props between two memoised parts, so that typing a note leaves the slots alone. A
 * choice goes up through onSelectSlot and comes back as selectedSlot, which is what the field then
 * shows.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { ScheduleMeta, ScheduleSlot } from '../../models/schedule_slot';
import { fonts, palette, textFieldProps, theme } from '../../theme';
import { moveFocusTo, spaceKeyPresses } from '../../ui/assistive';
import { TextField } from '../../ui/text_field';
import { shownSlot } from './checkout_logic';
import { LoadingBar } from './loading_bar';

/**
 * Used both as the visible label and as the field's accessibility label, so the two cannot drift
 * apart.
 */
const NOTES_LABEL = 'Ex.: Retirar no balcao, embalagem presente, etc.';

type Props = {
  loading: boolean;
  slots: readonly ScheduleSlot[];
  meta: ScheduleMeta | null;
  /**
   * May be a slot that is no longer on offer, so it passes through shownSlot with the available
   * slots before it is displayed.
   */
  selectedSlot: ScheduleSlot | null;
  onSelectSlot: (slot: ScheduleSlot) => void;
  notes: string;
  onChangeNotes: (text: string) => void;
};

/**
 * The slot props are passed one by one rather than spread: with notes among them, SlotsBody would
 * redraw on each keystroke.
 */
export const SlotsPanel = memo(function SlotsPanel(props: Props) {
  return (
    <View style={styles.box} testID="slots-panel">
      <Text style={styles.heading}>Horarios</Text>
      <SlotsBody
        loading={props.loading}
        slots={props.slots}
        meta={props.meta}
        selectedSlot={props.selectedSlot}
        onSelectSlot={props.onSelectSlot}
      />
      <Text style={[styles.heading, styles.notesHeading]}>Observacoes gerais</Text>
      {/* The label stands above the field, where it wraps and stays while the field is filled. */}
      <Text style={styles.notesLabel} nativeID="checkout-notes-label" testID="checkout-notes-label">
        {NOTES_LABEL}
      </Text>
      <NotesField notes={props.notes} onChangeNotes={props.onChangeNotes} />
    </View>
  );
});

/** The bar, the drop-down or the reason there is none; the notes field is not redrawn with it. */
const SlotsBody = memo(function SlotsBody(props: Omit<Props, 'notes' | 'onChangeNotes'>) {
  // Unavailable slots are left out, not shown as disabled. Of three slots with the middle one
  // unavailable, two options remain, numbered 0 and 1 in their test IDs.
  const available = props.slots.filter((s) => s.disponivel);
  // Checked before the slots, so those of an earlier load are not offered while new ones are on
  // the way. It also unmounts the drop-down, which comes back with its list closed.
  if (props.loading) {
    return <LoadingBar testID="slots-loading" />;
  }
  if (available.length > 0) {
    return <SlotDropDown slots={available} selected={shownSlot(available, props.selectedSlot)} onSelect={props.onSelectSlot} />;
  }
  // The fallback text covers both a null meta and a missing motivo.
  return (
    <Text style={styles.small} testID="slots-motivo">
      {props.meta?.motivo ?? 'Sem horarios disponiveis.'}
    </Text>
  );
});

const NotesField = memo(function NotesField({ notes, onChangeNotes }: Pick<Props, 'notes' | 'onChangeNotes'>) {
  return (
    <TextField
      accessibilityLabel={NOTES_LABEL}
      accessibilityLabelledBy="checkout-notes-label"
      value={notes}
      onChangeText={onChangeNotes}
      multiline
      numberOfLines={3}
      style={[textFieldProps.style, styles.notes]}
      testID="checkout-notes"
    />
  );
});

/**
 * A drop-down field: shows the chosen slot and opens the list of slots right below
 * itself (no overlay to measure, so it behaves the same on Android and the web).
 */
function SlotDropDown({
  slots,
  selected,
  onSelect,
}: {
  /**
   * Already filtered and not empty: SlotsBody draws the drop-down only when there is at least one
   * available slot.
   */
  slots: readonly ScheduleSlot[];
  selected: ScheduleSlot | null;
  onSelect: (slot: ScheduleSlot) => void;
}) {
  // Closed after a choice, the list gives the focus back to the field.
  const [list, setList] = useState<'closed' | 'open' | 'chosen'>('closed');
  // "closed" and "chosen" look the same on screen; they differ only in what the focus effect does.
  const open = list === 'open';
  const field = useRef<View>(null);
  // Runs after the list has left the screen. The first render starts as "closed", so mounting does
  // not take the focus, and closing by the field itself moves nothing. A second choice goes from
  // "chosen" through "open" to "chosen" again, so the effect fires each time.
  useEffect(() => {
    if (list === 'chosen') moveFocusTo(field);
  }, [list]);
  return (
    <View>
      <TouchableRipple
        ref={field}
        onPress={() => setList(open ? 'closed' : 'open')}
        style={[styles.field, open && styles.fieldOpen]}
        accessibilityRole="button"
        accessibilityLabel={`Horario: ${selected?.label ?? 'nenhum selecionado'}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID="slot-dropdown"
      >
        <View style={styles.fieldRow}>
          <Text style={selected ? styles.fieldText : styles.placeholder} testID="slot-dropdown-value">
            {selected?.label ?? 'Selecione um horario'}
          </Text>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={palette.ink} />
        </View>
      </TouchableRipple>
      {open ? (
        <View style={styles.list} accessibilityRole="radiogroup" accessibilityLabel="Horarios disponiveis">
          {slots.map((slot, i) => {
            // Compared by value, not by object, so a selection made before a reload still matches
            // the newly loaded slot.
            const checked = selected?.value === slot.value;
            // Shared by the press and the space key, so both close the list and report the slot.
            // Choosing the slot already checked reports it again.
            const choose = () => {
              setList('chosen');
              onSelect(slot);
            };
            // The position is part of the key because values may repeat: two slots valued "09:00"
            // become "09:00#0" and "09:00#1", where the value alone would give React duplicate
            // keys.
            return (
              <TouchableRipple
                key={`${slot.value}#${i}`}
                onPress={choose}
                {...spaceKeyPresses(choose)}
                style={[styles.option, checked && styles.optionChecked]}
                accessibilityRole="radio"
                accessibilityLabel={slot.label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                testID={`slot-option-${i}`}
              >
                <View style={styles.fieldRow}>
                  <Text style={styles.fieldText}>{slot.label}</Text>
                  {checked ? <Icon source="check" size={20} color={palette.seed} /> : null}
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list sits in the normal flow, so opening it pushes the notes down instead of covering them.
 * Its hidden overflow clips a checked option's background to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: palette.panelBorder, borderRadius: 14, padding: 12, backgroundColor: palette.white },
  heading: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 15, color: palette.ink, marginBottom: 8 },
  notesHeading: { marginTop: 16 },
  notesLabel: { fontSize: 13, color: theme.colors.onSurfaceVariant, marginBottom: 6 },
  small: { fontSize: 13, color: palette.muted },
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    borderRadius: 16,
    backgroundColor: palette.field,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  fieldOpen: { borderColor: theme.colors.primary },
  list: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  optionChecked: { backgroundColor: palette.chip },
  fieldRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  fieldText: { fontSize: 16, color: palette.ink },
  placeholder: { fontSize: 16, color: palette.muted },
  notes: { minHeight: 88, maxHeight: 112 },
});
