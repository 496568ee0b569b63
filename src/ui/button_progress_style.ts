import { StyleSheet } from 'react-native';

/** The small circular progress shown in a button in place of its label. */
export const BUTTON_PROGRESS = { size: 18, stroke: 2 } as const;

export const buttonProgressStyles = StyleSheet.create({
  box: { width: BUTTON_PROGRESS.size, height: BUTTON_PROGRESS.size },
  ring: {
    width: BUTTON_PROGRESS.size,
    height: BUTTON_PROGRESS.size,
    borderRadius: BUTTON_PROGRESS.size / 2,
    borderWidth: BUTTON_PROGRESS.stroke,
  },
});
