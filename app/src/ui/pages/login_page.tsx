/*
 * Collects a user name and password, hands them to UserController.login and shows progress while
 * that runs. The typed texts and the loading flag are local state, while the colours follow
 * ThemeController, which the corner button toggles. Submitting either field and tapping the button
 * lead to the same signIn function. Nothing here navigates after a successful login; the page only
 * awaits the call.
 */
import { faLock } from '@fortawesome/free-solid-svg-icons/faLock';
import { faMoon } from '@fortawesome/free-solid-svg-icons/faMoon';
import { faSun } from '@fortawesome/free-solid-svg-icons/faSun';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type PointerEvent } from 'react';
import { useAppServices, useController } from '../../app_services';
import { ThemeController } from '../../controllers/theme_controller';
import { UserController } from '../../controllers/user_controller';
import { cssColor } from '../../extensions/color';
import { preloadSignedInPages } from '../signed_in_pages';
import { CustomButton } from '../widgets/custom_button';
import { CustomTextField } from '../widgets/custom_text_field';
import { DotsLoading } from '../widgets/dots_loading';
import { Icon } from '../widgets/icon';
import './login_page.css';

/**
 * Only HTML elements are handled here, because activeElement may be null or another kind of
 * element.
 */
const blurFocus = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/** A tap outside the fields and buttons takes the keyboard away. */
const blurOutsideControls = (event: PointerEvent<HTMLElement>) => {
  // The closest lookup makes a tap on an icon or label inside a button count as the button itself.
  // A target that is not an Element blurs as well.
  if (!(event.target instanceof Element) || !event.target.closest('input, button')) blurFocus();
};

/** Sign-in with the user name and password the back office issued. */
export const LoginPage = observer(function LoginPage() {
  const { messenger } = useAppServices();
  const user = useController(UserController);
  const theme = useController(ThemeController);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setLoading] = useState(false);
  const dark = theme.isDarkMode;
  // The empty dependency list starts one timer per mount, and the cleanup cancels it if the page
  // goes away within the second, so the preload is not started for a page already left.
  useEffect(() => {
    // Once the form has slid in: the driver types for a while, and the first screen's own files come first.
    const preload = setTimeout(preloadSignedInPages, 1000);
    return () => clearTimeout(preload);
  }, []);

  // Order matters here: the running check comes first, then the blur, then validation, and the
  // loading flag is set just before the request.
  const signIn = async () => {
    // The button is swapped for dots during a login, but the fields stay on screen and can still
    // be submitted. This check stops them from starting a second request.
    if (isLoading) return;
    try {
      blurFocus();
      // Both values lose their outer spaces before the check, so a field holding only blanks
      // counts as empty, and " budi " is sent as "budi". Spaces inside a value are kept.
      const name = username.trim();
      const secret = password.trim();
      if (!name || !secret) {
        messenger.getSnackBar('Mohon isi semua form yang tersedia', 'Terjadi kesalahan', { isError: true });
        return;
      }
      // Set only after validation, so an incomplete form shows its message without flashing the
      // dots.
      setLoading(true);
      await user.login(name, secret);
    } catch {
      // login has said what went wrong, or there was nothing to say (no network): the button returns.
    } finally {
      // Runs on success, on failure and on the early return for empty fields, so the button is
      // back in each case.
      setLoading(false);
    }
  };

  // One style object for both fields keeps them alike, and it is rebuilt on render so that it
  // follows the theme.
  const fieldBox = { borderRadius: 20, background: dark ? '#333333' : '#ffffff' };
  return (
    <div className="kd-login" onPointerDown={blurOutsideControls}>
      <div className="kd-login__scroll">
        <h1 className="kd-login__heading">Selamat datang,</h1>
        <p className="kd-login__lead">
          Masuk dengan akun <span className="kd-login__brand">Kestrilon Driver</span>
        </p>
        <label className="kd-login__label">Username</label>
        <CustomTextField
          value={username}
          onChange={setUsername}
          height={40}
          style={fieldBox}
          padding="0 14px"
          hintText="Username"
          inputLabel="Username"
          icon={<Icon icon={faUser} size={16} color={dark ? '#f4f6f9' : '#0070c0'} />}
          keyboardType="text"
          onSubmit={() => void signIn()}
        />
        <label className="kd-login__label">Katasandi</label>
        <CustomTextField
          value={password}
          onChange={setPassword}
          height={40}
          style={fieldBox}
          padding="0 14px"
          hintText="Kata Sandi"
          inputLabel="Kata Sandi"
          icon={<Icon icon={faLock} size={16} color={cssColor(theme.primaryColor)} />}
          isPassword
          onSubmit={() => void signIn()}
        />
        <div className="kd-login__action">
          {isLoading ? (
            <DotsLoading color={0xffffc000} size={48} />
          ) : (
            <CustomButton label="Masuk ke Kestrilon Driver" width="100%" onTap={() => void signIn()} />
          )}
        </div>
      </div>
      <button
        type="button"
        className="kd-login__theme"
        aria-label={dark ? 'Tema gelap' : 'Tema terang'}
        aria-pressed={dark}
        onClick={() => void theme.setTheme(!dark)}
      >
        <Icon icon={dark ? faMoon : faSun} size={26} />
      </button>
    </div>
  );
});
