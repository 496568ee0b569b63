/*
 * Draws one form for three jobs: password login, sign-up and password reset. The mode picks the
 * fields, the texts and the branch submit takes. Typed text goes into values, which submit checks
 * with validate before sending. A login stores the token, registers the device and opens home; the
 * other modes request a code and open the code screen. Two refs sit beside the state because
 * submit must read them without waiting for a redraw: busy blocks a second press, and payload
 * holds device data, built at idle, taken by a login and rebuilt when that login does not reach
 * home.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { JsonObject } from '../../models/json_values';
import { useAppNavigation } from '../../navigation';
import { OtpVerifyArgs, Routes } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { DeviceService } from '../../services/device_service';
import type { OtpVerifyResponse } from '../../models/otp_responses';
import { OtpService } from '../../services/otp_service';
import { TokenStorage } from '../../services/token_storage';
import { fonts, palette } from '../../theme';
import { ButtonProgress } from '../../ui/button_progress';
import { ChoiceChip, ChoiceChipRow } from '../../ui/choice_chip';
import { FieldError } from '../../ui/field_error';
import { FormScrollView } from '../../ui/keyboard';
import { PrivacyLink } from '../../ui/privacy_link';
import { useFieldChain } from '../../ui/keyboard_form';
import { ScreenAppBar } from '../../ui/screen_app_bar';
import { hideSnackBar, showSnackBar, showSnackBarOnNextScreen } from '../../ui/snackbar';
import { TextField } from '../../ui/text_field';
import { ScreenState } from '../../ui/screen_state';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useScreenState } from '../../ui/use_screen_state';
import { whenIdle } from '../../ui/when_idle';
import { PasswordField } from './password_field';
import { sanitizePhone, phoneFieldText } from './phone_input';
import { failureText, storeTokenAndRegister, type SessionServices } from './sign_in_services';

/** What the sign-in screen talks to; tests replace any of them. */
export interface SignInServices extends SessionServices {
  otpService: Pick<OtpService, 'request'>;
  authService: Pick<AuthService, 'login'>;
  deviceService: Pick<DeviceService, 'register' | 'buildPayload'>;
  /** Runs `callback` when the app is next idle. */
  whenIdle(callback: () => void): void;
}

function defaultSignInServices(): SignInServices {
  return {
    otpService: new OtpService(),
    authService: new AuthService(),
    tokenStorage: new TokenStorage(),
    deviceService: new DeviceService(),
    whenIdle,
  };
}

type _AuthMode = 'login' | 'register' | 'reset';

/**
 * Rows are in the order the chips are drawn. The component looks up its title and button text here
 * by mode and asserts that a row is found, so a mode added to the type needs a row too.
 */
const MODES: { mode: _AuthMode; chip: string; title: string; button: string }[] = [
  { mode: 'login', chip: 'Entrar', title: 'Entrar', button: 'Entrar' },
  { mode: 'register', chip: 'Cadastro', title: 'Cadastro', button: 'Enviar codigo' },
  { mode: 'reset', chip: 'Recuperar senha', title: 'Recuperar senha', button: 'Enviar codigo' },
];

type FieldName = 'phone' | 'name' | 'email' | 'password' | 'confirm';
type Errors = Partial<Record<FieldName, string>>;

/**
 * The order is the one the keyboard's next key walks, and the last field submits. Phone and
 * password are in each list because the form draws them without asking; name, email and confirm
 * are drawn only when listed.
 */
function visibleFields(mode: _AuthMode): FieldName[] {
  if (mode === 'register') return ['phone', 'name', 'email', 'password', 'confirm'];
  if (mode === 'reset') return ['phone', 'password', 'confirm'];
  return ['phone', 'password'];
}

/**
 * Blank passes because the e-mail is optional. Otherwise only the presence of an @ is tested:
 * "ana" fails, "ana@x" passes.
 */
function _isValidEmail(text: string): boolean {
  const t = text.trim();
  return t === '' || t.includes('@');
}

type Values = Record<FieldName, string>;

