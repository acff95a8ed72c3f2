/*
 * Shows the sign-in form and takes a successful sign-in on to the right next screen. Submitting
 * checks the fields, asks the API, saves the returned user, waits for the push set-up and then
 * picks a destination: the lock screen, the tab shell or the match the user came for. How the
 * login route is removed depends on whether another screen lies beneath it. Separately, an update
 * check starts on mount and may replace the whole stack. Both flows can outlast the screen, so
 * they consult `mounted` after waiting and before they navigate.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import Chat from '@mui/icons-material/Chat';
import LockClock from '@mui/icons-material/LockClock';
import LockReset from '@mui/icons-material/LockReset';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { TELEGRAM_SUPPORT_URL } from '../config';
import { useMounted } from '../app/hooks';
import { debugLog, errorText } from '../app/log';
import { useNavigator, useRoute, type NavigatorApi, type RouteEntry, type RouteSpec } from '../app/navigator';
import { routes, type LoginScreenProps } from '../app/routes';
import { isAccountLocked, requiresUpdate } from '../app/update-rule';
import { launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { asText, isMap } from '../utils/readers';
import { UiHelper, type MountedRef } from '../utils/ui-helper';
import { AuthField, BrandTitle, DarkSubmitButton, FormCard, PasswordEye, RoundLogo } from '../widgets/auth-widgets';
import { setUpPushAfterSignIn } from '../widgets/sign-in-push';

const INVALID_CREDENTIALS = 'Invalid phone number or password';
/**
 * Used when the call throws. It travels as the `error` of a substitute answer, so it takes the
 * same path as a refusal from the server.
 */
const LOGIN_FAILED = 'Login failed. Please check your credentials.';
const SESSION_BANNER_DEFAULT =
  'Your login session has expired. Please log in to securely access tournament room credentials.';

/** The banner's text: raw token talk from the backend is replaced by a plain explanation. */
export function sessionBannerText(message: string | null | undefined): string {
  // Covers undefined as well as null. An empty string is not caught and would give a banner with
  // an empty text line.
  if (message == null) return SESSION_BANNER_DEFAULT;
  const lower = message.toLowerCase();
  // A case-insensitive substring match: "No BEARER given" gives the default text, while "Session
  // ended" is returned as it came.
  if (lower.includes('bearer') || lower.includes('token') || lower.includes('jwt')) return SESSION_BANNER_DEFAULT;
  return message;
}

/** The text shown for a refused sign-in. */
export function loginFailureText(answer: unknown): string {
  // An answer that is not a map is treated as an empty one, so it ends in the fixed text instead
  // of failing on a property read.
  const map = isMap(answer) ? answer : {};
  // `??` moves on only from null or undefined. A blank string that gets this far is caught by the
  // next line, which shows the fixed text without going back to `message`.
  const text = asText(map.error) ?? asText(map.message) ?? INVALID_CREDENTIALS;
  return text === 'Session changed' || text.trim() === '' ? INVALID_CREDENTIALS : text;
}

/**
 * Replaces the login route with `target`. At the bottom of the stack (start-up, logout, expiry) the
 * whole stack goes, overlays and screens pushed over the login included; pushed over another screen,
 * only the login and what lies over it.
 */
function replaceLogin(nav: NavigatorApi, self: RouteEntry, target: RouteSpec): void {
  const stack = nav.routes();
  // Found by identity, so another route with the same name is not mistaken for this one. A result
  // of 0 means the login is at the bottom and -1 that it has already left the stack; both clear
  // everything.
  const i = stack.indexOf(self);
  if (i <= 0) {
    void nav.pushAndRemoveUntil(target, () => false);
    return;
  }
  const beneath = stack[i - 1];
  // Removal stops at the entry directly below. With shell, old-detail, login, the index is 2,
  // old-detail is kept, and the stack ends as shell, old-detail, target.
  void nav.pushAndRemoveUntil(target, (e) => e === beneath);
}

/**
 * A launcher that returns false and one that throws get different messages. The button starts this
 * without awaiting it, so the catch also keeps a rejection from going unhandled. The dialog is
 * left open either way.
 */
async function contactSupport(mounted: MountedRef): Promise<void> {
  try {
    const opened = await launchUrl(TELEGRAM_SUPPORT_URL, 'externalApplication');
    if (!opened) UiHelper.showSnackBar(mounted, 'Could not launch Telegram app', { success: false });
  } catch {
    UiHelper.showSnackBar(mounted, 'Could not open support link. Please contact us on Telegram.', { success: false });
  }
}

/**
 * `mounted` belongs to the login screen, not to the dialog, so it still holds when the dialog is
 * closed while the launch is pending.
 */
