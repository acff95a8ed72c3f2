/*
 * Loads one phone's statistics reply and draws it as a card per booking, newest first. A single
 * load function serves the mount effect, the Retry and Refresh buttons and the pull gesture, and
 * it writes three pieces of state: the last good reply, a loading flag and an error text. Each
 * render picks one body from them: spinner, error with Retry, empty message or cards. Ordering,
 * sums, texts and fallbacks come from the helpers of my-statistics, so the components here hold
 * layout and colours.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { ApiService } from '../api';
import { useMounted } from '../app/hooks';
import { useNavigator, useRoute } from '../app/navigator';
import { AppColors } from '../utils/app-colors';
import type { JsonMap } from '../utils/readers';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import {
  categoryOf,
  isCancelled,
  LOAD_FAILED,
  matchHeadingOf,
  matchTimeOf,
  orderedTeams,
  playerRows,
  profitText,
  rupees,
  statisticsErrorOf,
  teamSums,
} from './my-statistics';

/**
 * Draws one booking: heading, one row per player, and a footer with the sums. It takes the whole
 * reply besides the booking because category and time can fall back to the reply's `matches`
 * entries. Both profit and winnings colour by sign: green above zero, while only a negative profit
 * turns red.
 */
function TeamCard({ team, stats }: { team: JsonMap; stats: JsonMap }) {
  // Falls back from the booking's own category to its match entry and then to a mode name found in
  // the title, so "Weekend Clash Squad Cup" gives CLASH SQUAD. An empty text means none was found
  // and drops the chip.
  const category = categoryOf(team, stats);
  // Empty when neither the booking nor its match has a readable match time. The booking time is
  // not used here, so a card can be ordered by a time it doesn't show.
  const time = matchTimeOf(team, stats);
  // A profit stated in the reply takes precedence over winnings minus entry fee, so the footer's
  // three figures need not add up. Without one, a fee of 50 and winnings of 80 give 30, shown as
  // "+₹30".
  const { entryFee, winnings, profit } = teamSums(team);
  // An empty list when the booking has no players array; the card then still shows its heading and
  // footer.
  const players = playerRows(team);
  return (
    <Box data-testid="team-card" sx={{ bgcolor: AppColors.white, border: `1px solid ${AppColors.divider}`, borderRadius: '18px', mb: 1.5, overflow: 'hidden', boxShadow: '0 3px 12px rgba(15,23,42,0.05)' }}>
      <Box sx={{ px: 2, pt: 1.75, pb: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {category !== '' ? (
            <Box sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: '8px', bgcolor: AppColors.indigo50, color: AppColors.indigo800, fontSize: 10.5, fontWeight: 800, maxWidth: '40%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {category.toUpperCase()}
            </Box>
          ) : null}
          <Typography noWrap data-testid="team-heading" sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 15, color: AppColors.slate900 }}>
            {matchHeadingOf(team)}
          </Typography>
          {isCancelled(team) ? (
            <Box sx={{ flexShrink: 0, px: 0.9, py: 0.2, borderRadius: '6px', bgcolor: AppColors.red600, color: AppColors.white, fontSize: 10, fontWeight: 800 }}>CANCELLED</Box>
          ) : null}
        </Box>
        {time !== '' ? <Typography sx={{ mt: 0.5, fontSize: 12, color: AppColors.textGrey }}>{time}</Typography> : null}
      </Box>
      <Divider />
      {players.map((p, i) => (
        <Box key={i}>
          {i > 0 ? <Divider sx={{ mx: 2 }} /> : null}
          <Box data-testid="player-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.1 }}>
            <Typography sx={{ width: 22, flexShrink: 0, fontSize: 16, color: AppColors.slate900, textAlign: 'center' }}>{p.seat}</Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: AppColors.slate900, minWidth: 0 }}>
                  {p.name}
                </Typography>
                {p.isCaptain ? (
                  <Box sx={{ flexShrink: 0, px: 0.6, borderRadius: '5px', bgcolor: AppColors.amber100, color: AppColors.amber800, fontSize: 9.5, fontWeight: 800 }}>Captain</Box>
                ) : null}
              </Box>
              <Typography sx={{ fontSize: 11.5, color: AppColors.textGrey }}>
                {'Entry Fee: ' + rupees(p.amountPaid) + ' · ' + p.paidText}
              </Typography>
            </Box>
            <Box
              sx={{
                flexShrink: 0,
                px: 0.75,
                py: 0.2,
                borderRadius: '6px',
                fontSize: 10,
                fontWeight: 800,
                bgcolor: p.result === 'WON' ? AppColors.green100 : AppColors.slate100,
                color: p.result === 'WON' ? AppColors.green600 : AppColors.textGrey,
              }}
            >
              {p.result}
            </Box>
            <Typography sx={{ flexShrink: 0, minWidth: 48, textAlign: 'right', fontWeight: 800, fontSize: 14, color: p.winnings > 0 ? AppColors.green600 : AppColors.textGrey }}>
              {p.winnings > 0 ? rupees(p.winnings) : '₹0'}
            </Typography>
          </Box>
        </Box>
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: AppColors.slate50, borderTop: `1px solid ${AppColors.divider}` }}>
        <Typography sx={{ flex: 1, fontSize: 12, color: AppColors.textGrey, whiteSpace: 'pre' }} data-testid="team-footer">
          {'Entry Paid: ' + rupees(entryFee)}
          <Box component="span" sx={{ color: winnings > 0 ? AppColors.green600 : AppColors.textGrey, fontWeight: winnings > 0 ? 700 : 400 }}>
            {'    Won: ' + rupees(winnings)}
          </Box>
        </Typography>
        <Typography
          data-testid="team-profit"
          sx={{ flexShrink: 0, fontSize: 13, fontWeight: 800, color: profit > 0 ? AppColors.green600 : profit < 0 ? AppColors.red600 : AppColors.textGrey }}
        >
          {profitText(profit)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The player's history of entries with money: what each booking cost and won. */
export default function MyStatisticsScreen({ phone }: { phone: string }) {
  const route = useRoute();
  const nav = useNavigator();
  const mounted = useMounted();
  // Null until the first good reply. A failed reload leaves the earlier reply in place, hidden
  // behind the error.
  const [stats, setStats] = useState<JsonMap | null>(null);
  // Starts true so the first render shows the spinner; with false, the "No Matches or Teams Yet"
  // message would appear before the effect has run.
  const [loading, setLoading] = useState(true);
  // Null alone means no error. An empty text still selects the error view, which then falls back
  // to "An error occurred".
  const [error, setError] = useState<string | null>(null);

  // Depends on the phone, so a changed phone yields a new function and makes the effect below load
  // again.
  const fetchStats = useCallback(async () => {
    if (mounted.current) {
      setLoading(true);
      // The success path never clears the error, so without this a Retry that worked would still
      // end on the old message.
      setError(null);
    }
    try {
      const reply = await ApiService.fetchUserStatistics(phone);
      // The screen can be left while the request is running; a late reply is then dropped without
      // touching state.
      if (!mounted.current) return;
      // A reply can arrive normally and still report a failure: the presence of an `error` key
      // decides, even when its value is null.
      const failure = statisticsErrorOf(reply);
      if (failure !== null) setError(failure);
      else setStats(reply);
      // Needed after both outcomes, since the spinner is tested first and would otherwise hide the
      // error as well as the cards.
      setLoading(false);
    } catch {
      if (!mounted.current) return;
      // A thrown error gets one fixed text, whereas an error inside a reply shows the reply's own
      // words.
      setError(LOAD_FAILED);
      setLoading(false);
    }
  }, [mounted, phone]);

  useEffect(() => {
    // The promise can be discarded because failures of the request are caught inside and turned
    // into state.
    void fetchStats();
  }, [fetchStats]);

  // The order of the tests matters: loading comes first, so a reload replaces old cards or an old
  // error with the spinner, and error comes before the reply, which may still be held from an
  // earlier load.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: AppColors.slate900 }} />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ pt: '22vh', px: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
        <ErrorOutlineRounded sx={{ fontSize: 56, color: AppColors.red600 }} />
        <Typography sx={{ color: AppColors.slate900, fontWeight: 600 }}>{error || 'An error occurred'}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={() => void fetchStats()}
          sx={{ bgcolor: AppColors.slate900, borderRadius: '12px', textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: AppColors.slate800 } }}
        >
          Retry
        </Button>
      </Box>
    );
  } else {
    // Sorted into a new array on each render that reaches this branch; the held reply keeps its
    // own order.
    const teams = stats ? orderedTeams(stats) : [];
    // Also empty when the reply lacks a `teams` array or holds no usable entries. In the other
    // branch there is at least one booking, hence a reply, which is what lets the cast on `stats`
    // stand.
    body =
      teams.length === 0 ? (
        <Box sx={{ pt: '22vh', px: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
          <GroupsRounded sx={{ fontSize: 60, color: AppColors.slate300 }} />
          <Typography sx={{ fontWeight: 800, fontSize: 17, color: AppColors.slate900 }}>No Matches or Teams Yet</Typography>
          <Typography sx={{ fontSize: 13.5, color: AppColors.textGrey }}>
            Join tournaments to view your team breakdown and profit/loss details here.
          </Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          {teams.map((team, i) => (
            <TeamCard key={i} team={team} stats={stats as JsonMap} />
          ))}
        </Box>
      );
  }

  // The bar stays put while the body scrolls: the pull area fills the remaining height, and its
  // zero minimum height lets it shrink below its content.
  return (
    <Box data-screen="my-statistics" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.slate50 }}>
      <AppBar position="static" sx={{ bgcolor: AppColors.white, color: AppColors.slate900, borderBottom: `1px solid ${AppColors.divider}` }}>
        <Toolbar sx={{ minHeight: 60 }}>
          {nav.canPop() ? (
            <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
              <ArrowBackRounded />
            </IconButton>
          ) : null}
          <Box sx={{ flex: 1 }} />
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void fetchStats()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={fetchStats} testId="statistics-scroll" sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </PullToRefresh>
    </Box>
  );
}
