import { Appbar } from 'react-native-paper';
import { useAppNavigation } from '../navigation';
import { appBarStyle } from '../theme';
import { BackAction } from './back_action';

/** A screen's app bar: the back button when there is a screen to go back to, and the title. */
export function ScreenAppBar({ title, titleTestID }: { title: string; titleTestID?: string }) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header style={appBarStyle.bar}>
      {navigation.canGoBack() ? <BackAction onPress={navigation.pop} color={appBarStyle.color} /> : null}
      <Appbar.Content title={title} titleStyle={appBarStyle.title} testID={titleTestID} />
    </Appbar.Header>
  );
}
