import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, ProgressBar, Text, TextInput, TouchableRipple } from 'react-native-paper';
import type { ScheduleMeta, ScheduleSlot } from '../../models/schedule_slot';
import { fonts, palette, textFieldProps, theme } from '../../theme';
import { shownSlot } from './checkout_logic';

type Props = {
  loading: boolean;
  slots: readonly ScheduleSlot[];
  meta: ScheduleMeta | null;
  selectedSlot: ScheduleSlot | null;
  onSelectSlot: (slot: ScheduleSlot) => void;
  notes: string;
  onChangeNotes: (text: string) => void;
};

export const SlotsPanel = memo(function SlotsPanel(props: Props) {
  const available = props.slots.filter((s) => s.disponivel);
  let body;
  if (props.loading) {
    body = <ProgressBar indeterminate style={styles.progress} testID="slots-loading" />;
  } else if (available.length > 0) {
    body = <SlotDropDown slots={available} selected={shownSlot(available, props.selectedSlot)} onSelect={props.onSelectSlot} />;
  } else {
    body = (
      <Text style={styles.small} testID="slots-motivo">
        {props.meta?.motivo ?? 'Sem horarios disponiveis.'}
      </Text>
    );
  }
  return (
    <View style={styles.box} testID="slots-panel">
      <Text style={styles.heading}>Horarios</Text>
      {body}
      <Text style={[styles.heading, styles.notesHeading]}>Observacoes gerais</Text>
      <TextInput
        {...textFieldProps}
        label="Ex.: Retirar no balcao, embalagem presente, etc."
        value={props.notes}
        onChangeText={props.onChangeNotes}
        multiline
        numberOfLines={3}
        style={[textFieldProps.style, styles.notes]}
        testID="checkout-notes"
      />
    </View>
  );
});

function SlotDropDown({
  slots,
  selected,
  onSelect,
}: {
  slots: readonly ScheduleSlot[];
  selected: ScheduleSlot | null;
  onSelect: (slot: ScheduleSlot) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          style={styles.field}
          accessibilityRole="button"
          accessibilityLabel={`Horario: ${selected?.label ?? 'nenhum selecionado'}`}
          accessibilityState={{ expanded: open }}
          testID="slot-dropdown"
        >
          <View style={styles.fieldRow}>
            <Text style={selected ? styles.fieldText : styles.placeholder}>{selected?.label ?? 'Selecione um horario'}</Text>
            <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={palette.ink} />
          </View>
        </TouchableRipple>
      }
    >
      {slots.map((slot, i) => (
        <Menu.Item
          key={`${slot.value}#${i}`}
          title={slot.label}
          onPress={() => {
            setOpen(false);
            onSelect(slot);
          }}
          leadingIcon={selected?.value === slot.value ? 'check' : undefined}
          accessibilityState={{ selected: selected?.value === slot.value }}
          testID={`slot-option-${i}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#E8DCD8', borderRadius: 14, padding: 12, backgroundColor: palette.white },
  heading: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 15, color: palette.ink, marginBottom: 8 },
  notesHeading: { marginTop: 16 },
  progress: { height: 3, marginVertical: 12 },
  small: { fontSize: 13, color: '#8B7D7B' },
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    borderRadius: 16,
    backgroundColor: palette.field,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  fieldText: { fontSize: 16, color: palette.ink },
  placeholder: { fontSize: 16, color: '#8B7D7B' },
  notes: { minHeight: 88, maxHeight: 112 },
});
