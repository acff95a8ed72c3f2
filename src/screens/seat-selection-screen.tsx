/*
 * Draws the seat picker for a team match and carries the picked seats through to a booked join.
 * Teams load when the screen mounts; the reply becomes either a list of cards or an error with a
 * Retry button. Taps and friend names go through the pure functions of the logic module, which
 * return the next pick, so this component holds state but decides no seat rules. Confirming checks
 * the pick and the balance, sends one join, refreshes the player's records, and then replaces this
 * screen with the match detail. In view-only mode the same cards are drawn, but taps change
 * nothing and the join panel is left out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { ApiService } from '../api';
import { isAlreadyJoined, isNoReply } from '../api/reply';
import type { UserRecord } from '../api/state';
import type { MatchRecord } from '../api/records/match';
import { useMounted } from '../app/hooks';
import { debugLog, errorText, stackText } from '../app/log';
import { useNavigator, useRoute } from '../app/navigator';
import { routes } from '../app/routes';
import { AppColors } from '../utils/app-colors';
import { asText } from '../utils/readers';
import { UiHelper } from '../utils/ui-helper';
import { RankMedalWidget } from '../widgets/rank-medal';
import {
  buildJoin,
  CONNECTION_ERROR_TEXT,
  EMPTY_PICK,
  findMyTeam,
  joinAccepted,
  joinFailureText,
  JOINED_TEXT,
  priceLines,
  readTeamsReply,
  seatPriceOf,
  seatState,
  setFriendName,
  tapSeat,
  teamSizeOf,
  tournamentIdOf,
  VIEW_ONLY_NOTICE,
  type Me,
  type Pick,
  type SeatState,
  type SeatView,
  type TeamView,
} from './seat-selection-logic';

export interface SeatSelectionScreenProps {
  match: MatchRecord;
  /**
   * Supplies the name and phone that mark the player's own seat; the phone also identifies the
   * player in the join request. It is handed on unchanged to the detail screen.
   */
  userData: UserRecord;
  /** Run once after a successful join. */
  onJoined: () => void;
  /** The read-only team view of a match already joined. */
  viewOnly: boolean;
}

const OCCUPIED_RED = 'rgba(239, 68, 68, 0.7)';
const FREE_GREEN = 'rgba(16, 185, 129, 0.7)';
/**
 * Two shadows in one value: a 3px ring with no blur, then a soft drop shadow below it.
 */
const GLOW = '0 0 0 3px rgba(0, 0, 0, 0.12), 0 4px 12px rgba(0, 0, 0, 0.35)';

