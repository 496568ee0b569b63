/*
 * Draws one variation of a product and passes each choice back to the shared ProductDetailState. A
 * tap runs from OptionChip through the card's toggle to state.toggle; the card then takes its
 * chosen set from the state and derives availability, limit label and topper section from it with
 * the product_selection functions. The topper fields read and write their texts through the same
 * state, under the variation's id.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ProductOption, ProductVariation } from '../../models/product';
import { cardStyle, fonts, palette } from '../../theme';
import { ChoiceChip, ChoiceChipRow } from '../../ui/choice_chip';
import { useFieldChain } from '../../ui/keyboard_form';
import { useScreenState } from '../../ui/use_screen_state';
import { DetailTextField } from './detail_text_field';
import type { PersonalizationField, ProductDetailState } from './product_detail_state';
import {
  buildLimitLabel,
  chosenIn,
  isOptionAvailable,
  optionLabel,
  personalizationTitle,
  shouldShowPersonalization,
} from './product_selection';

/** One variation with its limit label, option chips and, when chosen, its topper fields. */
export const VariationCard = memo(function VariationCard({
  variation,
  state,
}: {
  variation: ProductVariation;
  state: ProductDetailState;
}) {
  // The chosen set of this variation id: the card redraws only when that set changes.
  const chosen = useScreenState(state, (s) => chosenIn(s.selections, variation.id));
  // A maximum of one changes only the chips' role and check mark. Tapping another option does not
  // swap the choice: the others stay disabled until the chosen one is tapped off.
  const single = variation.maxOpcoes === 1;
  const descricao = variation.descricao?.trim() ?? '';
  // Keeps one function across redraws, which the memo on OptionChip needs: with a new function
  // each time, every chip of the card would redraw on each tap.
  const toggle = useCallback((option: ProductOption) => state.toggle(variation, option), [state, variation]);

  return (
    <View style={styles.card} testID={`variation-${variation.id}`}>
      <Text variant="titleMedium" style={styles.title}>
        {variation.nome}
      </Text>
      {descricao !== '' ? <Text style={styles.description}>{descricao}</Text> : null}
      <Text variant="bodySmall" style={styles.small}>
        {variation.obrigatorio ? 'Obrigatorio' : 'Opcional'}
      </Text>
      <Text variant="bodySmall" style={styles.small} testID={`variation-${variation.id}-limits`}>
        {buildLimitLabel(variation, chosen.size)}
      </Text>
      <ChoiceChipRow style={styles.chips}>
        {variation.opcoes.map((option, index) => (
          <OptionChip
            // Two options of one variation may share an id.
            key={`${option.id}-${index}`}
            variationId={variation.id}
            option={option}
            selected={chosen.has(option.id)}
            available={isOptionAvailable(variation, chosen, option.id)}
            single={single}
            onToggle={toggle}
          />
        ))}
      </ChoiceChipRow>
      {shouldShowPersonalization(variation, chosen) ? <PersonalizationSection variation={variation} state={state} /> : null}
    </View>
  );
});

/**
 * Takes plain flags instead of the chosen set, so a chip whose flags did not change is skipped.
 * With a maximum of 3, the second choice redraws just the tapped chip, while the third also
 * disables the remaining ones.
 */
const OptionChip = memo(function OptionChip({
  variationId,
  option,
  selected,
  available,
  single,
  onToggle,
}: {
  /**
   * Used only in the testID, where it keeps equal option ids of different variations apart.
   */
  variationId: number;
  option: ProductOption;
  selected: boolean;
  /**
   * Stays true for a selected option, so a full variation can still be changed by tapping a choice
   * off.
   */
  available: boolean;
  single: boolean;
  onToggle: (option: ProductOption) => void;
}) {
  return (
    <ChoiceChip
      role={single ? 'radio' : 'checkbox'}
      label={optionLabel(option)}
      selected={selected}
      // Multi-choice chips show a check mark; single-choice ones only change colour.
      showCheck={!single}
      disabled={!available}
      onPress={() => onToggle(option)}
      testID={`option-${variationId}-${option.id}`}
    />
  );
});

/**
 * The order here is both the drawing order and, through TOPPER_ORDER, the order of the "next" key.
 * numeric only picks the number pad; the age is passed to the state as text like the others.
 */
const TOPPER_FIELDS: { field: PersonalizationField; label: string; numeric: boolean }[] = [
  { field: 'nome', label: 'Nome', numeric: false },
  { field: 'idade', label: 'Idade', numeric: true },
  { field: 'tema', label: 'Tema', numeric: false },
];
/**
 * Built once for the module, so useFieldChain receives the same array on every redraw.
 */
const TOPPER_ORDER = TOPPER_FIELDS.map((f) => f.field);

/**
 * Mounted only while the variation allows personalization and has a choice, so un-choosing the
 * last option removes the fields. The texts are read from the state, not kept here.
 */
function PersonalizationSection({ variation, state }: { variation: ProductVariation; state: ProductDetailState }) {
  const id = variation.id;
  // "next" from name to age to theme; the theme's key closes the keyboard.
  const chain = useFieldChain(TOPPER_ORDER);
  return (
    <View style={styles.personalization}>
      <Text variant="titleSmall" style={styles.title}>
        {personalizationTitle(variation)}
      </Text>
      {TOPPER_FIELDS.map(({ field, label, numeric }) => (
        <DetailTextField
          key={field}
          state={state}
          read={() => state.personalizationText(id, field)}
          onChangeText={(text) => state.setPersonalization(id, field, text)}
          label={label}
          keyboardType={numeric ? 'number-pad' : undefined}
          chain={chain(field)}
          testID={`personalization-${id}-${field}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 16, gap: 4 },
  title: { color: palette.ink, fontFamily: fonts.semiBold },
  description: { color: palette.ink },
  small: { color: palette.ink, opacity: 0.75 },
  // The row keeps room above and below for the chips' tap areas; the margins give it back.
  chips: { marginBottom: -10 },
  personalization: { marginTop: 12, gap: 8 },
});
