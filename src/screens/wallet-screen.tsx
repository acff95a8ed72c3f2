/*
 * Shows a player's balances and transaction history, and opens the ways to add or withdraw money.
 * The deposit and winning balances come from notifiers on ApiService, the bonus from the user
 * record, and the history from loadData, which fetches record and transactions together. The raw
 * list is turned into keyed entries, then filtered, then drawn by a virtual list. Retry, the pull
 * gesture, a paid top-up and the withdraw sheet's callback all go back through loadData. Refs hold
 * what callbacks need to read late, so the callbacks keep their identity and the memoized parts of
 * the page are not redrawn for nothing.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { useMounted } from '../app/hooks';
import { debugLog } from '../app/log';
import { useNavigator, useRoute } from '../app/navigator';
import { useNotifier } from '../app/notifier';
import { routes } from '../app/routes';
import { AppColors } from '../utils/app-colors';
import { asText, isMap, type JsonMap } from '../utils/readers';
import { UiHelper } from '../utils/ui-helper';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { VirtualList } from '../widgets/virtual-list';
import {
  amountOf,
  bonusOf,
  emptyText,
  formatMoney,
  formatTransactionDate,
  formatTransactionType,
  isCreditTransaction,
  noteOf,
  passesFilter,
  statusOf,
  TRANSACTION_FILTERS,
  type TransactionFilter,
} from './wallet-transactions';
import { showWithdrawSheet } from './withdraw-sheet';

export interface WalletScreenProps {
  userData: UserRecord;
}

interface Entry {
  key: string;
  tx: JsonMap;
}

/** Each entry keyed once over the whole list, so a filter never changes an entry's key. */
function entriesOf(list: readonly unknown[]): Entry[] {
  // Counts how often each base key has appeared. Two items with the id 7 become tx_7 and tx_7~1;
  // an item whose id reads as null, at index 3, becomes tx_#3.
  const seen = new Map<string, number>();
  const out: Entry[] = [];
  list.forEach((item, i) => {
    // An item that is not a map is kept as an empty one instead of being dropped, so the entries
    // match the loaded list in length and order.
    const tx = isMap(item) ? item : {};
    const base = 'tx_' + (asText(tx.id) ?? '#' + i);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.push({ key: n === 0 ? base : `${base}~${n}`, tx });
  });
  return out;
}

/**
 * The pull spinner is shown for this fixed time, whatever the load takes.
 */
const REFRESH_SPINNER_MS = 500;

