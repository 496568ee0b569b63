import type { ColorValue } from 'react-native';
import { Appbar } from 'react-native-paper';
import { touchTarget } from '../theme';
import { PaperIcon } from './paper_icon';

const backIcon = ({ size, color }: { size: number; color: string }) => (
  <PaperIcon name="arrow-left" size={size} color={color} direction="ltr" />
);

/** The app bar's back button: named "Voltar", a full tap target, its arrow hidden from screen readers. */
export function BackAction({ onPress, color, testID }: { onPress: () => void; color?: ColorValue; testID?: string }) {
  return (
    <Appbar.Action
      icon={backIcon}
      onPress={onPress}
      color={color as string | undefined}
      accessibilityLabel="Voltar"
      style={touchTarget}
      testID={testID}
    />
  );
}