/**
 * Collects a message for each failing field instead of stopping at the first, so the form can mark
 * them together; an empty object means the form may be sent. The password is trimmed before it is
 * measured, as submit trims it before sending: " abc12 " counts as 5 characters and is refused.
 */
function validate(mode: _AuthMode, v: Values): Errors {
  const errors: Errors = {};
  const phone = sanitizePhone(v.phone);
  // Eleven is the two digits of the DDD plus the nine the help text asks for: 11999990000 passes,
  // 1199999000 is one short.
  if (phone === '') errors.phone = 'Informe o telefone.';
  else if (phone.length !== 11) errors.phone = 'Telefone invalido.';
  if (mode === 'register') {
    if (v.name.trim() === '') errors.name = 'Informe o nome.';
    if (v.email.trim() !== '' && !_isValidEmail(v.email)) errors.email = 'E-mail invalido.';
  }
  const password = v.password.trim();
  if (password === '') errors.password = 'Informe a senha.';
  else if (password.length < 6) errors.password = 'A senha deve ter 6 ou mais caracteres.';
  // Login shows no confirm field, so whatever was typed there under another chip must not block
  // it. Both passwords are compared trimmed.
  if (mode !== 'login') {
    const confirm = v.confirm.trim();
    if (confirm === '') errors.confirm = 'Confirme a senha.';
    else if (confirm !== password) errors.confirm = 'As senhas nao conferem.';
  }
  return errors;
}

/**
 * Sign in with a password, or ask for a code to sign up or reset the password. Memoised:
 * a redraw of the screen around it (the boot screen's, as the focus moves) leaves the form alone.
 */