export default function SeatSelectionScreen({ match, userData, onJoined, viewOnly }: SeatSelectionScreenProps) {
  const route = useRoute();
  const nav = useNavigator();
  const mounted = useMounted();
  // The initializer runs on the first render only, so the seat limit and the price stay fixed for
  // the life of the screen, even if a different match object is passed later.
  const [teamSize] = useState(() => teamSizeOf(match));
  const [price] = useState(() => seatPriceOf(match));
  // Covers two waits: the first team load and a join in flight. It starts true so that the first
  // paint is the spinner, not the empty-list text.
  const [isLoading, setIsLoading] = useState(true);
  const [teams, setTeams] = useState<TeamView[]>([]);
  // While this is not null it takes the place of the whole list, even when teams from an earlier
  // load are still held.
  const [error, setError] = useState<string | null>(null);
  // Holds a team's own number, not its place in the list; null means no card is marked as the
  // player's.
  const [myTeamNumber, setMyTeamNumber] = useState<number | null>(null);
  const [pick, setPick] = useState<Pick>(EMPTY_PICK);
  // The join in flight; a second tap while it runs does nothing, whatever the render shows.
  const joining = useRef(false);

  // A missing name or phone becomes an empty string, which isMine never matches, so a player
  // without a name is not taken for the holder of an unnamed seat.
  const me: Me = { name: asText(userData.name) ?? '', phone: asText(userData.phone) ?? '' };
  // `me` is a new object on each render. As a dependency of fetchTeams it would change the
  // callback every time and make the effect below load again after each render; the ref gives the
  // callback the latest value without that.
  const meRef = useRef(me);
  meRef.current = me;

  // Loads the teams for the first display and for Retry. It does not raise isLoading itself, so
  // after a failed load the error text stays up until the new reply replaces or clears it.
  const fetchTeams = useCallback(async () => {
    const id = tournamentIdOf(match);
    debugLog('📡 [SeatSelection] Fetching teams for Match ID: ' + id);
    try {
      const reply = await ApiService.fetchTournamentTeams(id);
      // The player may have left during the request. Returning here still runs the finally block,
      // which is why that block checks `mounted` again.
      if (!mounted.current) return;
      const read = readTeamsReply(reply);
      if ('teams' in read) {
        setTeams(read.teams);
        setError(null);
        debugLog('✅ [SeatSelection] Teams loaded: ' + read.teams.length);
        // The updater form hands over the number found before, which findMyTeam returns when no
        // seat in this reply belongs to the player.
        setMyTeamNumber((previous) => findMyTeam(read.teams, meRef.current, previous));
      } else {
        // Only a reply that is neither a list nor a refusal is logged here; a refusal already
        // carries a text for the player.
        if (read.unexpected) debugLog('❌ [SeatSelection] Unexpected response: ' + (asText(reply) ?? 'null'));
        setError(read.error);
      }
    } catch (e) {
      debugLog('🚨 [SeatSelection] Critical Exception: ' + errorText(e));
      debugLog('📚 STACK: ' + stackText(e));
      if (mounted.current) setError('Exception: ' + errorText(e));
    } finally {
      // Runs after success, refusal and exception alike, so no outcome leaves the spinner turning.
      if (mounted.current) setIsLoading(false);
    }
  }, [match, mounted]);

  // Runs on mount and again when a new match object gives a new fetchTeams.
  useEffect(() => {
    void fetchTeams();
  }, [fetchTeams]);

  // Each tap builds on the latest pick rather than the rendered one, so two quick taps both count.
  // With a limit of 4, tapping C and then A gives seats A and C; the player moves to A, and a
  // friend field appears for C.
  const onSeatTap = (teamIndex: number, seat: SeatView) => {
    setPick((p) => tapSeat(p, { teamIndex, label: seat.label, occupied: seat.occupied }, { teamSize, viewOnly }));
  };

  const handleJoin = async () => {
    // A ref changes at once, while state shows only after the next render, so a double tap inside
    // one render is still stopped here.
    if (joining.current) return;
    // Deposit and winnings are spent as one sum, read at the moment of the tap. With 90 and 8, two
    // seats at 49.5 cost 99 against 98, and buildJoin answers with the insufficient-balance text.
    const balance = ApiService.depositBalance.value + ApiService.winningBalance.value;
    const plan = buildJoin(pick, teams, { price, balance });
    if (!plan.ok) {
      UiHelper.showSnackBar(mounted, plan.message, { success: false });
      return;
    }
    // Set only once the plan is valid, so a missing friend name or a low balance leaves the button
    // usable, and before the first await, so no second join can slip in.
    joining.current = true;
    setIsLoading(true);
    const phone = me.phone;
    const { friends, joinType, teamNumber, selectedSeats } = plan.request;
    let reply: unknown;
    try {
      // `friends` holds only the other seats' names, trimmed and in seat order; the player is
      // known by phone. Seats A and C with " Kabir " typed for C send friends ["Kabir"], type
      // "team" and seats ["A", "C"].
      reply = await ApiService.joinTournament(phone, tournamentIdOf(match), friends, joinType, { teamNumber, selectedSeats });
    } catch (e) {
      debugLog('❌ [SeatSelection] Join error: ' + errorText(e));
      joining.current = false;
      if (mounted.current) {
        setIsLoading(false);
        UiHelper.showSnackBar(mounted, CONNECTION_ERROR_TEXT, { success: false });
      }
      return;
    }
    // On a refusal the pick is left untouched, so the player can change a seat or try again
    // without retyping names.
    if (!joinAccepted(reply)) {
      joining.current = false;
      if (mounted.current) {
        setIsLoading(false);
        UiHelper.showSnackBar(mounted, joinFailureText(reply), { success: false });
      }
      // No answer, or "already joined": the seats may be booked after all. The backend's own records
      // bring the joined matches and the balances in line; the join is not sent again by itself.
      if (isNoReply(reply) || isAlreadyJoined(reply)) {
        // Both refreshes run in the background, and their failures are swallowed: the player
        // already has a message, and an uncaught rejection would gain nothing.
        void ApiService.fetchMyMatches(phone, { forceRefresh: true }).catch(() => undefined);
        void ApiService.fetchUserData(phone, { forceRefresh: true }).catch(() => undefined);
      }
      return;
    }
    // The seats are booked: a refresh that fails now must not tell the player the join failed.
    await Promise.all([
      ApiService.fetchUserData(phone, { forceRefresh: true }).catch((e: unknown) => debugLog('User refresh after join: ' + errorText(e))),
      ApiService.fetchMyMatches(phone, { forceRefresh: true }).catch((e: unknown) => debugLog('Matches refresh after join: ' + errorText(e))),
    ]);
    // Called after both refreshes have settled and before the mounted check, so the caller is told
    // of the booking even if the player has left. A throw in the callback is logged and does not
    // stop the move to the detail screen.
    try {
      onJoined();
    } catch (e) {
      debugLog('onJoined: ' + errorText(e));
    }
    if (!mounted.current) return;
    UiHelper.showSnackBar(mounted, JOINED_TEXT, { success: true });
    // Replacing rather than pushing means Back from the detail skips this screen. `joining` and
    // isLoading stay set on this path, so the button cannot send a second join while the screen
    // goes away.
    void nav.pushReplacement(routes.matchDetail(match, true, userData));
  };

  // During a join the teams are already loaded, so the list and panel stay visible and only the
  // button shows progress.
  const showSpinner = isLoading && teams.length === 0;
  return (
    <Box
      data-screen="seat-selection"
      data-view-only={viewOnly ? 'true' : 'false'}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.slate50 }}
    >
      <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.divider}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, color: AppColors.textDark }}>
            {viewOnly ? 'Match Team Status' : 'Select Your Team & Seat'}
          </Typography>
        </Toolbar>
      </AppBar>
      {showSpinner ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.primaryBlue }} />
        </Box>
      ) : error !== null ? (
        <Box data-testid="seat-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 1 }}>
          <Typography sx={{ color: AppColors.textDark, textAlign: 'center', overflowWrap: 'anywhere' }}>{error}</Typography>
          <Button variant="text" onClick={() => void fetchTeams()} sx={{ fontWeight: 800, color: AppColors.primaryBlue }}>
            Retry
          </Button>
        </Box>
      ) : (
        <>
          {viewOnly ? (
            <Box
              data-testid="view-only-notice"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: AppColors.indigo50, borderBottom: `1px solid ${AppColors.indigo200}` }}
            >
              <InfoOutlined sx={{ fontSize: 20, color: AppColors.indigo700 }} />
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.indigo800 }}>{VIEW_ONLY_NOTICE}</Typography>
            </Box>
          ) : null}
          <Box data-testid="team-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {teams.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.textGrey, fontSize: 14, mt: 6 }}>No teams to show.</Typography>
            ) : (
              teams.map((team) => (
                <TeamCard
                  key={team.index}
                  team={team}
                  isMyTeam={myTeamNumber !== null && team.number === myTeamNumber}
                  isSelected={pick.teamIndex === team.index}
                  pick={pick}
                  me={me}
                  onTap={(seat) => onSeatTap(team.index, seat)}
                />
              ))
            )}
          </Box>
          {!viewOnly && pick.seats.length > 0 ? (
            <JoinPanel
              pick={pick}
              price={price}
              busy={isLoading}
              onFriendName={(label, name) => setPick((p) => setFriendName(p, label, name))}
              onJoin={() => void handleJoin()}
            />
          ) : null}
        </>
      )}
    </Box>
  );
}

