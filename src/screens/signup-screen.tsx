/*
 * Collects the registration form, creates the account through ApiService and signs the new player
 * in with the same credentials. handleRegister carries the whole flow: check the input, register,
 * sign in with one retry, store the user, set up push, then replace the route stack with landing.
 * Server answers are treated as unknown, and small helpers turn them into a yes or no, a user
 * record or a text to show. A ref blocks overlapping runs, two state flags drive the button, and
 * the mounted ref is checked after the slow steps because the player may leave while they run.
 */
import { useId, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { OPERATOR_WEBSITE } from '../config';
import { useMounted } from '../app/hooks';
import { debugLog, errorText } from '../app/log';
import { useNavigator, useRoute } from '../app/navigator';
import { routes } from '../app/routes';
import { launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { asText, isMap } from '../utils/readers';
import { UiHelper } from '../utils/ui-helper';
import { AuthField, BrandTitle, DarkSubmitButton, FormCard, PasswordEye, RoundLogo } from '../widgets/auth-widgets';
import { setUpPushAfterSignIn } from '../widgets/sign-in-push';

/**
 * Serves both a thrown registration and a refusal that carries no usable text, so the two look the
 * same to the player.
 */
const REGISTRATION_FAILED = 'Registration failed. Please try again.';

/** An operator page by its path on the operator's web site. */
export function operatorPage(path: string): string {
  // All trailing slashes go, so a base ending in '//' joined with '/terms' still has a single
  // slash between them. The path must bring its own leading slash.
  return OPERATOR_WEBSITE.replace(/\/+$/, '') + path;
}

/**
 * Blank text becomes null so that callers can chain alternatives with ??, which would otherwise
 * stop at an empty string. The text that passes is returned as it came, not trimmed.
 */
function textOrNull(v: unknown): string | null {
  const t = asText(v);
  return t !== null && t.trim() !== '' ? t : null;
}

/** The text shown for a refused or failed registration. */
export function registrationFailureText(answer: unknown): string {
  const map = isMap(answer) ? answer : {};
  // The error comes before the message. For { error: '  ', message: 'Phone taken' } the blank
  // error yields null and 'Phone taken' is shown; an answer that is not a map falls through to the
  // fixed text.
  return textOrNull(map.error) ?? textOrNull(map.message) ?? REGISTRATION_FAILED;
}

/**
 * The mere presence of an error key refuses the answer, even when its value is null. success must
 * be the boolean true; a 1 or the string 'true' does not count.
 */
function accepted(answer: unknown): boolean {
  return isMap(answer) && !('error' in answer) && answer.success === true;
}

/** The signed-in user of a sign-in answer, or null when the sign-in did not succeed. */
function signedInUser(answer: unknown): UserRecord | null {
  // A success without a user map is treated like a failed sign-in, which makes handleRegister try
  // again.
  if (!isMap(answer) || answer.success !== true || !isMap(answer.user)) return null;
  // A shallow copy, so top-level changes to the record do not reach the answer it came from.
  return { ...answer.user };
}

/**
 * Turns a thrown error into an ordinary failed answer, so handleRegister can go on to its retry.
 * The result has no error key; if both attempts fail and the first one threw, the player gets the
 * fallback text.
 */
async function signIn(phone: string, password: string): Promise<unknown> {
  try {
    return await ApiService.login(phone, password);
  } catch (e) {
    debugLog('Sign-in after registration failed: ' + errorText(e));
    return { success: false };
  }
}

/**
 * A page that does not open, whether launchUrl gives false or throws, ends in the log. The promise
 * therefore does not reject for these cases, and the click handler can drop it with void.
 */
async function openPage(url: string): Promise<void> {
  try {
    if (!(await launchUrl(url, 'inAppBrowserView'))) debugLog('Could not launch ' + url);
  } catch (e) {
    debugLog('Error launching URL: ' + errorText(e));
  }
}

/**
 * A real button with type="button", so it would not submit a surrounding form. It sits inside the
 * text that names the checkbox through aria-labelledby; that is not a label element, so a click on
 * the link does not toggle the box.
 */
function ConsentLink({ label, path }: { label: string; path: string }) {
  return (
    <Link
      component="button"
      type="button"
      onClick={() => void openPage(operatorPage(path))}
      underline="always"
      sx={{ color: AppColors.textDark, fontWeight: 600, fontSize: 'inherit', verticalAlign: 'baseline', p: 0 }}
    >
      {label}
    </Link>
  );
}

export default function SignupScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // Ties the checkbox to its sentence: the same id goes on the text and into the input's
  // aria-labelledby.
  const consentId = useId();
  const [name, setName] = useState('');
  const [gameUid, setGameUid] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [promo, setPromo] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Covers the registration and the first sign-in only, and drives the spinner.
  const [loading, setLoading] = useState(false);
  // Covers the whole action up to the finally block, so the button can stay inert after the
  // spinner has gone.
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Registration and both sign-ins count as one action: a second tap meanwhile is ignored.
  const inFlight = useRef(false);

  const showError = (text: string) => UiHelper.showSnackBar(mounted, text, { success: false });

  const handleRegister = async () => {
    // A ref changes at once, while state is seen only after the next render. Two taps handled
    // before that render would both read busy as false, but the second one already finds this set.
    if (inFlight.current) return;
    // Missing fields are reported before missing consent. Neither check has changed any flag yet,
    // so a plain return leaves the form ready for another try.
    if (name === '' || gameUid === '' || email === '' || mobile === '' || password === '') {
      showError('Please fill all fields');
      return;
    }
    if (!agreed) {
      showError('Please confirm you are 18+ and agree to the Terms & Conditions');
      return;
    }
    // Everything from here on runs under the finally below, which takes these flags back however
    // the flow ends.
    inFlight.current = true;
    setBusy(true);
    setLoading(true);
    try {
      // Trimmed once and reused, because the sign-ins must send exactly the phone and password
      // that were registered.
      const phone = mobile.trim();
      const pass = password.trim();
      const promoCode = promo.trim();
      let answer: unknown;
      try {
        // A promo code of spaces trims to an empty string and is passed as null, meaning no code
        // was given.
        answer = await ApiService.register(name.trim(), phone, email.trim(), pass, gameUid.trim(), promoCode === '' ? null : promoCode);
      } catch (e) {
        debugLog('Registration error: ' + errorText(e));
        // Gives a thrown registration the shape of a refusal, so it takes the same branch below,
        // message included.
        answer = { success: false, error: REGISTRATION_FAILED };
      }
      // If the player left during the request, the flow stops without a sign-in. The account may
      // exist by then, but this screen no longer acts on it.
      if (!mounted.current) return;
      if (!accepted(answer)) {
        setLoading(false);
        showError(registrationFailureText(answer));
        return;
      }

      // The first answer is kept because its error, not the retry's, is shown when both sign-ins
      // fail.
      const first = await signIn(phone, pass);
      if (!mounted.current) return;
      // The spinner ends with the first sign-in; the button stays inert through the retry.
      setLoading(false);
      let user = signedInUser(first);
      if (!user) {
        // One retry with the same credentials. It runs after any failed first answer, whatever the
        // reason, since the account has already been created.
        user = signedInUser(await signIn(phone, pass));
        if (!mounted.current) return;
      }

      if (!user) {
        // The message is raised before the pop, while this screen is still mounted. The
        // registration itself succeeded, so the player goes back to the login route and can sign
        // in there.
        showError((isMap(first) ? textOrNull(first.error) : null) ?? 'Account created! Please log in.');
        route.pop();
        return;
      }
      // The user is stored before push set-up and navigation, so the record is in place when
      // landing opens.
      await ApiService.saveUser(user);
      // The text is the prefix of the log line written when the push set-up fails; such a failure
      // does not stop the navigation below.
      await setUpPushAfterSignIn(user, 'Error requesting notification permission on signup: ');
      if (!mounted.current) return;
      UiHelper.showSnackBar(mounted, 'Account Created Successfully! Welcome to Zorvane ✅');
      // The predicate rejects every route, so none is kept: ['login', 'signup'] becomes
      // ['landing'] and there is no way back to the form.
      void nav.pushAndRemoveUntil(routes.landing(user), () => false);
    } finally {
      // Also reached by the early returns above. The ref is cleared in any case, while the state
      // setters run only on a screen that is still there.
      inFlight.current = false;
      if (mounted.current) {
        setLoading(false);
        setBusy(false);
      }
    }
  };

  // The fields are controlled by the state above and pass raw text to it; trimming waits until
  // submit. The password eye flips passwordVisible, which only changes how the field is drawn. The
  // back arrow and the bottom link both pop this route, uncovering the one it was pushed over.
  return (
    <Box component="main" data-screen="signup" sx={{ minHeight: '100%', bgcolor: AppColors.background }}>
      <AppBar position="sticky">
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton
            aria-label="Back"
            onClick={() => route.pop()}
            sx={{ position: 'absolute', left: 8, color: AppColors.iconColor }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            Create Account
          </Typography>
        </Toolbar>
      </AppBar>

      <Box
        sx={{
          maxWidth: 460,
          mx: 'auto',
          px: 2.5,
          pt: 1.5,
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2.5,
        }}
      >
        <FormCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <RoundLogo size={64} />
            <Box>
              <BrandTitle size={28} />
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.textGrey, letterSpacing: 0.5 }}>
                Official Esports Portal
              </Typography>
            </Box>
          </Box>
          <Typography sx={{ fontSize: 14, color: AppColors.lightBlue, lineHeight: 1.5 }}>
            Join tournaments, play matches and win real rewards.
          </Typography>
        </FormCard>

        <FormCard>
          <AuthField label="In-Game Name" hint="e.g. ShadowHunter" value={name} onChange={setName} name="name" />
          <AuthField
            label="Free Fire UID"
            hint="10-digit Game UID"
            keyboard="number"
            value={gameUid}
            onChange={setGameUid}
            name="game_uid"
          />
          <AuthField
            label="Email Address"
            hint="player@example.com"
            keyboard="email"
            value={email}
            onChange={setEmail}
            name="email"
            autoComplete="email"
          />
          <AuthField
            label="Mobile Number"
            hint="10-digit phone number"
            keyboard="phone"
            value={mobile}
            onChange={setMobile}
            name="phone"
            autoComplete="tel"
          />
          <AuthField
            label="Password"
            hint="••••••••"
            obscure={!passwordVisible}
            value={password}
            onChange={setPassword}
            name="password"
            autoComplete="new-password"
            suffix={<PasswordEye visible={passwordVisible} onToggle={() => setPasswordVisible((v) => !v)} />}
          />
          <AuthField
            label="Promo Code (Optional)"
            hint="Enter referral code if any"
            value={promo}
            onChange={setPromo}
            name="promo_code"
          />

          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, ml: -1 }}>
            <Checkbox
              checked={agreed}
              onChange={(e) => setAgreed(e.target.checked)}
              slotProps={{ input: { 'aria-labelledby': consentId } }}
              sx={{ color: AppColors.textGrey, '&.Mui-checked': { color: AppColors.primaryBlue }, mt: -0.75 }}
            />
            <Typography id={consentId} sx={{ fontSize: 13.5, color: AppColors.lightBlue, lineHeight: 1.5 }}>
              {'I confirm that I am '}
              <Box component="strong" sx={{ fontWeight: 700, color: AppColors.textDark }}>
                18+ years
              </Box>
              {' and agree to the '}
              <ConsentLink label="Terms & Conditions" path="/terms" />
              {' & '}
              <ConsentLink label="Privacy Policy" path="/privacy-policy" />
              {'.'}
            </Typography>
          </Box>

          <DarkSubmitButton label="Create Account" loading={loading} busy={busy} onClick={() => void handleRegister()} />
        </FormCard>

        <Box
          component="button"
          type="button"
          onClick={() => route.pop()}
          sx={{ border: 0, bgcolor: 'transparent', cursor: 'pointer', p: 1, font: 'inherit' }}
        >
          <Typography component="span" sx={{ fontSize: 14, color: AppColors.textGrey }}>
            {'Already have an account? '}
          </Typography>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: AppColors.textDark }}>
            Login
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
