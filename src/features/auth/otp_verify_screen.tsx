/*
 * Takes the typed code, has the OTP service verify it along with the route arguments, then passes
 * the returned token on for storing and device registration and resets navigation to home. Asking
 * for a new code goes through the same service and restarts a count-down that keeps the resend
 * button disabled until it reaches zero. Both requests share the `busy` ref, so neither starts
 * while the other runs, and `loading` mirrors it for rendering. After an await, the screen checks
 * that it is still mounted before it touches state, the snack bar or navigation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, Platform } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation, useRouteArgs } from '../../navigation';
import { HomeArgs, isOtpVerifyArgs, Routes } from '../../routes';
import { DeviceService } from '../../services/device_service';
import { OtpService } from '../../services/otp_service';
import { TokenStorage } from '../../services/token_storage';
import { fonts, palette, touchTarget } from '../../theme';
import { ButtonProgress } from '../../ui/button_progress';
import { FieldError } from '../../ui/field_error';
import { FormScrollView } from '../../ui/keyboard';
import { useFieldChain } from '../../ui/keyboard_form';
import { ScreenAppBar } from '../../ui/screen_app_bar';
import { hideSnackBar, showSnackBar } from '../../ui/snackbar';
import { TextField } from '../../ui/text_field';
import { useIsMounted } from '../../ui/use_is_mounted';
import { failureText, storeTokenAndRegister, type SessionServices } from './sign_in_services';

/** What the code screen talks to; tests replace any of them. */
export interface OtpVerifyServices extends SessionServices {
  /**
   * Narrowed to the two methods used here, so a test can pass a plain object with just these.
   */
  otpService: Pick<OtpService, 'request' | 'verify'>;
}

function defaultOtpVerifyServices(): OtpVerifyServices {
  return { otpService: new OtpService(), tokenStorage: new TokenStorage(), deviceService: new DeviceService() };
}

// The platform's one-time-code autofill: the SMS code hint on the phone, the standard
// token on the web.
const ONE_TIME_CODE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/**
 * Returns the message to show, or null when the code may be sent. Only the trimmed length has a
 * bound: "12345" is incomplete, while " 123456 " passes as six characters.
 */
function validateCode(text: string): string | null {
  const code = text.trim();
  if (code === '') return 'Informe o codigo.';
  if (code.length < 6) return 'Codigo incompleto.';
  return null;
}

