/*
 * Draws the signed-in customer's data from the snapshots of one ProfileState, which holds all the
 * data this screen shows. Each render takes the first view that fits: a spinner while loading, an
 * error view with retry and sign-in, or else the form with the birth-date picker. User actions
 * call methods on the state object, and the resulting snapshot brings the change back here. The
 * state gets its services and the snackbar functions from this component, so it does no drawing
 * itself.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useAppNavigation } from '../../navigation';
import { packageInfo } from '../../platform/package_info';
import { Routes } from '../../routes';
import { CustomerService } from '../../services/customer_service';
import { OrderService } from '../../services/order_service';
import { TokenStorage } from '../../services/token_storage';
import { palette } from '../../theme';
import { datePickerLocale, useAppLocale } from '../../ui/app_locale';
import { DatePickerModal } from '../../ui/date_picker';
import { LoadErrorView } from '../../ui/load_error_view';
import { ScreenAppBar } from '../../ui/screen_app_bar';
import { hideSnackBar, showSnackBar } from '../../ui/snackbar';
import { useBackHandler } from '../../ui/use_back_handler';
import { useMountedScreenState, useScreenState } from '../../ui/use_screen_state';
import { ProfileForm } from './profile_form';
import { ProfileState, type ProfileServices } from './profile_state';

export type { ProfileServices } from './profile_state';

/**
 * Months count from 0, so this is 1 January 1900 in local time. It goes with startYear={1900} on
 * the picker: change both together.
 */
const FIRST_PICKABLE = new Date(1900, 0, 1);

/**
 * Spread under the services prop, so a caller may replace a single service and keep the others. A
 * key passed explicitly as undefined still replaces its default.
 */
function defaultProfileServices(): ProfileServices {
  return {
    customerService: new CustomerService(),
    orderService: new OrderService(),
    tokenStorage: new TokenStorage(),
    packageInfo,
  };
}

/** The signed-in customer's personal data: shown, edited and saved. */
export function ProfileScreen({ services }: { services?: Partial<ProfileServices> }) {
  const state = useMountedScreenState(
    () => new ProfileState({ ...defaultProfileServices(), ...services }, { showSnackBar, hideSnackBar }),
  );
  const s = useScreenState(state);
  const navigation = useAppNavigation();
  const locale = datePickerLocale(useAppLocale());
  // The open date picker closes first on back; the route pops on the next press.
  useBackHandler(s.picker !== null, () => state.closeBirthDatePicker());

  // Tested before the error because load() sets loading and clears the error in one step: a retry
  // therefore swaps the error view for the spinner at once.
  if (s.loading) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator testID="profile-loading" />
      </View>
    );
  }

  const header = <ScreenAppBar title="Meus dados" navigation={navigation} />;
  // Only a failed load lands here. A failed save is reported in a snackbar and leaves the form
  // with its typed text.
  if (s.error !== null) {
    return (
      <View style={styles.page}>
        {header}
        <LoadErrorView
          error={s.error}
          onRetry={() => void state.load()}
          onSignIn={() => navigation.resetTo(Routes.login)}
          testIDPrefix="profile"
        />
      </View>
    );
  }

  const picker = s.picker;
  // The picker's limits come from the day it was opened. Opened on 5 March 2027 with no birth date
  // held, it starts on 1 January 2009 and allows 1 January 1900 to 5 March 2027. Confirming
  // without a date just closes it and keeps the held one.
  return (
    <View style={styles.page}>
      {header}
      <ProfileForm s={s} state={state} />
      <DatePickerModal
        label="Data de nascimento"
        locale={locale}
        mode="single"
        visible={picker !== null}
        date={picker?.initial}
        validRange={picker ? { startDate: FIRST_PICKABLE, endDate: picker.today } : undefined}
        startYear={1900}
        endYear={picker?.today.getFullYear()}
        onDismiss={() => state.closeBirthDatePicker()}
        onConfirm={({ date }) => (date ? state.pickBirthDate(date) : state.closeBirthDatePicker())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
});
