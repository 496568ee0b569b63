import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ProductOption, ProductVariation } from '../../models/product';
import { cardStyle, fonts, palette } from '../../theme';
import { ChoiceChip } from '../../ui/choice_chip';
import { KeptTextField } from './kept_text_field';
import {
  buildLimitLabel,
  isOptionAvailable,
  optionLabel,
  personalizationTitle,
  shouldShowPersonalization,
  type ProductSelection,
} from './product_selection';

/** The chosen set of one variation; redraws the caller only when that set changes. */
function useChosen(selection: ProductSelection, variationId: number): ReadonlySet<number> {
  const get = useCallback(() => selection.chosen(variationId), [selection, variationId]);
  return useSyncExternalStore(selection.subscribe, get, get);
}

/** One variation with its limit label, option chips and, when chosen, its topper fields. */
export const VariationCard = memo(function VariationCard({
  variation,
  selection,
}: {
  variation: ProductVariation;
  selection: ProductSelection;
}) {
  const chosen = useChosen(selection, variation.id);
  const single = variation.maxOpcoes === 1;
  const descricao = variation.descricao?.trim() ?? '';
  const toggle = useCallback((option: ProductOption) => selection.toggle(variation, option), [selection, variation]);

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
      <View style={styles.chips}>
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
      </View>
      {shouldShowPersonalization(variation, chosen) ? (
        <PersonalizationSection variation={variation} selection={selection} />
      ) : null}
    </View>
  );
});

const OptionChip = memo(function OptionChip({
  variationId,
  option,
  selected,
  available,
  single,
  onToggle,
}: {
  variationId: number;
  option: ProductOption;
  selected: boolean;
  available: boolean;
  single: boolean;
  onToggle: (option: ProductOption) => void;
}) {
  return (
    <ChoiceChip
      role={single ? 'radio' : 'checkbox'}
      label={optionLabel(option)}
      mode="flat"
      selected={selected}
      // Multi-choice chips show a check mark; single-choice ones only change colour.
      showSelectedCheck={!single}
      disabled={!available}
      onPress={() => onToggle(option)}
      style={[styles.chip, selected && single ? styles.chipSingleSelected : null]}
      textStyle={selected && single ? styles.chipSingleSelectedText : styles.chipText}
      selectedColor={selected && single ? palette.white : undefined}
      testID={`option-${variationId}-${option.id}`}
    >
      {optionLabel(option)}
    </ChoiceChip>
  );
});

function PersonalizationSection({ variation, selection }: { variation: ProductVariation; selection: ProductSelection }) {
  // The texts object lives in the selection, so it outlives this section.
  const texts = selection.personalizationFor(variation.id);
  const id = variation.id;
  return (
    <View style={styles.personalization}>
      <Text variant="titleSmall" style={styles.title}>
        {personalizationTitle(variation)}
      </Text>
      <KeptTextField label="Nome" initial={texts.nome} onChange={(t) => (texts.nome = t)} testID={`personalization-${id}-nome`} />
      <KeptTextField
        label="Idade"
        initial={texts.idade}
        onChange={(t) => (texts.idade = t)}
        keyboardType="number-pad"
        testID={`personalization-${id}-idade`}
      />
      <KeptTextField label="Tema" initial={texts.tema} onChange={(t) => (texts.tema = t)} testID={`personalization-${id}-tema`} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 16, gap: 4 },
  title: { color: palette.ink, fontFamily: fonts.semiBold },
  description: { color: palette.ink },
  small: { color: palette.ink, opacity: 0.75 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 4 },
  chip: { backgroundColor: palette.chip },
  chipText: { fontFamily: fonts.regular },
  chipSingleSelected: { backgroundColor: palette.chipSelected },
  chipSingleSelectedText: { fontFamily: fonts.regular, color: palette.white },
  personalization: { marginTop: 12, gap: 8 },
});