function TeamCard({
  team,
  isMyTeam,
  isSelected,
  pick,
  me,
  onTap,
}: {
  team: TeamView;
  /**
   * Matched by team number, whereas isSelected is matched by the team's place in the list, the key
   * the pick uses.
   */
  isMyTeam: boolean;
  /**
   * Unpicking the last seat keeps the team in the pick, so the card stays marked while the join
   * panel disappears.
   */
  isSelected: boolean;
  pick: Pick;
  me: Me;
  onTap: (seat: SeatView) => void;
}) {
  const marked = isMyTeam || isSelected;
  return (
    <Box
      data-testid="team-card"
      data-team={team.number}
      data-selected={isSelected ? 'true' : undefined}
      sx={{
        p: 1.75,
        borderRadius: '14px',
        bgcolor: marked ? 'rgba(0, 0, 0, 0.04)' : AppColors.white,
        border: marked ? `2px solid ${AppColors.primaryBlue}` : `1px solid ${AppColors.divider}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark }}>{'Team ' + team.number}</Typography>
        {isMyTeam ? (
          <Box
            component="span"
            data-testid="my-team-chip"
            sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.6, color: AppColors.white, bgcolor: AppColors.primaryBlue, borderRadius: '6px', px: 0.75, py: '2px' }}
          >
            MY TEAM
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {team.seats.map((seat, i) => (
          <Seat key={i} seat={seat} state={seatState(seat, team.index, pick, me)} onTap={() => onTap(seat)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Reports every tap, even on an occupied seat; tapSeat decides whether it counts. The look depends
 * on `state` alone, so the four states need no further checks on occupancy.
 */
function Seat({ seat, state, onTap }: { seat: SeatView; state: SeatState; onTap: () => void }) {
  const tile =
    state === 'mine' || state === 'selected' ? AppColors.primaryBlue : state === 'occupied' ? OCCUPIED_RED : FREE_GREEN;
  const glow = state === 'mine' || state === 'selected';
  // The player's own seat reads "YOU" instead of a name, and an occupied seat with no readable
  // name shows just its label.
  const showName = state === 'occupied' && seat.playerName !== null && seat.playerName !== '';
  return (
    <ButtonBase
      data-testid="seat"
      data-seat={seat.label}
      data-state={state}
      aria-label={`Seat ${seat.label}`}
      onClick={onTap}
      sx={{ flexDirection: 'column', alignItems: 'center', width: 75, gap: 0.5, borderRadius: '10px', py: 0.5 }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          bgcolor: tile,
          boxShadow: glow ? GLOW : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state === 'mine' ? <PersonRounded sx={{ color: AppColors.white }} /> : <EventSeatRounded sx={{ color: AppColors.white }} />}
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: AppColors.textDark, lineHeight: 1.2 }}>
        {state === 'mine' ? 'YOU' : seat.label}
      </Typography>
      {showName ? (
        <Typography
          data-testid="seat-player"
          noWrap
          sx={{ maxWidth: 75, fontSize: 10.5, color: AppColors.textGrey, lineHeight: 1.2 }}
        >
          {(seat.rankText !== '' ? RankMedalWidget.getTierEmoji(seat.rankText) + ' ' : '') +
            seat.playerName +
            (seat.badgeIcon !== null ? ' ' + seat.badgeIcon : '')}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Shown only while at least one seat is picked. The fields come straight from pick.friends, so a
 * single seat has none and the panel starts at the price.
 */
function JoinPanel({
  pick,
  price,
  busy,
  onFriendName,
  onJoin,
}: {
  pick: Pick;
  price: number;
  busy: boolean;
  /**
   * Receives the text exactly as typed; trimming waits until buildJoin, so spaces inside a name
   * can be typed normally.
   */
  onFriendName: (label: string, name: string) => void;
  onJoin: () => void;
}) {
  // Two seats at 100 give "₹100 × 2" and "Total: ₹200", the same product that buildJoin compares
  // with the balance.
  const lines = priceLines(price, pick.seats.length);
  return (
    <Box
      data-testid="join-panel"
      sx={{
        flexShrink: 0,
        maxHeight: '55%',
        overflowY: 'auto',
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.divider}`,
        boxShadow: '0 -6px 18px rgba(15, 23, 42, 0.08)',
        px: 2,
        pt: 1.5,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {pick.friends.length > 0 ? (
        <>
          <Typography sx={{ fontSize: 14, fontWeight: 800, color: AppColors.textDark, mb: 1 }}>Friend Details</Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {pick.friends.map(([label, name]) => (
              <TextField
                key={label}
                size="small"
                fullWidth
                label={'Friend Name for Seat ' + label}
                value={name}
                onChange={(e) => onFriendName(label, e.target.value)}
              />
            ))}
          </Box>
          <Divider sx={{ my: 1.5 }} />
        </>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="seat-price" sx={{ fontSize: 13, color: AppColors.textGrey }}>
            {lines.each}
          </Typography>
          <Typography data-testid="seat-total" sx={{ fontSize: 20, fontWeight: 900, color: AppColors.textDark }}>
            {lines.total}
          </Typography>
        </Box>
        <Button
          variant="contained"
          disabled={busy}
          onClick={onJoin}
          sx={{
            minWidth: 140,
            height: 46,
            borderRadius: '12px',
            fontWeight: 800,
            bgcolor: AppColors.primaryBlue,
            color: AppColors.white,
            '&:hover': { bgcolor: AppColors.slate800 },
          }}
        >
          {busy ? <CircularProgress size={20} thickness={5} sx={{ color: AppColors.white }} aria-label="Joining" /> : 'Confirm Join'}
        </Button>
      </Box>
    </Box>
  );
}