/** The player's money: balances, bonus, the history with its filters, and the ways to add or withdraw. */
export default function WalletScreen({ userData }: WalletScreenProps) {
  const route = useRoute();
  const nav = useNavigator();
  const mounted = useMounted();
  // Starts as a copy of the record passed in, and is replaced when a load returns a usable one.
  // Later changes of the prop do not reach it.
  const [currentLocalUser, setCurrentLocalUser] = useState<UserRecord>(() => ({ ...userData }));
  // Updated on every render so that the button callbacks read the newest record when tapped.
  // Listing the record as a dependency instead would give them a new identity after each load and
  // redraw the summary.
  const userRef = useRef(currentLocalUser);
  userRef.current = currentLocalUser;
  const [transactions, setTransactions] = useState<unknown[]>([]);
  // True when the last successful load returned at least one transaction, which means there is a
  // list worth keeping. It is a ref because loadData has to read the current value without being
  // rebuilt; a rebuild would run the effect below and fetch again.
  const loadedRef = useRef(false);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [filter, setFilter] = useState<TransactionFilter>('ALL');
  // Subscribed values, so a balance changed elsewhere in the app shows here without a reload of
  // this screen.
  const deposit = useNotifier(ApiService.depositBalance);
  const winning = useNotifier(ApiService.winningBalance);

  // Taken from the prop and not from the refreshed record, so a load cannot change the key that
  // loadData depends on.
  const phone = asText(userData.phone) ?? '';

  // Fetches the user and the transactions in parallel and applies both once the two are in. The
  // two parts are judged separately: a failed history does not stop a new user record from being
  // used, and a poor user reply does not stop the history.
  const loadData = useCallback(
    async ({ showLoader = true, forceRefresh = false }: { showLoader?: boolean; forceRefresh?: boolean } = {}) => {
      // The spinner takes the place of the history block, so it is shown just when there is no
      // list to cover up. After a failed first load, Retry swaps the failure panel for the spinner
      // this way.
      if (showLoader && !loadedRef.current) setLoading(true);
      debugLog('WalletScreen: Refreshing data (force=' + forceRefresh + ')...');
      const [user, outcome] = await Promise.all([
        ApiService.fetchUserData(phone, { forceRefresh }),
        ApiService.fetchTransactionsOutcome(phone),
      ]);
      // The wait may outlive the screen, so nothing below may run once it has gone.
      if (!mounted.current) return;
      // The reply has to carry a phone or a game_uid to count as a user record. Anything else,
      // such as a map with an error message alone, leaves the current record and its bonus in
      // place.
      if (isMap(user) && ('phone' in user || 'game_uid' in user)) setCurrentLocalUser(user);
      if (outcome.failed) {
        // A failed load is not an empty history: the list on screen stays, or the failure is shown.
        if (loadedRef.current) UiHelper.showSnackBar(mounted, 'Could not refresh transactions', { success: false });
        else setLoadFailed(true);
      } else {
        // An empty history sets this to false. If a later refresh then fails, the failure panel
        // appears, because there are no rows to preserve.
        loadedRef.current = outcome.list.length > 0;
        setLoadFailed(false);
        setTransactions(outcome.list);
      }
      setLoading(false);
    },
    [phone, mounted],
  );

  // Runs on mount, and again if the phone changes, since that gives loadData a new identity.
  useEffect(() => {
    void loadData();
  }, [loadData]);

  const onBack = useCallback(() => route.pop(), [route]);
  const onRetry = useCallback(() => void loadData({ showLoader: true, forceRefresh: true }), [loadData]);
  // Starts the load without waiting for it and ends the gesture after 500 ms. A slower reply still
  // updates the page when it arrives, and no spinner covers the list meanwhile.
  const onPull = async () => {
    void loadData({ showLoader: false, forceRefresh: true });
    await new Promise((resolve) => setTimeout(resolve, REFRESH_SPINNER_MS));
  };

  // The pushed route resolves with a result when it closes. Just an exact true triggers a reload,
  // so backing out without paying costs no request. The mounted test covers a wallet that was
  // closed in the meantime.
  const onAddMoney = useCallback(() => {
    void nav.push<boolean>(routes.addMoney(userRef.current)).then((paid) => {
      if (paid === true && mounted.current) void loadData({ showLoader: false, forceRefresh: true });
    });
  }, [nav, mounted, loadData]);

  // The phone is read at the moment of the tap. The sheet receives a callback that forces a fresh
  // load while the list stays on screen.
  const onWithdraw = useCallback(() => {
    void showWithdrawSheet(asText(userRef.current.phone) ?? '', mounted, () => {
      void loadData({ showLoader: false, forceRefresh: true });
    });
  }, [mounted, loadData]);

  // Keys are assigned before filtering and cached on their own, so a change of filter repeats the
  // filtering step below but not the keying.
  const entries = useMemo(() => entriesOf(transactions), [transactions]);
  const visible = useMemo(() => entries.filter((e) => passesFilter(e.tx, filter)), [entries, filter]);
  const bonus = bonusOf(currentLocalUser);

  return (
    <Box data-screen="wallet" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.slate50 }}>
      <WalletAppBar onBack={onBack} />
      <PullToRefresh onRefresh={onPull} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ px: 2, pt: 2, pb: 4 }}>
          <WalletSummary deposit={deposit} winning={winning} bonus={bonus} onAddMoney={onAddMoney} onWithdraw={onWithdraw} />
          <HistoryHeader count={transactions.length} />
          <FilterChips filter={filter} onSelect={setFilter} />
          <History loading={loading} loadFailed={loadFailed} visible={visible} filter={filter} onRetry={onRetry} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

// The parts of the page, each redrawn only when its own inputs change: a filter tap over a long
// history redraws the chips and the list, not the balances above them.

