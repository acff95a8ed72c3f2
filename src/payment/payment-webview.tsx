/*
 * Ties one PaymentPoll to the life of the payment screen. The effect creates and starts the poll,
 * the verify button passes manual checks to it, and its callbacks come back as snack messages, the
 * button's busy state and the closing of the route. The platform decides whether the gateway's
 * page is an iframe inside the screen or an overlay opened over it. A confirmed payment pops the
 * route with true, while a timeout only shows a message and leaves the screen open.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ApiService } from '../api';
import { useRoute } from '../app/navigator';
import { messengerKey } from '../app/snack-host';
import { debugLog, errorText } from '../app/log';
import { platform } from '../platform';
import { PaymentPoll, type MessageTone } from './payment-poll';
import { PaymentService } from './payment-service';

export interface PaymentWebViewProps {
  paymentUrl: string;
  orderId: string;
  phone: string;
}

const TONES: Record<MessageTone, string> = { success: '#16A34A', warning: '#F97316', error: '#EF4444' };

function showPageMessage(text: string, tone: MessageTone): void {
  const host = messengerKey.current;
  // With no snack host mounted the message is dropped; the poll carries on either way.
  if (!host) return;
  host.hideCurrent();
  // The 67px margin is the verify button's 15px bottom offset plus its 52px height, so a change to
  // either must be made here too.
  host.show({
    key: 'payment-page',
    background: TONES[tone],
    durationMs: 3000,
    // Above "VERIFY PAYMENT", which stays usable while the message shows.
    sx: { mb: '67px' },
    content: (
      <span data-testid={`payment-message-${tone}`} style={{ color: '#FFFFFF' }}>
        {text}
      </span>
    ),
  });
}

/**
 * The frame's permissions: the gateway's scripts and forms run, but it can never navigate the app. Its
 * own origin is kept only when it differs from the app's, since a same-origin frame with scripts could
 * lift its own sandbox.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  let crossOrigin = false;
  try {
    crossOrigin = new URL(url).origin !== appOrigin;
  } catch {
    // A relative or malformed address makes new URL throw. A relative one would load from the
    // app's own origin, so it gets the tighter set.
    crossOrigin = false;
  }
  return crossOrigin ? 'allow-scripts allow-forms allow-same-origin' : 'allow-scripts allow-forms';
}

/** The gateway's page for one order, with the status poll and "VERIFY PAYMENT" over it. */
export default function PaymentWebView({ paymentUrl, orderId, phone }: PaymentWebViewProps) {
  const route = useRoute();
  // The latest route is kept in a ref so that close() can pop it without the effect depending on
  // it. As a dependency, a new route object would dispose the poll and start the two minutes over.
  const routeRef = useRef(route);
  routeRef.current = route;
  const [verifying, setVerifying] = useState(false);
  const pollRef = useRef<PaymentPoll | null>(null);
  const page = platform.paymentPage;
  const framed = page.kind === 'frame';

  useEffect(() => {
    // A check already sent can still answer after cleanup; this flag keeps such a late reply from
    // showing a message or setting state.
    let alive = true;
    const poll = new PaymentPoll({
      orderId,
      phone,
      checkStatus: (id, p) => PaymentService.checkPaymentStatus(id, p),
      refreshUser: (p) => ApiService.fetchUserData(p),
      showMessage: (text, tone) => {
        if (alive) showPageMessage(text, tone);
      },
      close: () => {
        // Not awaited and its failure ignored, so the route is popped even if the gateway's page
        // can't be closed.
        void page.close().catch(() => {});
        routeRef.current.pop(true);
      },
      onVerifyingChange: (v) => {
        if (alive) setVerifying(v);
      },
    });
    pollRef.current = poll;
    // The two-minute clock starts here, and the first automatic check follows 8 seconds later.
    poll.start();
    // Only the overlay needs opening, as the iframe loads from its src. If opening fails, the poll
    // keeps running and the "OPEN PAYMENT PAGE" button can try again.
    if (page.kind === 'overlay') {
      page.open(paymentUrl, () => {}).catch((e: unknown) => debugLog('⚠️ Payment page failed to open: ' + errorText(e)));
    }
    // Runs on unmount and also when the order, phone, address or page changes, so the old poll's
    // timer is cancelled before a new poll starts.
    return () => {
      alive = false;
      poll.dispose();
      pollRef.current = null;
      void page.close().catch(() => {});
    };
  }, [orderId, phone, paymentUrl, page]);

  const sandbox = useMemo(() => sandboxFor(paymentUrl, window.location.origin), [paymentUrl]);

  return (
    <Box
      data-screen="payment"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#FFFFFF',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        {framed ? (
          <Box
            component="iframe"
            src={paymentUrl}
            title="Payment page"
            sandbox={sandbox}
            referrerPolicy="no-referrer"
            sx={{ border: 0, width: '100%', height: '100%', display: 'block', bgcolor: 'transparent' }}
          />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '90px' }}>
            <Button
              variant="outlined"
              onClick={() => void page.open(paymentUrl, () => {}).catch(() => {})}
              sx={{ color: '#000000', borderColor: '#000000', fontWeight: 700 }}
            >
              OPEN PAYMENT PAGE
            </Button>
          </Box>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={verifying}
          onClick={() => void pollRef.current?.handleManualVerification()}
          sx={{
            position: 'absolute',
            left: 15,
            right: 15,
            bottom: 15,
            height: 52,
            borderRadius: '12px',
            bgcolor: '#000000',
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 16,
            letterSpacing: '0.5px',
            '&:hover': { bgcolor: '#111111' },
            '&.Mui-disabled': { bgcolor: '#000000', color: '#FFFFFF' },
          }}
        >
          {verifying ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Verifying" /> : 'VERIFY PAYMENT'}
        </Button>
      </Box>
    </Box>
  );
}