function ForgotPasswordDialog({ close, mounted }: { close: () => void; mounted: MountedRef }) {
  return (
    <Box sx={{ bgcolor: AppColors.white, maxWidth: 360 }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <LockReset sx={{ color: AppColors.iconColor }} />
        Forgot Password?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.textGrey, fontSize: 15, lineHeight: 1.5 }}>
          For password recovery, please contact Zorvane Support on Telegram.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} sx={{ color: AppColors.textGrey }}>
          Cancel
        </Button>
        <Button variant="dark" startIcon={<Chat />} onClick={() => void contactSupport(mounted)} sx={{ borderRadius: '10px' }}>
          Chat Support
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The alert role lets screen readers announce the text, and the tests find the banner by it.
 */
function SessionBanner({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        bgcolor: AppColors.noticeGround,
        border: `1px solid ${AppColors.goldAccent}`,
        borderRadius: '14px',
        p: 2,
      }}
    >
      <LockClock sx={{ color: AppColors.goldDeep, mt: '2px' }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: AppColors.noticeTitle, fontSize: 15 }}>Session Verification Required</Typography>
        <Typography sx={{ color: AppColors.noticeText, fontSize: 13.5, lineHeight: 1.45, mt: 0.5 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Every prop is optional, and a bare login shows no banner and leads to the tab shell.
 * `redirectMatchId` works independently of `isSessionExpired`, which controls only the banner.
 */
export default function LoginScreen({ isSessionExpired = false, redirectMatchId = null, message = null }: LoginScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);
  // True only while the request runs, and swaps the button's label for the spinner. `busy` lasts
  // longer, through saving and the push set-up, and keeps the button disabled after the label has
  // returned.
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [bannerDismissed, setBannerDismissed] = useState(false);
  // Guards the whole sign-in, also the steps after the request, against a second tap.
  const inFlight = useRef(false);
  const updateChecked = useRef(false);

  // Dismissal is one-way: nothing sets the flag back, so the banner stays hidden for as long as
  // this screen is mounted.
  const bannerShown = isSessionExpired && !bannerDismissed;
  const dismissBanner = () => {
    if (isSessionExpired && mounted.current) setBannerDismissed(true);
  };

  useEffect(() => {
    // The ref survives a rerun of the effect, such as Strict Mode's second pass in development, so
    // one mounted screen sends one check.
    if (updateChecked.current) return;
    updateChecked.current = true;
    void (async () => {
      try {
        const reply = await ApiService.checkUpdate();
        // Only the boolean `true` counts as success here. A reply that comes after the screen has
        // gone is ignored, so it cannot clear a stack the user has since moved on to.
        if (!mounted.current || !isMap(reply) || reply.success !== true) return;
        // The predicate keeps no route, so the login cannot be reached by going back from the
        // update screen.
        if (requiresUpdate(reply)) void nav.pushAndRemoveUntil(routes.forceUpdate({ ...reply }), () => false);
      } catch {
        // An unanswered update check never blocks signing in.
      }
    })();
  }, [mounted, nav]);

  const leave = (user: UserRecord) => {
    // A locked account sees the lock screen on every road, the match road included.
    if (isAccountLocked(user)) {
      void nav.pushAndRemoveUntil(routes.appLock(user), () => false);
      return;
    }
    // A loose comparison with null, so undefined is covered too while an id of 0 would still count
    // as a match.
    if (redirectMatchId == null) {
      replaceLogin(nav, route.entry, routes.landing(user));
      return;
    }
    // Only the id is known at this point, so the match page is opened with `{ id }` and has no
    // other match data. The `true` marks the user as joined.
    const detail = routes.matchDetail({ id: redirectMatchId }, true, user);
    if (nav.routes().indexOf(route.entry) <= 0) {
      // The expiry cleared the stack: the tab shell goes back beneath the match, so back leads home.
      void nav.pushAndRemoveUntil(routes.landing(user), () => false);
      // Must come after the shell: clearing the stack second would remove the match page as well.
      // The result is landing, match-detail.
      void nav.push(detail);
      return;
    }
    // The page under the login stays, and a new match page built with the signed-in user goes on
    // top of it.
    replaceLogin(nav, route.entry, detail);
  };

  // Two nested `try` blocks share the work. The inner one turns a thrown login into an ordinary
  // refused answer, and the outer one releases the guard on every way out, early returns included.
  const handleLogin = async () => {
    // A ref changes at once, whereas `busy` reaches the button only with the next render, so two
    // clicks within one render cannot both pass.
    if (inFlight.current) return;
    // Compares the raw values. A phone of three spaces passes and is sent as an empty string,
    // leaving the refusal to the server.
    if (phone === '' || password === '') {
      UiHelper.showSnackBar(mounted, 'Please fill all fields', { success: false });
      return;
    }
    // Placed after the field check, so submitting with an empty field does not hide the banner by
    // itself.
    if (bannerShown) setBannerDismissed(true);
    inFlight.current = true;
    setBusy(true);
    try {
      setLoading(true);
      let answer: unknown;
      try {
        answer = await ApiService.login(phone.trim(), password.trim());
      } catch (e) {
        debugLog('Login error: ' + errorText(e));
        answer = { success: false, error: LOGIN_FAILED };
      } finally {
        if (mounted.current) setLoading(false);
      }
      // If the screen went away during the request, the answer is dropped: the user is not saved
      // here and no navigation follows.
      if (!mounted.current) return;

      // The mere presence of an `error` key refuses the sign-in, whatever its value, so `{
      // success: true, error: null }` is not accepted.
      const ok = isMap(answer) && !('error' in answer) && answer.success === true;
      if (!ok) {
        UiHelper.showSnackBar(mounted, loginFailureText(answer), { success: false });
        return;
      }
      const user = (answer as Record<string, unknown>).user;
      // Only the key has to exist; the phone's value is not checked.
      if (!isMap(user) || !('phone' in user)) {
        UiHelper.showSnackBar(mounted, 'Invalid response from server', { success: false });
        return;
      }
      debugLog('Login Successful for user: ' + (asText(user.name) ?? 'null'));
      // Saved before the push set-up, so the record is already stored if the screen disappears
      // while the permission prompt is open.
      await ApiService.saveUser({ ...user });
      // Awaited, so the button stays disabled until the permission question is answered. A failure
      // in there is logged with this prefix and does not end the sign-in.
      await setUpPushAfterSignIn(user, 'Error getting FCM token on login: ');
      if (!mounted.current) return;
      UiHelper.showSnackBar(mounted, 'Login Successful! 🎉');
      leave(user);
    } finally {
      inFlight.current = false;
      // After a successful sign-in this route has normally been replaced already, hence the check
      // before setting state.
      if (mounted.current) setBusy(false);
    }
  };

  const openForgotPassword = () => {
    // `close` is wrapped so that the button's click event is not passed on to the navigator as the
    // dialog's result.
    void nav.showDialog<void>((close) => <ForgotPasswordDialog close={() => close()} mounted={mounted} />, {
      paperSx: { borderRadius: '15px', bgcolor: AppColors.white },
    });
  };

  return (
    <Box
      component="main"
      data-screen="login"
      sx={{
        minHeight: '100%',
        bgcolor: AppColors.background,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        px: 2.5,
        py: 4,
      }}
    >
      <Box
        sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <RoundLogo />
          <BrandTitle />
          <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 2.5, color: AppColors.textGrey }}>
            PLAY • COMPETE • WIN
          </Typography>
        </Box>

        {bannerShown ? <SessionBanner text={sessionBannerText(message)} /> : null}

        <FormCard>
          <Box>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.textDark }}>
              Sign In
            </Typography>
            <Typography sx={{ fontSize: 14, color: AppColors.textGrey, mt: 0.25 }}>
              Enter your credentials to continue
            </Typography>
          </Box>
          <AuthField
            label="Phone Number"
            hint="Enter 10-digit number"
            keyboard="phone"
            name="phone"
            autoComplete="tel"
            value={phone}
            onChange={(t) => {
              // Typing both stores the text and dismisses the banner, while `onSelect` covers
              // placing the cursor without typing. The password field works the same way.
              setPhone(t);
              dismissBanner();
            }}
            onSelect={dismissBanner}
          />
          <AuthField
            label="Password"
            hint="••••••••"
            name="password"
            autoComplete="current-password"
            obscure={!passwordVisible}
            value={password}
            onChange={(t) => {
              setPassword(t);
              dismissBanner();
            }}
            onSelect={dismissBanner}
            suffix={<PasswordEye visible={passwordVisible} onToggle={() => setPasswordVisible((v) => !v)} />}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: -1 }}>
            <FormControlLabel
              control={
                <Checkbox
                  checked={rememberMe}
                  onChange={(e) => setRememberMe(e.target.checked)}
                  size="small"
                  sx={{ color: AppColors.textGrey, '&.Mui-checked': { color: AppColors.primaryBlue } }}
                />
              }
              label={<Typography sx={{ fontSize: 14, color: AppColors.textDark }}>Remember Me</Typography>}
            />
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={openForgotPassword}
              sx={{ fontSize: 14, fontWeight: 600, color: AppColors.textDark }}
            >
              Forgot?
            </Link>
          </Box>
          <DarkSubmitButton label="Login" loading={loading} busy={busy} onClick={() => void handleLogin()} />
        </FormCard>

        <Box
          component="button"
          type="button"
          onClick={() => void nav.push(routes.signup())}
          sx={{ border: 0, bgcolor: 'transparent', cursor: 'pointer', p: 1, font: 'inherit', fontSize: 14 }}
        >
          <Typography component="span" sx={{ fontSize: 14, color: AppColors.textGrey }}>
            {"Don't have an account? "}
          </Typography>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
            Sign Up
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
