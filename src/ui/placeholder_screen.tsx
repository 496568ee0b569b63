/*
 * Draws a bare page for a route: an app bar, and the same title repeated as body text. The back
 * button depends on `canGoBack()`, so a screen with nothing below it in the stack shows the title
 * alone.
 */
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { appBarStyle, palette } from '../theme';
import { useAppNavigation } from '../navigation';
import { BackAction } from './back_action';

/** Temporary screen for a route whose real screen has not been built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigation = useAppNavigation();
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <Appbar.Header style={appBarStyle.bar}>
        {navigation.canGoBack() ? <BackAction onPress={navigation.pop} /> : null}
        <Appbar.Content title={title} titleStyle={appBarStyle.title} />
      </Appbar.Header>
      <Text style={{ margin: 24 }}>{title}</Text>
    </View>
  );
}