export const SignInScreen = memo(function SignInScreen({ services: given }: { services?: Partial<SignInServices> }) {
  // The initialiser runs once, so the services keep one identity while the screen lives and the
  // idle effect does not run again. Given services replace the defaults key by key; a prop changed
  // later is ignored.
  const [services] = useState<SignInServices>(() => ({ ...defaultSignInServices(), ...given }));
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();

  const [mode, setModeState] = useState<_AuthMode>('login');
  // Kept in state for a stable instance, not for its changes: the setter is dropped and the form
  // does not subscribe to it.
  const [submitting] = useState(() => new _Submitting());
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [values, setValues] = useState<Values>({ phone: '', name: '', email: '', password: '', confirm: '' });
  const [errors, setErrors] = useState<Errors>({});

  const current = MODES.find((m) => m.mode === mode)!;
  const shown = visibleFields(mode);
  const busy = useRef(false);
  // The device payload of the next login, built while the customer types, so that the login
  // leaves with the tap; each login takes it and the next one is built.
  const payload = useRef<JsonObject | null>(null);
  // Starts a build and returns at once; the result lands in the ref without a redraw. A rejected
  // build leaves the ref as it was, while the catch handles a call that throws before it gives a
  // promise.
  const preparePayload = useCallback(() => {
    // Without a payload built ahead, the login builds its own.
    try {
      services.deviceService.buildPayload().then(
        (built) => {
          payload.current = built;
        },
        () => {},
      );
    } catch {
      payload.current = null;
    }
  }, [services]);
  // Built at an idle moment, after what the start of the app has queued for one.
  useEffect(() => {
    // whenIdle returns nothing to cancel with, so this flag turns a late callback into a no-op
    // once the screen has closed.
    let live = true;
    services.whenIdle(() => {
      if (live) preparePayload();
    });
    return () => {
      live = false;
    };
  }, [services, preparePayload]);
  // The updater form merges into the newest values, so two changes before a redraw do not lose one
  // another. Errors are left alone: a message stays until the next submit or a change of mode.
  const set = (field: FieldName) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const setMode = (next: _AuthMode) => {
    if (next === mode) return;
    setModeState(next);
    // A field that leaves the form takes its message with it.
    const kept = visibleFields(next);
    // Going from register to login with messages on phone and email keeps only the phone's. Values
    // are not cleared, so a phone typed in one mode is still there in the next.
    setErrors((e) => Object.fromEntries(Object.entries(e).filter(([k]) => kept.includes(k as FieldName))));
  };

  const submit = async () => {
    // Set before any await: a second press before the button greys out sends nothing.
    if (busy.current) return;
    // The message of an earlier try goes with the new one.
    hideSnackBar();
    const found = validate(mode, values);
    // A failed check returns before busy is set and before the payload is taken, so the corrected
    // try finds both as they were.
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    busy.current = true;
    const phone = sanitizePhone(values.phone);
    const password = values.password.trim();
    // The request leaves before the form is redrawn (below, after this handler).
    const device = payload.current;
    let login: Promise<OtpVerifyResponse> | null = null;
    if (mode === 'login') {
      // Emptied before the call so that no two logins share a payload; a build that ends later
      // fills the ref for the next one. When none was ready, the device key is left out instead of
      // being sent as null.
      payload.current = null;
      login = services.authService.login(device === null ? { password, phone } : { password, phone, device });
    }
    // found is empty by now, so this clears the old messages; the test spares the form a redraw
    // when there are none.
    if (Object.keys(errors).length > 0) setErrors(found);
    submitting.setRunning(true);
    try {
      if (login !== null) {
        // Home opens once the device is registered; any other outcome builds the next try's payload.
        let opened = false;
        try {
          const answer = await login;
          // The screen may have closed during the wait; from here on nothing is stored, shown or
          // opened for it.
          if (!isMounted()) return;
          if (answer.token !== '') {
            // Home opens only after both steps have succeeded; if either throws, the customer
            // stays here and the outer catch shows the message. Null becomes undefined because the
            // callee tells a missing payload by undefined.
            await storeTokenAndRegister(services, answer.token, device ?? undefined);
            if (!isMounted()) return;
            navigation.resetTo(Routes.home);
            opened = true;
          } else {
            showSnackBar('Nao foi possivel entrar.');
          }
        } finally {
          // Nested inside the outer try so that a failed login, an empty token and a failed
          // registration all pass through it.
          if (!opened && isMounted()) preparePayload();
        }
      } else {
        const context = mode === 'reset' ? 'reset' : 'register';
        const nameText = values.name.trim();
        const emailText = values.email.trim();
        // The mode is tested as well as the text, because values keep what was typed under another
        // chip: a name entered for sign-up must not go out with a reset.
        const name = mode === 'register' && nameText !== '' ? nameText : null;
        const email = mode === 'register' && emailText !== '' ? emailText : null;
        const answer = await services.otpService.request({ context, email, name, phone });
        if (!isMounted()) return;
        showSnackBarOnNextScreen(answer.message);
        // The code request did not carry the password; it travels in these arguments, beside the
        // same phone, name and email that were sent.
        navigation.push(
          Routes.otpVerify,
          new OtpVerifyArgs({ phone, password, context, name, email, resendIn: answer.resendIn }),
        );
      }
    } catch (e) {
      if (isMounted()) showSnackBar(failureText(e));
    } finally {
      // Reached by the early returns too. The ref is freed without a mounted check because writing
      // it draws nothing.
      busy.current = false;
      if (isMounted()) submitting.setRunning(false);
    }
  };

  // "next" walks the shown fields; the last one's key submits.
  const chain = useFieldChain(shown, () => void submit());

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={current.title} titleTestID="title" navigation={navigation} />
      <FormScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]} testID="sign-in-form">
        <Image
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Marzipa"
          accessibilityRole="image"
        />
        <ChoiceChipRow style={styles.chips} accessibilityRole="tablist">
          {MODES.map((m) => (
            <ChoiceChip
              key={m.mode}
              role="tab"
              label={m.chip}
              selected={m.mode === mode}
              onPress={() => setMode(m.mode)}
              testID={`mode-${m.mode}`}
            />
          ))}
        </ChoiceChipRow>

        <View style={styles.fields}>
          <View>
            <TextField
              label="Telefone com DDD"
              accessibilityLabel="Telefone com DDD"
              value={values.phone}
              onChangeText={(t) => set('phone')(phoneFieldText(t))}
              keyboardType="number-pad"
              autoComplete="tel"
              {...chain('phone')}
              error={errors.phone !== undefined}
              testID="phone"
            />
            <HelperText type={errors.phone ? 'error' : 'info'} testID="phone-help">
              {errors.phone ?? 'Informe DDD + 9 dígitos.'}
            </HelperText>
          </View>

          {shown.includes('name') ? (
            <FieldWithError error={errors.name} testID="name">
              <TextField
                label="Nome completo"
                accessibilityLabel="Nome completo"
                value={values.name}
                onChangeText={set('name')}
                autoCapitalize="words"
                autoComplete="name"
                {...chain('name')}
                error={errors.name !== undefined}
                testID="name"
              />
            </FieldWithError>
          ) : null}

          {shown.includes('email') ? (
            <FieldWithError error={errors.email} testID="email">
              <TextField
                label="E-mail (opcional)"
                accessibilityLabel="E-mail (opcional)"
                value={values.email}
                onChangeText={set('email')}
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                {...chain('email')}
                error={errors.email !== undefined}
                testID="email"
              />
            </FieldWithError>
          ) : null}

          <PasswordField
            label={mode === 'reset' ? 'Nova senha' : 'Senha'}
            value={values.password}
            onChangeText={set('password')}
            obscure={obscurePassword}
            onToggleObscure={() => setObscurePassword((o) => !o)}
            error={errors.password ?? null}
            newPassword={mode !== 'login'}
            chain={chain('password')}
            testID="password"
          />

          {shown.includes('confirm') ? (
            <PasswordField
              label="Confirmar senha"
              value={values.confirm}
              onChangeText={set('confirm')}
              obscure={obscureConfirm}
              onToggleObscure={() => setObscureConfirm((o) => !o)}
              error={errors.confirm ?? null}
              newPassword
              chain={chain('confirm')}
              testID="confirm"
            />
          ) : null}
        </View>

        {/* On the web a press on the button leaves the focus in the field, as on the phone:
            moving it would redraw the field before the press takes effect. */}
        <View {...keepFocus}>
          <SubmitButton label={current.button} submitting={submitting} onPress={() => void submit()} />
        </View>
        <PrivacyLink style={styles.privacy} />
      </FormScrollView>
    </View>
  );
});

