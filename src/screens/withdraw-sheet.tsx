/*
 * Collects an amount and a UPI ID, checks both on the device and sends a withdrawal request to the
 * backend. A tap on the button runs submit, which passes the two texts and the current winning
 * balance through checkWithdrawal; only a passing result reaches ApiService.requestWithdrawal. The
 * reply is judged by isAcceptedWithdrawal: acceptance closes the sheet, shows a message and calls
 * onAccepted, while a refusal or an exception leaves the sheet open with its input for another
 * try.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { ApiService } from '../api';
import { isRefusal } from '../api/reply';
import { debugLog, errorText } from '../app/log';
import { useNotifier } from '../app/notifier';
import { showAppBottomSheet } from '../app/navigator';
import { readAmount } from '../payment/deposit-bonus';
import { AppColors } from '../utils/app-colors';
import { asText, isMap } from '../utils/readers';
import { UiHelper, type MountedRef } from '../utils/ui-helper';

export const MIN_WITHDRAWAL = 50;

/**
 * Discriminated on `ok`: the amount and the trimmed UPI ID exist only on success and the message
 * only on failure, so a caller has to test `ok` before reading either.
 */
export type WithdrawCheck = { ok: true; amount: number; upiId: string } | { ok: false; message: string };

/** The sheet's checks before any request: both fields, a number, the minimum and the winnings. */
export function checkWithdrawal(amountText: string, upiText: string, winning: number): WithdrawCheck {
  const text = amountText.trim();
  const upiId = upiText.trim();
  // Blank fields are caught before parsing, so an empty amount gets the message about required
  // fields rather than the one about a valid number.
  if (text === '' || upiId === '') return { ok: false, message: 'All fields are required!' };
  const value = readAmount(text);
  if (value === null) return { ok: false, message: 'Enter a valid number' };
  // The fraction is dropped before the limits are tested, and the truncated figure is the one
  // requested: a value of 50.9 goes out as 50, while 49.99 becomes 49 and fails the minimum.
  const amount = Math.trunc(value);
  if (amount <= 49) return { ok: false, message: 'Minimum withdrawal is ₹50' };
  // Withdrawing the whole balance is allowed: with winnings of 120.5, an amount of 120 passes and
  // 121 is refused.
  if (winning < amount) return { ok: false, message: 'Insufficient winning balance' };
  return { ok: true, amount, upiId };
}

/**
 * Whether the backend took the request: `success` true, or a reply without an error that does not
 * refuse it (a refusal needs no error text to be one).
 */
export function isAcceptedWithdrawal(reply: unknown): boolean {
  if (!isMap(reply)) return false;
  // An explicit `success: true` decides at once, even when the reply also carries an `error` key.
  if (reply.success === true) return true;
  // The presence of the key counts, not its value: without `success: true`, a reply holding
  // `error: null` is not accepted.
  return !('error' in reply) && !isRefusal(reply.success);
}

interface WithdrawSheetProps {
  phone: string;
  /** The wallet screen's own mounted flag: messages and the reload need the wallet, not the sheet. */
  wallet: MountedRef;
  onAccepted: () => void;
  close: () => void;
}

function WithdrawSheet({ phone, wallet, onAccepted, close }: WithdrawSheetProps) {
  const winning = useNotifier(ApiService.winningBalance);
  const [amount, setAmount] = useState('');
  const [upi, setUpi] = useState('');
  // Drives the button's spinner and its disabled state. A state change takes effect only with the
  // next render, so the ref below does the actual guarding against a second tap.
  const [submitting, setSubmitting] = useState(false);
  // Inert from the first tap on: a double tap sends one request.
  const sending = useRef(false);

  const fail = (text: string) => UiHelper.showSnackBar(wallet, text, { success: false });

  const submit = async () => {
    if (sending.current) return;
    // Reads the balance at the moment of the tap instead of the rendered `winning`, which belongs
    // to the last render.
    const check = checkWithdrawal(amount, upi, ApiService.winningBalance.value);
    // Returns before `sending` is set, so a failed check leaves the button ready for a corrected
    // entry.
    if (!check.ok) return fail(check.message);
    // Has to be set before the first await; a second tap during the request would otherwise pass
    // the guard above.
    sending.current = true;
    setSubmitting(true);
    try {
      const reply = await ApiService.requestWithdrawal(phone, check.amount, check.upiId);
      // The player may have left the wallet while the request ran. The finally block still runs
      // after this return and releases the guard.
      if (!wallet.current) return;
      const message = asText((reply as Record<string, unknown>).message);
      if (isAcceptedWithdrawal(reply)) {
        // No await separates these steps from the mounted check above, so the wallet is still
        // there for both the message and the reload.
        close();
        UiHelper.showSnackBar(wallet, message ?? 'Withdrawal requested successfully! ✅', { success: true });
        onAccepted();
      } else {
        // The backend client puts its player-facing reason in `error`; without any text, the plain one.
        fail(message ?? asText((reply as Record<string, unknown>).error) ?? 'Request Failed');
      }
    } catch (e) {
      // The details go to the debug log even when the wallet is gone; the player sees only a fixed
      // text.
      debugLog('Withdrawal error: ' + errorText(e));
      if (wallet.current) fail('Connection Error!');
    } finally {
      // Released on every way out of the try block, so a refused or failed request can be sent
      // again.
      sending.current = false;
      if (wallet.current) setSubmitting(false);
    }
  };

  // Both fields keep the raw text. The decimal input mode only suggests a keyboard and blocks no
  // characters, which is why checkWithdrawal still has to parse the amount.
  return (
    <Box data-sheet="withdraw" sx={{ px: 2.5, pt: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.slate200, mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
        Withdraw Money
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 2.5, color: AppColors.blue600, fontWeight: 700 }}>Withdrawable Balance: ₹{winning}</Typography>
      <TextField
        fullWidth
        label="Amount"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        placeholder="Enter amount to withdraw"
        helperText="Minimum withdrawal ₹50"
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
        }}
      />
      <TextField
        fullWidth
        label="UPI ID"
        value={upi}
        onChange={(e) => setUpi(e.target.value)}
        placeholder="yourname@okaxis"
        sx={{ mt: 2 }}
        slotProps={{
          htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AccountBalanceWalletOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={submitting}
        onClick={() => void submit()}
        sx={{
          mt: 3,
          height: 48,
          borderRadius: '12px',
          bgcolor: AppColors.red600,
          color: AppColors.white,
          fontWeight: 800,
          '&:hover': { bgcolor: AppColors.red700 },
          '&.Mui-disabled': { bgcolor: AppColors.red600, color: AppColors.white, opacity: 0.85 },
        }}
      >
        {submitting ? <CircularProgress size={22} thickness={5} sx={{ color: AppColors.white }} aria-label="Submitting" /> : 'SUBMIT REQUEST'}
      </Button>
    </Box>
  );
}

/** Opens the withdraw sheet for the wallet; `onAccepted` reloads the wallet after an accepted request. */
export function showWithdrawSheet(phone: string, wallet: MountedRef, onAccepted: () => void): Promise<unknown> {
  return showAppBottomSheet((close) => <WithdrawSheet phone={phone} wallet={wallet} onAccepted={onAccepted} close={() => close()} />, {
    paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: AppColors.white },
  });
}
