import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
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
import { WindowedColumn } from '../widgets/windowed-column';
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
  const seen = new Map<string, number>();
  const out: Entry[] = [];
  list.forEach((item, i) => {
    const tx = isMap(item) ? item : {};
    const base = 'tx_' + (asText(tx.id) ?? '#' + i);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.push({ key: n === 0 ? base : `${base}~${n}`, tx });
  });
  return out;
}

const REFRESH_SPINNER_MS = 500;

/** The player's money: balances, bonus, the history with its filters, and the ways to add or withdraw. */
export default function WalletScreen({ userData }: WalletScreenProps) {
  const route = useRoute();
  const nav = useNavigator();
  const mounted = useMounted();
  const [currentLocalUser, setCurrentLocalUser] = useState<UserRecord>(() => ({ ...userData }));
  const userRef = useRef(currentLocalUser);
  userRef.current = currentLocalUser;
  const [transactions, setTransactions] = useState<unknown[]>([]);
  const loadedRef = useRef(false);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [filter, setFilter] = useState<TransactionFilter>('ALL');
  const deposit = useNotifier(ApiService.depositBalance);
  const winning = useNotifier(ApiService.winningBalance);

  const phone = asText(userData.phone) ?? '';

  const loadData = useCallback(
    async ({ showLoader = true, forceRefresh = false }: { showLoader?: boolean; forceRefresh?: boolean } = {}) => {
      if (showLoader && !loadedRef.current) setLoading(true);
      debugLog('WalletScreen: Refreshing data (force=' + forceRefresh + ')...');
      const [user, outcome] = await Promise.all([
        ApiService.fetchUserData(phone, { forceRefresh }),
        ApiService.fetchTransactionsOutcome(phone),
      ]);
      if (!mounted.current) return;
      if (isMap(user) && ('phone' in user || 'game_uid' in user)) setCurrentLocalUser(user);
      if (outcome.failed) {
        // A failed load is not an empty history: the list on screen stays, or the failure is shown.
        if (loadedRef.current) UiHelper.showSnackBar(mounted, 'Could not refresh transactions', { success: false });
        else setLoadFailed(true);
      } else {
        loadedRef.current = outcome.list.length > 0;
        setLoadFailed(false);
        setTransactions(outcome.list);
      }
      setLoading(false);
    },
    [phone, mounted],
  );

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const onPull = async () => {
    void loadData({ showLoader: false, forceRefresh: true });
    await new Promise((resolve) => setTimeout(resolve, REFRESH_SPINNER_MS));
  };

  const openAddMoney = async () => {
    const paid = await nav.push<boolean>(routes.addMoney(userRef.current));
    if (paid === true && mounted.current) void loadData({ showLoader: false, forceRefresh: true });
  };

  const openWithdraw = () => {
    void showWithdrawSheet(asText(userRef.current.phone) ?? '', mounted, () => {
      void loadData({ showLoader: false, forceRefresh: true });
    });
  };

  const entries = useMemo(() => entriesOf(transactions), [transactions]);
  const visible = useMemo(() => entries.filter((e) => passesFilter(e.tx, filter)), [entries, filter]);
  const bonus = bonusOf(currentLocalUser);

  return (
    <Box data-screen="wallet" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.divider}` }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()} sx={{ position: 'absolute', left: 16 }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 800 }}>
            My Wallet
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={onPull} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ px: 2, pt: 2, pb: 4 }}>
          <Box
            data-testid="total-card"
            sx={{
              p: 2.5,
              borderRadius: '20px',
              color: '#FFFFFF',
              background: 'linear-gradient(135deg, #0F172A 0%, #334155 100%)',
              boxShadow: '0 8px 20px rgba(15, 23, 42, 0.25)',
            }}
          >
            <Typography sx={{ fontSize: 14, opacity: 0.8, fontWeight: 600 }}>Total Balance</Typography>
            <Typography data-testid="total-balance" sx={{ fontSize: 36, fontWeight: 800, fontFamily: 'Montserrat, sans-serif', mt: 0.5 }}>
              ₹{formatMoney(deposit + winning + bonus)}
            </Typography>
          </Box>

          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25, mt: 1.75 }}>
            <BalanceTile label="Deposit" value={String(deposit)} color="#16A34A" ground="#ECFDF5" />
            <BalanceTile label="Winnings" value={String(winning)} color="#2563EB" ground="#EFF6FF" />
            <BalanceTile label="Bonus" value={formatMoney(bonus)} color="#D97706" ground="#FFFBEB" />
          </Box>

          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <ActionButton label="Add Money" color="#16A34A" icon={<AddRounded />} onClick={() => void openAddMoney()} />
            <ActionButton label="Withdraw" color="#DC2626" icon={<PaymentsRounded />} onClick={openWithdraw} />
          </Box>

          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 3, mb: 1.25 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
              Recent Transactions
            </Typography>
            <Typography data-testid="records-count" sx={{ fontSize: 13, color: AppColors.textGrey, fontWeight: 600 }}>
              {transactions.length + ' records'}
            </Typography>
          </Box>

          <Box role="tablist" aria-label="Filters" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mx: -2, px: 2, scrollbarWidth: 'none' }}>
            {TRANSACTION_FILTERS.map((label) => (
              <ButtonBase
                key={label}
                role="tab"
                aria-selected={filter === label}
                onClick={() => setFilter(label)}
                sx={{
                  flexShrink: 0,
                  px: 1.75,
                  height: 34,
                  borderRadius: '17px',
                  fontSize: 12.5,
                  fontWeight: 700,
                  bgcolor: filter === label ? '#0F172A' : '#FFFFFF',
                  color: filter === label ? '#FFFFFF' : '#334155',
                  border: `1px solid ${filter === label ? '#0F172A' : '#E2E8F0'}`,
                }}
              >
                {label}
              </ButtonBase>
            ))}
          </Box>

          <Box sx={{ mt: 1 }}>
            {loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
                <CircularProgress size={30} sx={{ color: '#0F172A' }} />
              </Box>
            ) : loadFailed ? (
              <Box
                data-testid="transactions-failed"
                sx={{ p: 3, borderRadius: '14px', bgcolor: '#FFFFFF', border: '1px solid #FECACA', textAlign: 'center' }}
              >
                <Typography sx={{ color: '#B91C1C', fontWeight: 700, fontSize: 14 }}>Could not load transactions.</Typography>
                <Button
                  variant="outlined"
                  onClick={() => void loadData({ showLoader: true, forceRefresh: true })}
                  sx={{ mt: 1.5, color: '#0F172A', borderColor: '#0F172A', fontWeight: 700 }}
                >
                  Retry
                </Button>
              </Box>
            ) : visible.length === 0 ? (
              <Box
                data-testid="transactions-empty"
                sx={{ p: 3, borderRadius: '14px', bgcolor: '#FFFFFF', border: '1px solid #E2E8F0', textAlign: 'center', color: AppColors.textGrey }}
              >
                {emptyText(filter)}
              </Box>
            ) : (
              <WindowedColumn
                items={visible}
                keyOf={(e) => e.key}
                estimatedHeight={92}
                gap={10}
                renderItem={(e) => <TransactionCard tx={e.tx} />}
              />
            )}
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function BalanceTile({ label, value, color, ground }: { label: string; value: string; color: string; ground: string }) {
  return (
    <Box data-testid={`tile-${label.toLowerCase()}`} sx={{ p: 1.5, borderRadius: '14px', bgcolor: ground, border: `1px solid ${color}33`, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: '#0F172A', overflow: 'hidden', textOverflow: 'ellipsis' }}>₹{value}</Typography>
    </Box>
  );
}

function ActionButton({ label, color, icon, onClick }: { label: string; color: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={icon}
      onClick={onClick}
      sx={{ height: 48, borderRadius: '12px', bgcolor: color, color: '#FFFFFF', fontWeight: 800, textTransform: 'none', fontSize: 15, '&:hover': { bgcolor: color, filter: 'brightness(0.92)' } }}
    >
      {label}
    </Button>
  );
}

function iconOf(type: string, credit: boolean): { icon: ReactNode; color: string; ground: string } {
  const t = type.toLowerCase();
  if (t.includes('refund')) return { icon: <ReplayRounded />, color: '#D97706', ground: '#FEF3C7' };
  if (t.includes('win')) return { icon: <EmojiEventsRounded />, color: '#16A34A', ground: '#DCFCE7' };
  if (t.includes('join')) return { icon: <SportsEsportsRounded />, color: '#334155', ground: '#E2E8F0' };
  return credit
    ? { icon: <ArrowDownwardRounded />, color: '#16A34A', ground: '#DCFCE7' }
    : { icon: <ArrowUpwardRounded />, color: '#DC2626', ground: '#FEE2E2' };
}

function InfoChip({ text, amber = false }: { text: string; amber?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: '2px',
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        bgcolor: amber ? '#FEF3C7' : '#F1F5F9',
        color: amber ? '#B45309' : '#475569',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

const TransactionCard = memo(function TransactionCard({ tx }: { tx: JsonMap }) {
  const type = asText(tx.type) ?? '';
  const amount = amountOf(tx.amount);
  const credit = isCreditTransaction(type, amount);
  const look = iconOf(type, credit);
  const status = statusOf(tx);
  const note = noteOf(tx);
  const booking = asText(tx.booking_id);
  const refund = asText(tx.refund_id);
  const balance = asText(tx.updated_balance);
  const chips =
    (booking !== null && booking !== '') || (refund !== null && refund !== '') || balance !== null ? (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
        {booking !== null && booking !== '' ? <InfoChip text={'Booking: ' + booking} /> : null}
        {refund !== null && refund !== '' ? <InfoChip text={'Refund ID: ' + refund} amber /> : null}
        {balance !== null ? <InfoChip text={'Balance: ₹' + balance} /> : null}
      </Box>
    ) : null;
  return (
    <Box data-testid="transaction" sx={{ p: 1.5, borderRadius: '14px', bgcolor: '#FFFFFF', border: '1px solid #E2E8F0' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-credit={credit}
          sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: look.ground, color: look.color }}
        >
          {look.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {formatTransactionType(type)}
            </Typography>
            <Box
              component="span"
              data-testid="transaction-status"
              sx={{
                flexShrink: 0,
                px: 0.75,
                borderRadius: '6px',
                fontSize: 10,
                fontWeight: 800,
                bgcolor: status === 'SUCCESS' ? '#DCFCE7' : '#FEF3C7',
                color: status === 'SUCCESS' ? '#15803D' : '#B45309',
              }}
            >
              {status}
            </Box>
          </Box>
          <Typography sx={{ fontSize: 12, color: AppColors.textGrey, mt: 0.25 }}>{formatTransactionDate(tx.created_at)}</Typography>
        </Box>
        <Typography data-testid="transaction-amount" sx={{ flexShrink: 0, fontWeight: 800, fontSize: 16, color: credit ? '#16A34A' : '#DC2626' }}>
          {(credit ? '+' : '-') + '₹' + formatMoney(Math.abs(amount))}
        </Typography>
      </Box>
      {note !== '' ? (
        <Typography sx={{ fontSize: 12.5, color: '#475569', mt: 1, overflowWrap: 'anywhere' }}>{note}</Typography>
      ) : null}
      {chips}
    </Box>
  );
});
