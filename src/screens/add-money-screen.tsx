/*
 * Takes an amount, shows the bonus it earns and carries the player through one payment. The text
 * field and the quick chips write the same amount text, and the bonus is worked out from that text
 * and the settings on each render. handlePayment checks the input, creates an order, opens the
 * gateway page and waits for its result; after a paid result it reloads the user and closes this
 * screen with true. Every wait is followed by a mounted check before the screen is touched, and a
 * ref keeps two payments from overlapping.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { useMounted } from '../app/hooks';
import { debugLog, errorText } from '../app/log';
import { useNavigator, useRoute } from '../app/navigator';
import { routes } from '../app/routes';
import { PaymentService } from '../payment/payment-service';
import { isAllowedPaymentUrl } from '../payment/payment-url';
import {
  defaultBonusSettings,
  getBonusForAmount,
  isPayablePhone,
  MIN_DEPOSIT,
  QUICK_AMOUNTS,
  quickAmountOf,
  readAmount,
} from '../payment/deposit-bonus';
import { AppColors } from '../utils/app-colors';
import { asText, isMap, type JsonMap } from '../utils/readers';
import { UiHelper } from '../utils/ui-helper';

export interface AddMoneyScreenProps {
  userData: UserRecord;
}

/** Where the player tops up the deposit balance through the payment gateway. */
export default function AddMoneyScreen({ userData }: AddMoneyScreenProps) {
  const route = useRoute();
  const nav = useNavigator();
  // Read as mounted.current after each wait in handlePayment, since the player may have left the
  // screen in the meantime.
  const mounted = useMounted();
  const [amountText, setAmountText] = useState('');
  const [loading, setLoading] = useState(false);
  // The highlighted chip, or null when the text matches none. It is for display; the payment reads
  // amountText.
  const [selected, setSelected] = useState<number | null>(null);
  // Starts from the defaults so the first render can already work out bonuses; the fetched
  // settings replace the whole object and are not merged into it.
  const [settings, setSettings] = useState<JsonMap>(defaultBonusSettings);
  // One payment at a time: a second tap before the first has re-rendered must not send a second order.
  const busy = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup turns it off, so a reply that comes after
    // unmounting is dropped.
    let alive = true;
    void ApiService.fetchBonusSettings().then((data: unknown) => {
      // A reply that is not a map is ignored and the settings already in place stay.
      if (alive && isMap(data)) setSettings(data);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Typing goes through here so the chips follow the text: entering a quick amount by hand
  // highlights its chip, and any further edit looks the match up again.
  const onAmountChange = (text: string) => {
    setAmountText(text);
    setSelected(quickAmountOf(text));
  };

  // Sets both states itself, because changing the field's value from code does not fire its
  // onChange. Picking 100 highlights that chip and puts "100" in the field, which handlePayment
  // then parses like typed text.
  const pickQuick = (amount: number) => {
    setSelected(amount);
    setAmountText(String(amount));
  };

  const fail = (text: string) => UiHelper.showSnackBar(mounted, text, { success: false });

  // Runs in two stages. The input checks come first and return before busy is set, so a rejected
  // input leaves nothing to undo. From there on the work sits in a try whose finally releases busy
  // on each way out, including the early returns.
  const handlePayment = async () => {
    if (busy.current) return;
    const text = amountText.trim();
    if (text === '') return fail('Please enter an amount');
    // Text that cannot be read as an amount counts as 0 and is turned away by the minimum check
    // below.
    const amount = readAmount(text) ?? 0;
    // The message spells out its figure as fixed text, so a change of MIN_DEPOSIT has to be made
    // in both places.
    if (amount < MIN_DEPOSIT) return fail('Minimum add money amount is ₹10');
    const phone = asText(userData.phone) ?? '';
    // Checked before the order is created, because the phone goes into the order, the payment
    // route and the later reload of the user.
    if (!isPayablePhone(phone)) return fail('Invalid profile phone number. Please update your profile.');

    // The ref changes at once, while setLoading takes effect with the next render. Both are
    // needed: the ref blocks a second call and the state swaps the form for the spinner.
    busy.current = true;
    setLoading(true);
    try {
      const name = asText(userData.name);
      const email = asText(userData.email);
      // Name and email are optional: a null from asText is passed as undefined, so a profile
      // without them can still pay.
      const reply = await PaymentService.createOrder(phone, amount, name ?? undefined, email ?? undefined);
      // If the player left while the order was being created, the reply is dropped and no payment
      // page opens.
      if (!mounted.current) return;
      // Only the boolean true counts as success; a reply with 1 or "true" takes the failure path,
      // which shows the backend's message if there is one.
      if (reply.success !== true) {
        setLoading(false);
        fail(asText(reply.message) ?? 'Failed to create order');
        return;
      }
      // A missing address becomes an empty string, so the single check below handles missing and
      // disallowed addresses alike.
      const url = (asText(reply.payment_url) ?? '').trim();
      const orderId = asText(reply.order_id);
      // The form comes back before the payment page is pushed, so a player who returns without
      // paying finds the amount still filled in and can try again.
      setLoading(false);
      // Only a web page the app may frame, for an order it can ask about.
      if (!isAllowedPaymentUrl(url) || orderId === null || orderId.trim() === '') {
        debugLog('⚠️ AddMoneyScreen: unusable order reply: ' + JSON.stringify(reply));
        fail('Failed to create order');
        return;
      }
      // Waits until the payment page closes. busy stays set for that whole time, so no second
      // order can start from this screen underneath.
      const paid = await nav.push<boolean>(routes.paymentWebView(url, orderId, phone));
      // Only an explicit true means paid. Leaving the page with no result or with false keeps this
      // screen open and shows no error.
      if (paid === true && mounted.current) {
        debugLog('💰 AddMoneyScreen: Payment Success Signal Received, refreshing local state before pop.');
        // Awaited before the pop so that the refresh has finished by the time the screen below
        // gets its true.
        await ApiService.fetchUserData(phone);
        // Checked again because the reload is another wait during which the screen may have been
        // closed.
        if (mounted.current) route.pop(true);
      }
    } catch (e) {
      debugLog('AddMoneyScreen payment error: ' + errorText(e));
      if (mounted.current) {
        // An exception can come before the loading flag was cleared above, and without this line
        // the spinner would stay and hide the form.
        setLoading(false);
        fail('Connection Error!');
      }
    } finally {
      busy.current = false;
    }
  };

  // Parsed anew on each render, so the bonus line follows both typing and settings that arrive
  // late. Empty or unreadable text counts as 0.
  const typed = readAmount(amountText) ?? 0;
  // Feeds the green line under the field: if the bonus for 100 were 20, it would read +₹20 with a
  // total of ₹120. The sum is rounded after adding, and a bonus of 0 hides the line.
  const bonus = getBonusForAmount(settings, typed);
  const title = asText(settings.title) ?? 'Deposit Bonus Active!';

  return (
    <Box data-screen="add-money" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.textDark, boxShadow: 'none' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()} sx={{ color: AppColors.iconColor }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: AppColors.textDark, fontWeight: 700 }}>
            Add Money
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: AppColors.primaryBlue }} />
          <Typography sx={{ color: AppColors.textGrey, fontWeight: 600 }}>Initiating Payment...</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pt: 1, pb: 4 }}>
          {settings.is_active === true ? (
            <Box
              data-testid="bonus-banner"
              sx={{
                display: 'flex',
                gap: 1.5,
                alignItems: 'center',
                p: 2,
                mb: 3,
                borderRadius: '16px',
                color: AppColors.white,
                background: `linear-gradient(135deg, ${AppColors.blue700} 0%, ${AppColors.blue500} 100%)`,
                boxShadow: '0 6px 16px rgba(29, 78, 216, 0.25)',
              }}
            >
              <Box sx={{ fontSize: 30, lineHeight: 1 }} aria-hidden>
                🎁
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 16, overflowWrap: 'anywhere' }}>{title}</Typography>
                <Typography sx={{ fontSize: 13, opacity: 0.9 }}>Recharge ₹50+ and get up to ₹300 extra wallet cash!</Typography>
              </Box>
            </Box>
          ) : null}

          <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>Enter Amount</Typography>
          <TextField
            fullWidth
            value={amountText}
            onChange={(e) => onAmountChange(e.target.value)}
            placeholder="0"
            inputMode="decimal"
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount', style: { fontSize: 28, fontWeight: 800 } },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Box component="span" sx={{ fontSize: 28, fontWeight: 800, color: AppColors.textDark }}>
                      ₹{' '}
                    </Box>
                  </InputAdornment>
                ),
              },
            }}
          />

          {bonus > 0 ? (
            <Box
              data-testid="bonus-line"
              sx={{
                mt: 1.5,
                p: 1.25,
                borderRadius: '10px',
                bgcolor: AppColors.emerald50,
                border: `1px solid ${AppColors.emerald200}`,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                fontSize: 13.5,
              }}
            >
              <CheckCircleRounded sx={{ color: AppColors.green600, fontSize: 20 }} />
              <span>
                Bonus applied:{' '}
                <Box component="b" sx={{ color: AppColors.green600 }}>
                  {'+₹' + Math.round(bonus) + ' Free Cash! '}
                </Box>
                {'(Total ₹' + Math.round(typed + bonus) + ' in wallet)'}
              </span>
            </Box>
          ) : null}

          <Typography sx={{ fontWeight: 700, fontSize: 15, mt: 3, mb: 1.25 }}>Quick Add</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.25 }}>
            {QUICK_AMOUNTS.map((amount) => {
              const on = selected === amount;
              // Each chip gets its own bonus from the same settings as the typed amount, so badge
              // and bonus line agree; a chip that earns nothing shows no badge.
              const chipBonus = getBonusForAmount(settings, amount);
              return (
                <ButtonBase
                  key={amount}
                  data-testid="quick-amount"
                  aria-pressed={on}
                  onClick={() => pickQuick(amount)}
                  sx={{
                    position: 'relative',
                    height: 48,
                    px: 2,
                    borderRadius: '12px',
                    fontWeight: 800,
                    fontSize: 16,
                    bgcolor: on ? AppColors.primaryBlue : AppColors.white,
                    color: on ? AppColors.white : AppColors.textDark,
                    border: on ? `1px solid ${AppColors.primaryBlue}` : `1px solid ${AppColors.gray300}`,
                  }}
                >
                  ₹{amount}
                  {chipBonus > 0 ? (
                    <Box
                      component="span"
                      sx={{
                        position: 'absolute',
                        top: -9,
                        right: -6,
                        px: 0.75,
                        py: '1px',
                        borderRadius: '8px',
                        bgcolor: AppColors.green600,
                        color: AppColors.white,
                        fontSize: 10.5,
                        fontWeight: 800,
                      }}
                    >
                      {'+₹' + Math.round(chipBonus)}
                    </Box>
                  ) : null}
                </ButtonBase>
              );
            })}
          </Box>

          <Button
            fullWidth
            variant="dark"
            onClick={() => void handlePayment()}
            sx={{
              mt: 4,
              height: 55,
              borderRadius: '14px',
              fontWeight: 800,
              fontSize: 16,
              letterSpacing: '0.5px',
            }}
          >
            PROCEED TO PAY
          </Button>
          <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, color: AppColors.textGrey }}>
            <VerifiedUserRounded sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12.5 }}>Secure Payments via Ostrel Solution</Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}