/**
 * Preventing the default of mousedown stops the browser from moving the focus, while the click
 * still fires. Elsewhere the object is empty and its spread adds nothing. It may stand below the
 * component because it is read only at render, after the module has loaded.
 */
const keepFocus = Platform.OS === 'web' ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object) : {};

/**
 * Whether a submission runs. Only the button reads it, so starting and ending one redraws
 * the button alone, not the form.
 */
class _Submitting extends ScreenState<{ running: boolean }> {
  constructor() {
    super({ running: false });
  }

  readonly setRunning = (running: boolean): void => this.set({ running });
}

/**
 * Receives the store instead of a boolean so that it can subscribe by itself. onPress is a new
 * closure at each redraw of the form, and has to be, since submit reads the values of the render
 * that made it.
 */
const SubmitButton = memo(function SubmitButton({
  label,
  submitting,
  onPress,
}: {
  label: string;
  submitting: _Submitting;
  onPress: () => void;
}) {
  // This greys the button only at the next redraw; until then the busy ref in submit holds off
  // further presses.
  const loading = useScreenState(submitting, (s) => s.running);
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={loading}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      testID="submit"
    >
      {loading ? <ButtonProgress color={palette.ink} testID="submit-progress" /> : label}
    </Button>
  );
});

/**
 * testID is the field's own, and the message adds a suffix: "name" gives "name-error".
 */
function FieldWithError({ error, testID, children }: { error?: string; testID: string; children: ReactNode }) {
  return (
    <View>
      {children}
      <FieldError error={error} testID={`${testID}-error`} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 16 },
  logo: { height: 96, width: '100%', alignSelf: 'center' },
  chips: { justifyContent: 'center' },
  fields: { gap: 12 },
  button: { borderRadius: 24, marginTop: 4 },
  buttonContent: { height: 48 },
  buttonLabel: { fontFamily: fonts.semiBold, fontSize: 16 },
  privacy: { alignSelf: 'center' },
});
