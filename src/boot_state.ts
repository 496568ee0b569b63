// The boot screen's state: the update gate, the device registration and the token read.
import { startupToken, type EarlyRequests } from './services/early_requests';
import type { AppUpdateInfo } from './models/app_update_info';
import { ScreenState } from './ui/screen_state';

/** What the boot screen talks to; tests replace any of them. */
export interface BootScreenServices {
  /** A new service for every version check. */
  createUpdateService(): { fetchLatest(): Promise<AppUpdateInfo | null> };
  tokenStorage: { readToken(): Promise<string | null> };
  /** Holds the token read at start, when the entry read it. */
  earlyRequests: EarlyRequests;
  deviceService: { register(token: string | null): Promise<void> };
  /** Opens the download link outside the app. */
  openUrl(url: string): Promise<void>;
  /** Calls `onActive` whenever the app comes back to the foreground; returns the unsubscribe. */
  onAppActive(onActive: () => void): () => void;
  /** Runs `callback` once the current frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Runs `callback` when the app is next idle. */
  whenIdle(callback: () => void): void;
}

export type TokenState = 'pending' | 'signedIn' | 'signedOut';

export type BootSnapshot = {
  readonly token: TokenState;
  /** The answer of the last successful check. */
  readonly updateInfo: AppUpdateInfo | null;
  /** At least one check has finished, successfully or not. */
  readonly updateChecked: boolean;
  /** The optional update the open dialog offers; null while it is closed. */
  readonly dialogInfo: AppUpdateInfo | null;
};

/** The forced update in force, or null. */
export function forcedUpdate(s: BootSnapshot): AppUpdateInfo | null {
  const info = s.updateInfo;
  return s.updateChecked && info !== null && info.shouldUpdate && info.forceUpdate ? info : null;
}

/**
 * The choice, when the token read at start is already in (the web's store answers at once):
 * then the first frame is already the sign-in or home screen. A store that failed counts as
 * signed out, as the start's read does.
 */
function tokenReadAtStart(early: EarlyRequests): TokenState {
  const read = early.answered(startupToken);
  if (read === null) return 'pending';
  return read.value ? 'signedIn' : 'signedOut';
}

export class BootState extends ScreenState<BootSnapshot> {
  private _optionalShown = false;
  private _unsubscribeActive: (() => void) | null = null;
  // The one token read of the screen, for its choice and the device registration.
  private _token: Promise<string | null> = Promise.resolve(null);

  constructor(private readonly services: BootScreenServices) {
    super({ token: tokenReadAtStart(services.earlyRequests), updateInfo: null, updateChecked: false, dialogInfo: null });
  }

  /** While shown, a return to the foreground checks for an update again. */
  protected override onStart(): void {
    this._unsubscribeActive?.();
    this._unsubscribeActive = this.services.onAppActive(() => void this._checkUpdate());
  }

  /**
   * The first time: check for an update, read the token (or take the one read at start)
   * and register the device. A store that cannot be read counts as signed out.
   */
  protected override onFirstStart(): void {
    void this._checkUpdate();
    const read = this.services.earlyRequests.take(startupToken) ?? this.services.tokenStorage.readToken();
    this._token = read.catch(() => null);
    void this._token.then((token) => {
      if (this.shown) this.set({ token: token ? 'signedIn' : 'signedOut' });
    });
    // Building the device's payload (its time-zone name above all) is slow on a phone:
    // it waits for the first idle moment, after the first screen is drawn.
    this.services.whenIdle(() => void this._registerDevice());
  }

  /** The screen is gone: it no longer follows the foreground. */
  protected override onDispose(): void {
    this._unsubscribeActive?.();
    this._unsubscribeActive = null;
  }

  /** "Depois", a tap outside the dialog, or back. */
  dismissDialog(): void {
    if (this.snapshot.dialogInfo !== null) this.set({ dialogInfo: null });
  }

  /** Hands the link to the launcher; an empty link, or one nothing can open, does nothing. */
  async openUpdate(url: string): Promise<void> {
    if (url === '') return;
    try {
      await this.services.openUrl(url);
    } catch {
      // Nothing can open the link; the customer is not told.
    }
  }

  private async _checkUpdate(): Promise<void> {
    let result: AppUpdateInfo | null;
    try {
      result = await this.services.createUpdateService().fetchLatest();
    } catch {
      // An earlier answer stays in force.
      if (this.shown) this.set({ updateChecked: true });
      return;
    }
    if (!this.shown) return;
    this.set({ updateInfo: result, updateChecked: true });
    if (result !== null && result.shouldUpdate && !result.forceUpdate) this._showOptionalUpdate(result);
  }

  private _showOptionalUpdate(info: AppUpdateInfo): void {
    if (this._optionalShown) return;
    this._optionalShown = true;
    this.services.afterFrame(() => {
      if (this.shown) this.set({ dialogInfo: info });
    });
  }

  private async _registerDevice(): Promise<void> {
    try {
      await this.services.deviceService.register(await this._token);
    } catch {
      // Registration is tried again at the next start.
    }
  }
}