/** Confirms a sign-up or a password reset with the code the server sent. */
export function OtpVerifyScreen({ services: given }: { services?: Partial<OtpVerifyServices> }) {
  // The initializer runs once per mount, so a later change of the prop has no effect. Given
  // services replace the defaults key by key.
  const [services] = useState<OtpVerifyServices>(() => ({ ...defaultOtpVerifyServices(), ...given }));
  // Null is possible here: `verify` then answers with a message, and `resendCode` does nothing.
  const args = useRouteArgs(isOtpVerifyArgs);
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(false);
  // The count-down starts from the arguments' wait; without arguments there is none.
  const [secondsLeft, setSecondsLeft] = useState(() => args?.resendIn ?? 0);
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);

  // The one count-down of this screen.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirrors `secondsLeft` for the interval, whose callback would otherwise keep reading the value
  // of the render that created it. Write both together.
  const seconds = useRef(secondsLeft);

  // Harmless to call with no timer running, so a tick, a restart and the unmount cleanup can share
  // it.
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  /** Takes a second off every second until none is left. */
  const runCountDown = useCallback(() => {
    // Without this, a restart would leave two intervals running, each taking off its own second.
    cancelTimer();
    if (seconds.current <= 0) return;
    timer.current = setInterval(() => {
      if (!isMounted()) {
        cancelTimer();
        return;
      }
      // With 1 left this tick is the last: the interval is cleared first, then the count goes from
      // 1 to 0.
      if (seconds.current <= 1) cancelTimer();
      seconds.current = Math.max(0, seconds.current - 1);
      setSecondsLeft(seconds.current);
    }, 1000);
  }, [cancelTimer, isMounted]);

  const startResendTimer = (from: number) => {
    // The ref must be set before `runCountDown`, which reads it to decide whether to start. A wait
    // of 0 starts no interval and leaves resending open at once.
    seconds.current = from;
    setSecondsLeft(from);
    runCountDown();
  };

  useEffect(() => {
    runCountDown();
    return cancelTimer;
  }, [runCountDown, cancelTimer]);

  // One request at a time, set before any await so a double press sends nothing twice.
  const busy = useRef(false);

  const verify = async () => {
    if (busy.current) return;
    hideSnackBar();
    const error = validateCode(code);
    // Also clears the message of an earlier attempt when the code is now valid.
    setCodeError(error);
    if (error !== null) return;
    if (args === null) {
      showSnackBar('Dados invalidos. Volte e tente novamente.');
      return;
    }
    // Raised only after the checks above, so their early returns have nothing to undo. From here
    // on, `finally` lowers it.
    busy.current = true;
    setLoading(true);
    try {
      const answer = await services.otpService.verify({
        code: code.trim(),
        context: args.context,
        email: args.email,
        name: args.name,
        password: args.password,
        phone: args.phone,
      });
      if (!isMounted()) return;
      // No token means no session: nothing is stored and the customer stays here.
      if (answer.token === '') {
        showSnackBar('Nao foi possivel entrar.');
        return;
      }
      // If this rejects, the catch below shows the failure and the customer stays on the form.
      await storeTokenAndRegister(services, answer.token);
      if (!isMounted()) return;
      navigation.resetTo(Routes.home, new HomeArgs());
    } catch (e) {
      // A lost connection gets the sign-in screen's text instead of a silent button.
      if (isMounted()) showSnackBar(failureText(e));
    } finally {
      // Runs on the early returns inside the `try` too, so an answer without a token still frees
      // the buttons.
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  const resendCode = async () => {
    if (args === null || busy.current) return;
    hideSnackBar();
    busy.current = true;
    setLoading(true);
    try {
      // Unlike `verify`, this sends no password; the new code needs only the contact data and the
      // context.
      const answer = await services.otpService.request({
        context: args.context,
        email: args.email,
        name: args.name,
        phone: args.phone,
      });
      if (!isMounted()) return;
      showSnackBar(answer.message);
      // Reached only on success: after a failure the count stays at zero and the customer can ask
      // again straight away.
      startResendTimer(answer.resendIn);
    } catch (e) {
      // A lost connection gets the sign-in screen's text instead of a silent button.
      if (isMounted()) showSnackBar(failureText(e));
    } finally {
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  // The code's action key validates it, as "Validar" does.
  const chain = useFieldChain(['code'], () => void verify());
  // Matches the button's `secondsLeft > 0` check for whole seconds: 60 gives "Reenviar codigo em
  // 60 s" on a disabled button, 0 gives the plain label on one that can be pressed.
  const resendLabel = secondsLeft < 1 ? 'Reenviar codigo' : `Reenviar codigo em ${secondsLeft} s`;

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Confirmar codigo" navigation={navigation} />
      <FormScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]} testID="code-form">
        <Text style={styles.intro} testID="sent-to">
          {`Enviamos um codigo para ${args?.phone ?? ''}`}
        </Text>
        <View>
          <TextField
            label="Codigo de verificacao"
            accessibilityLabel="Codigo de verificacao"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete={ONE_TIME_CODE}
            textContentType="oneTimeCode"
            {...chain('code')}
            error={codeError !== null}
            testID="code"
          />
          <FieldError error={codeError} testID="code-error" />
        </View>
        <Button
          mode="contained"
          onPress={() => void verify()}
          disabled={loading}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          accessibilityLabel="Validar"
          accessibilityState={{ disabled: loading, busy: loading }}
          testID="verify"
        >
          {loading ? <ButtonProgress color={palette.ink} testID="verify-progress" /> : 'Validar'}
        </Button>
        <Button
          mode="text"
          onPress={() => void resendCode()}
          disabled={loading || secondsLeft > 0}
          labelStyle={styles.resendLabel}
          contentStyle={touchTarget}
          accessibilityLabel={resendLabel}
          testID="resend"
        >
          {resendLabel}
        </Button>
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 16 },
  intro: { fontFamily: fonts.regular, fontSize: 16, color: palette.ink },
  button: { borderRadius: 24 },
  buttonContent: { height: 48 },
  buttonLabel: { fontFamily: fonts.semiBold, fontSize: 16 },
  resendLabel: { fontFamily: fonts.medium },
});
