import { Appbar, Text } from 'react-native-paper';
import { appBarStyle } from '../theme';
import { BackAction } from './back_action';

/**
 * An app bar's title that wraps onto a second line when large text does not fit (the
 * toolkit's own title stays on one line and cuts it).
 */
export function AppBarTitle({ title, testID }: { title: string; testID?: string }) {
  return (
    <Appbar.Content
      title={
        <Text style={appBarStyle.title} accessibilityRole="header" testID={testID ? `${testID}-title-text` : undefined}>
          {title}
        </Text>
      }
      testID={testID}
    />
  );
}

/** What the app bar needs of its screen's navigation. */
export type BackNavigation = { canGoBack: () => boolean; pop: () => void };

/** A screen's app bar: the back button when there is a screen to go back to, and the title. */
export function ScreenAppBar({
  title,
  titleTestID,
  navigation,
}: {
  title: string;
  titleTestID?: string;
  navigation: BackNavigation;
}) {
  return (
    <Appbar.Header style={appBarStyle.bar}>
      {navigation.canGoBack() ? <BackAction onPress={navigation.pop} color={appBarStyle.color} /> : null}
      <AppBarTitle title={title} testID={titleTestID} />
    </Appbar.Header>
  );
}