const WalletAppBar = memo(function WalletAppBar({ onBack }: { onBack: () => void }) {
  return (
    <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.divider}` }}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
        <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ position: 'absolute', left: 16 }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 800 }}>
          My Wallet
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/**
 * Takes plain numbers and callbacks with a steady identity, which is what lets memo skip it when
 * the filter changes. The total is the sum of the three parts: deposit 100, winnings 50 and bonus
 * 10 add up to 160 before formatting.
 */
const WalletSummary = memo(function WalletSummary({
  deposit,
  winning,
  bonus,
  onAddMoney,
  onWithdraw,
}: {
  deposit: number;
  winning: number;
  bonus: number;
  onAddMoney: () => void;
  onWithdraw: () => void;
}) {
  return (
    <>
      <Box
        data-testid="total-card"
        sx={{
          p: 2.5,
          borderRadius: '20px',
          color: AppColors.white,
          background: `linear-gradient(135deg, ${AppColors.slate900} 0%, ${AppColors.slate700} 100%)`,
          boxShadow: '0 8px 20px rgba(15, 23, 42, 0.25)',
        }}
      >
        <Typography sx={{ fontSize: 14, opacity: 0.8, fontWeight: 600 }}>Total Balance</Typography>
        <Typography data-testid="total-balance" sx={{ fontSize: 36, fontWeight: 800, fontFamily: 'Montserrat, sans-serif', mt: 0.5, overflowWrap: 'anywhere' }}>
          ₹{formatMoney(deposit + winning + bonus)}
        </Typography>
      </Box>

      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25, mt: 1.75 }}>
        <BalanceTile label="Deposit" value={String(deposit)} color={AppColors.green600} ground={AppColors.emerald50} />
        <BalanceTile label="Winnings" value={String(winning)} color={AppColors.blue600} ground={AppColors.blue50} />
        <BalanceTile label="Bonus" value={formatMoney(bonus)} color={AppColors.amber600} ground={AppColors.amber50} />
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <ActionButton label="Add Money" color={AppColors.green600} icon={<AddRounded />} onClick={onAddMoney} />
        <ActionButton label="Withdraw" color={AppColors.red600} icon={<PaymentsRounded />} onClick={onWithdraw} />
      </Box>
    </>
  );
});

/**
 * Receives the length of the whole loaded list, so the number stays the same whichever filter is
 * chosen.
 */
const HistoryHeader = memo(function HistoryHeader({ count }: { count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 3, mb: 1.25 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
        Recent Transactions
      </Typography>
      <Typography data-testid="records-count" sx={{ fontSize: 13, color: AppColors.textGrey, fontWeight: 600 }}>
        {count + ' records'}
      </Typography>
    </Box>
  );
});

/**
 * Draws one button for each entry of TRANSACTION_FILTERS, in that order, and marks the one equal
 * to the current filter. FONT is declared further down the module, which works because it is read
 * when the chips are drawn, after the module has loaded.
 */
const FilterChips = memo(function FilterChips({ filter, onSelect }: { filter: TransactionFilter; onSelect: (f: TransactionFilter) => void }) {
  return (
    <Box role="tablist" aria-label="Filters" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mx: -2, px: 2, scrollbarWidth: 'none' }}>
      {TRANSACTION_FILTERS.map((label) => {
        const on = filter === label;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(label)}
            style={{
              flexShrink: 0,
              padding: '0 14px',
              height: 34,
              borderRadius: 17,
              fontFamily: FONT,
              fontSize: 12.5,
              fontWeight: 700,
              cursor: 'pointer',
              background: on ? AppColors.slate900 : AppColors.white,
              color: on ? AppColors.white : AppColors.slate700,
              border: `1px solid ${on ? AppColors.slate900 : AppColors.divider}`,
            }}
          >
            {label}
          </button>
        );
      })}
    </Box>
  );
});

/**
 * Must return the key made by entriesOf and not a position: filtering shifts positions, and a card
 * would then be reused for a different transaction. Both helpers stay outside the component so
 * that the list receives the same functions on every render.
 */
const keyOfEntry = (e: Entry) => e.key;
const renderEntry = (e: Entry) => <TransactionCard tx={e.tx} />;

/**
 * Picks one of four views, in a fixed order: spinner, failure, empty text, list. Failure is tested
 * before emptiness because a failed first load also leaves no visible entries, and the empty text
 * would then tell the player that there is no history. The empty text depends on the filter, since
 * a filter may match nothing in a long history.
 */
const History = memo(function History({
  loading,
  loadFailed,
  visible,
  filter,
  onRetry,
}: {
  loading: boolean;
  loadFailed: boolean;
  visible: Entry[];
  filter: TransactionFilter;
  onRetry: () => void;
}) {
  return (
    <Box sx={{ mt: 1 }}>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
          <CircularProgress size={30} sx={{ color: AppColors.slate900 }} />
        </Box>
      ) : loadFailed ? (
        <Box data-testid="transactions-failed" sx={{ p: 3, borderRadius: '14px', bgcolor: AppColors.white, border: `1px solid ${AppColors.red200}`, textAlign: 'center' }}>
          <Typography sx={{ color: AppColors.red700, fontWeight: 700, fontSize: 14 }}>Could not load transactions.</Typography>
          <Button variant="outlined" onClick={onRetry} sx={{ mt: 1.5, color: AppColors.slate900, borderColor: AppColors.slate900, fontWeight: 700 }}>
            Retry
          </Button>
        </Box>
      ) : visible.length === 0 ? (
        <Box
          data-testid="transactions-empty"
          sx={{ p: 3, borderRadius: '14px', bgcolor: AppColors.white, border: `1px solid ${AppColors.divider}`, textAlign: 'center', color: AppColors.textGrey }}
        >
          {emptyText(filter)}
        </Box>
      ) : (
        <VirtualList items={visible} keyOf={keyOfEntry} estimateSize={92} gap={10} endSpace={10} renderItem={renderEntry} />
      )}
    </Box>
  );
});

/**
 * The colour has to be a six-digit hex string, because the border appends two more digits for
 * opacity: 33 is 51 of 255, or 20 percent. The lower-case label forms the test id, and a value too
 * wide for its tile is cut with an ellipsis.
 */
function BalanceTile({ label, value, color, ground }: { label: string; value: string; color: string; ground: string }) {
  return (
    <Box data-testid={`tile-${label.toLowerCase()}`} sx={{ p: 1.5, borderRadius: '14px', bgcolor: ground, border: `1px solid ${color}33`, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: AppColors.slate900, overflow: 'hidden', textOverflow: 'ellipsis' }}>₹{value}</Typography>
    </Box>
  );
}

/**
 * The hover style repeats the button's own colour, since the theme's hover colour would otherwise
 * replace it, and darkens it slightly with a filter.
 */
function ActionButton({ label, color, icon, onClick }: { label: string; color: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={icon}
      onClick={onClick}
      sx={{ height: 48, borderRadius: '12px', bgcolor: color, color: AppColors.white, fontWeight: 800, textTransform: 'none', fontSize: 15, '&:hover': { bgcolor: color, filter: 'brightness(0.92)' } }}
    >
      {label}
    </Button>
  );
}

// History cards are drawn with plain elements and fixed styles: a filter over thousands of entries
// mounts a new screenful of them at once, and per-element style computation would make that slow.
const FONT = 'Inter, Montserrat, Roboto, Arial, sans-serif';

/**
 * This and the style objects below are built once and shared by all cards. Treat them as
 * read-only: a card that needs a variation spreads them into a new object, as the icon circle does
 * with its colours.
 */
const CARD_STYLE: CSSProperties = {
  padding: 12,
  borderRadius: 14,
  background: AppColors.white,
  border: `1px solid ${AppColors.divider}`,
  fontFamily: FONT,
  boxSizing: 'border-box',
};
const ROW_STYLE: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12 };
const ICON_STYLE: CSSProperties = {
  width: 42,
  height: 42,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * The label is cut with an ellipsis so that a long type name leaves room for the status badge,
 * which does not shrink.
 */
const LABEL_STYLE: CSSProperties = { fontWeight: 800, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const DATE_STYLE: CSSProperties = { fontSize: 12, color: AppColors.textGrey, marginTop: 2 };
const NOTE_STYLE: CSSProperties = { fontSize: 12.5, color: AppColors.slate600, marginTop: 8, overflowWrap: 'anywhere' };
const CHIPS_STYLE: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 };

/**
 * Matches parts of the type name without regard to case, and the first match wins. A type such as
 * JOIN_REFUND is therefore drawn as a refund and not as a joined match. Types that match none of
 * the three words get a down arrow for money in and an up arrow for money out.
 */
function iconOf(type: string, credit: boolean): { Icon: typeof ReplayRounded; color: string; ground: string } {
  const t = type.toLowerCase();
  if (t.includes('refund')) return { Icon: ReplayRounded, color: AppColors.amber600, ground: AppColors.amber100 };
  if (t.includes('win')) return { Icon: EmojiEventsRounded, color: AppColors.green600, ground: AppColors.green100 };
  if (t.includes('join')) return { Icon: SportsEsportsRounded, color: AppColors.slate700, ground: AppColors.slate200 };
  return credit
    ? { Icon: ArrowDownwardRounded, color: AppColors.green600, ground: AppColors.green100 }
    : { Icon: ArrowUpwardRounded, color: AppColors.red600, ground: AppColors.red100 };
}

/**
 * The text may break at any point, so a long booking or refund id wraps inside the card instead of
 * widening it.
 */
function InfoChip({ text, amber = false }: { text: string; amber?: boolean }) {
  return (
    <span
      style={{
        padding: '2px 8px',
        borderRadius: 8,
        fontSize: 11,
        fontWeight: 700,
        background: amber ? AppColors.amber100 : AppColors.slate100,
        color: amber ? AppColors.amber700 : AppColors.slate600,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Memoized on the transaction object. Filtering passes the same objects along, so a card that
 * stays on screen is not drawn again, while a reload that brings new objects redraws it.
 */
const TransactionCard = memo(function TransactionCard({ tx }: { tx: JsonMap }) {
  const type = asText(tx.type) ?? '';
  const amount = amountOf(tx.amount);
  // Decides the sign and the colour together. The amount is printed as an absolute value behind
  // that sign, so a debit stored as -50 shows one minus and not two.
  const credit = isCreditTransaction(type, amount);
  const { Icon, color, ground } = iconOf(type, credit);
  const status = statusOf(tx);
  const note = noteOf(tx);
  const booking = asText(tx.booking_id);
  const refund = asText(tx.refund_id);
  const balance = asText(tx.updated_balance);
  // Null and empty text both count as no id, so no chip with a bare caption appears. The row of
  // chips is left out entirely when booking, refund and balance are all absent.
  const hasBooking = booking !== null && booking !== '';
  const hasRefund = refund !== null && refund !== '';
  // Green is reserved for this exact status; any other text gets the amber badge, with the status
  // itself printed in it.
  const success = status === 'SUCCESS';
  return (
    <div data-testid="transaction" style={CARD_STYLE}>
      <div style={ROW_STYLE}>
        <div data-credit={credit} style={{ ...ICON_STYLE, background: ground, color }}>
          <Icon style={{ fontSize: 24 }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span style={LABEL_STYLE}>{formatTransactionType(type)}</span>
            <span
              data-testid="transaction-status"
              style={{
                flexShrink: 0,
                padding: '0 6px',
                borderRadius: 6,
                fontSize: 10,
                fontWeight: 800,
                lineHeight: '18px',
                background: success ? AppColors.green100 : AppColors.amber100,
                color: success ? AppColors.green700 : AppColors.amber700,
              }}
            >
              {status}
            </span>
          </div>
          <div style={DATE_STYLE}>{formatTransactionDate(tx.created_at)}</div>
        </div>
        <span data-testid="transaction-amount" style={{ flexShrink: 0, fontWeight: 800, fontSize: 16, color: credit ? AppColors.green600 : AppColors.red600 }}>
          {(credit ? '+' : '-') + '₹' + formatMoney(Math.abs(amount))}
        </span>
      </div>
      {note !== '' ? <div style={NOTE_STYLE}>{note}</div> : null}
      {hasBooking || hasRefund || balance !== null ? (
        <div style={CHIPS_STYLE}>
          {hasBooking ? <InfoChip text={'Booking: ' + booking} /> : null}
          {hasRefund ? <InfoChip text={'Refund ID: ' + refund} amber /> : null}
          {balance !== null ? <InfoChip text={'Balance: ₹' + balance} /> : null}
        </div>
      ) : null}
    </div>
  );
});
