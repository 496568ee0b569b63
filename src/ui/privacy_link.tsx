/*
 * Draws a text button with the link role that hands one configured address to the URL launcher
 * when pressed.
 */
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { PRIVACY_POLICY_URL } from '../config';
import { openExternalUrl } from '../platform/url_launcher';
import { touchTarget } from '../theme';

/** Opens the shop's privacy policy in the browser. A link nothing can open does nothing. */
export const PrivacyLink = memo(function PrivacyLink({
  style,
  testID = 'privacy-link',
}: {
  /**
   * `memo` compares this by reference, so a style object built anew in each render of the parent
   * makes the link redraw too.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Button
      mode="text"
      accessibilityRole="link"
      accessibilityLabel="Politica de privacidade"
      onPress={() => void openExternalUrl(PRIVACY_POLICY_URL).catch(() => {})}
      contentStyle={touchTarget}
      style={style}
      testID={testID}
    >
      Politica de privacidade
    </Button>
  );
});
