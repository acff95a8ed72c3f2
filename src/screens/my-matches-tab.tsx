/*
 * Draws the "My Matches" tab: it loads the player's matches, sorts them into joined, live and
 * results, and shows one list at a time with a count on each tab. Data runs one way, from
 * ApiService through categorizeMatches into the buckets state, then to a MatchList per tab and a
 * card per match. A tap on a card travels back through onOpen to openMatch, which picks the route.
 * The first load, a change of joined ids, a return to the foreground and the refresh controls
 * share one fetch function, and the alive ref keeps a late answer from touching state after
 * unmount.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import { ApiService } from '../api';
import type { MatchRecord } from '../api/records/match';
import type { UserRecord } from '../api/state';
import { lifecycle } from '../app/lifecycle';
import { debugLog, errorText } from '../app/log';
import { useNavigator } from '../app/navigator';
import { routes } from '../app/routes';
import { AppColors } from '../utils/app-colors';
import { asText } from '../utils/readers';
import { CategoryTitleItem, TitleBadgeWidget } from '../utils/title-helper';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { VirtualList } from '../widgets/virtual-list';
import { Glyph } from '../widgets/plain-glyphs';
import {
  cardTexts,
  categorizeMatches,
  fillFraction,
  isCancelledResult,
  isRefunded,
  joinedCardMoney,
  resultCardMoney,
  resultCardNotice,
  type Buckets,
} from './my-matches-logic';

/**
 * Starting value of the buckets state. It is shared by every mount, so treat it as read-only; each
 * load replaces it with new arrays rather than filling these.
 */
const EMPTY: Buckets = { joined: [], live: [], results: [] };

/**
 * The order here is the order on screen, and selectedTab is an index into it. Each bucket must be
 * a key of Buckets, which "as const" lets the compiler check where buckets[t.bucket] is read. The
 * \n in the empty texts becomes a line break only because they are drawn with white-space:
 * pre-line.
 */
const TABS = [
  { label: 'JOINED', bucket: 'joined', empty: 'No matches joined yet.\nJoin an upcoming tournament to get started!', Icon: SportsEsportsRounded },
  { label: 'LIVE', bucket: 'live', empty: 'No live matches right now.\nMatches will appear here once Live!', Icon: WifiTetheringRounded },
  { label: 'RESULTS', bucket: 'results', empty: 'No completed match results yet.', Icon: EventBusyRounded },
] as const;

/**
 * Spread into the root Box so that the live dot in TabItem can refer to the animation by its name;
 * renaming it here means renaming it there. The dot runs it with "alternate", so the glow grows
 * for 1200 ms and fades for the next 1200 ms.
 */
const pulseKeyframes = {
  '@keyframes zvLivePulse': {
    from: { boxShadow: '0 0 0 0 rgba(239, 68, 68, 0)' },
    to: { boxShadow: '0 0 6px 2px rgba(239, 68, 68, 0.8)' },
  },
};

export function MyMatchesContent({ userData }: { userData: UserRecord }) {
  const nav = useNavigator();
  const [buckets, setBuckets] = useState<Buckets>(EMPTY);
  // Starts true so that the first draw shows the spinner and not the "No matches joined yet" text
  // before any load has run.
  const [isLoading, setIsLoading] = useState(true);
  // Kept outside the lists, so the chosen tab survives a refresh even though the spinner replaces
  // the lists meanwhile.
  const [selectedTab, setSelectedTab] = useState(0);
  // True only between the effect's set-up and its clean-up. It is a ref and not state because
  // running async code must see the current value, and changing it needs no redraw.
  const alive = useRef(false);
  const allMatches = useRef<MatchRecord[]>([]);
  const userRef = useRef(userData);
  // Updated on each render so that the callbacks below read the newest user without listing
  // userData as a dependency. With it as a dependency, each new user object would rebuild
  // fetchMyMatches, and the effect would drop its subscriptions and load again.
  userRef.current = userData;

  // The one way matches get loaded. Errors from the request or the sorting are caught and logged
  // here, which is why callers can discard the promise with "void". The empty dependency list
  // keeps the function's identity fixed for the life of the component, and the mount effect relies
  // on that to run once per mount.
  const fetchMyMatches = useCallback(async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => {
    if (!alive.current) return;
    // Also set on a refresh, so the spinner takes the place of the lists until the answer is in.
    setIsLoading(true);
    if (forceRefresh) allMatches.current = [];
    try {
      // A user without a readable phone is sent as an empty text. The phone is read at call time,
      // so a changed user takes effect with the next load.
      const list = await ApiService.fetchMyMatches(asText(userRef.current.phone) ?? '', { forceRefresh });
      // Checked again after the wait, since the tab may have been unmounted while the request was
      // running.
      if (!alive.current) return;
      allMatches.current = list;
      // The new buckets are set before loading ends, so the lists do not come back with their old
      // contents.
      setBuckets(categorizeMatches(list));
      setIsLoading(false);
    } catch (e) {
      debugLog('❌ My Matches Error: ' + errorText(e));
      // Only the spinner is ended on a failure. The buckets stay as they were, so after a failed
      // refresh the earlier matches are shown again, and after a failed first load the empty texts
      // appear.
      if (alive.current) setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    // Must come before the first fetch, which returns at once while alive is false. It is set here
    // and not only in useRef, so that a second run of the effect after a clean-up works too.
    alive.current = true;
    // The only load without forceRefresh, so it leaves ApiService free to answer from the list it
    // already holds; all later loads ask for a fresh one.
    void fetchMyMatches();
    const offJoined = ApiService.joinedMatchIds.subscribe(() => {
      if (alive.current) void fetchMyMatches({ forceRefresh: true });
    });
    // No alive check is needed around this call, because fetchMyMatches makes the same check
    // first.
    const offResume = lifecycle.onResume(() => void fetchMyMatches({ forceRefresh: true }));
    // Both subscriptions outlive the component unless removed here; alive goes false first, so a
    // request still running is ignored when it ends.
    return () => {
      alive.current = false;
      offJoined();
      offResume();
    };
  }, [fetchMyMatches]);

  // Returns the fetch promise, so PullToRefresh can tell when the reload is over; the buttons
  // ignore it.
  const refresh = useCallback(() => fetchMyMatches({ forceRefresh: true }), [fetchMyMatches]);
  // Counts the sorted lists and not the raw answer: six records with one repeated id give 5, and
  // results past the limit of ten are left out.
  const total = buckets.joined.length + buckets.live.length + buckets.results.length;

  // Only a result that was not cancelled goes to the result page. Cancelled results go to the
  // match detail, as joined and live cards do, with "true" marking the match as joined. The
  // function changes only with nav, which lets the memoised lists and cards skip redraws.
  const openMatch = useCallback(
    (match: MatchRecord, asResult: boolean) => {
      if (asResult && !isCancelledResult(match)) void nav.push(routes.tournamentResult(match));
      else void nav.push(routes.matchDetail(match, true, userRef.current));
    },
    [nav],
  );

  return (
    <Box data-screen="my-matches-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.slate50, ...pulseKeyframes }}>
      <MyMatchesStyles />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 'calc(14px + env(safe-area-inset-top, 0px))', pb: 1.25, bgcolor: AppColors.white }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontFamily: 'Rajdhani, sans-serif', fontSize: 22, fontWeight: 700, lineHeight: 1.1, color: AppColors.textDark }}>
            My Battles & Matches
          </Typography>
          <Typography data-testid="my-matches-count" sx={{ fontSize: 12.5, color: AppColors.textGrey, mt: 0.25 }}>
            {total + ' Joined Tournament(s)'}
          </Typography>
        </Box>
        <Tooltip title="Refresh My Matches" disableInteractive>
          <IconButton aria-label="Refresh My Matches" onClick={() => void refresh()} sx={{ color: AppColors.textDark }}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5, bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.divider}` }}>
        {TABS.map((t, index) => (
          <TabItem
            key={t.label}
            label={t.label}
            count={buckets[t.bucket].length}
            selected={index === selectedTab}
            isLive={t.bucket === 'live'}
            onTap={() => setSelectedTab(index)}
          />
        ))}
      </Box>
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0 }}>
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress sx={{ color: AppColors.primaryBlue }} />
          </Box>
        ) : (
          // Every tab's list stays drawn, hidden while another is chosen: a switch then only shows it,
          // and its cards come in as they near the view.
          TABS.map((t, index) => {
            // The same array is handed over until the next load, so choosing another tab changes
            // only the wrapper's display style and MatchList is not drawn again.
            const items = buckets[t.bucket];
            return (
              <div key={t.label} data-tab-list={t.label} style={{ display: index === selectedTab ? 'block' : 'none' }}>
                {items.length === 0 ? (
                  <Box data-testid="my-matches-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '20vh', px: 3, gap: 1.5 }}>
                    <t.Icon sx={{ fontSize: 64, color: AppColors.slate300 }} />
                    <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: AppColors.textGrey, fontSize: 14.5 }}>{t.empty}</Typography>
                    <Button
                      variant="outlined"
                      startIcon={<RefreshRounded />}
                      onClick={() => void refresh()}
                      sx={{ borderColor: AppColors.primaryBlue, color: AppColors.primaryBlue, fontWeight: 800, borderRadius: '10px' }}
                    >
                      Refresh
                    </Button>
                  </Box>
                ) : (
                  <MatchList
                    list={items}
                    kind={t.bucket === 'results' ? 'result' : t.bucket === 'live' ? 'live' : 'joined'}
                    titles={userData.category_titles ?? userData.titles}
                    onOpen={openMatch}
                  />
                )}
              </div>
            );
          })
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * One tab button, with no state of its own. A count of 0 hides the badge, and the pulsing dot
 * needs both the live tab and at least one match, so an empty live tab looks like the others.
 */
function TabItem({ label, count, selected, isLive, onTap }: { label: string; count: number; selected: boolean; isLive: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid="my-matches-tab-item"
      data-tab={label}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        gap: 0.75,
        py: 1,
        borderRadius: '12px',
        fontSize: 12.5,
        fontWeight: 800,
        letterSpacing: 0.4,
        color: selected ? AppColors.white : AppColors.textGrey,
        background: selected ? `linear-gradient(135deg, ${AppColors.slate800}, ${AppColors.primaryBlue})` : AppColors.slate100,
        transition: 'background 200ms ease, color 200ms ease',
      }}
    >
      {isLive && count > 0 ? (
        <Box
          data-testid="live-dot"
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.red500, animation: 'zvLivePulse 1200ms ease-in-out infinite alternate' }}
        />
      ) : null}
      <span>{label}</span>
      {count > 0 ? (
        <Box
          component="span"
          data-testid="tab-count"
          sx={{
            fontSize: 10.5,
            fontWeight: 900,
            minWidth: 18,
            px: 0.5,
            borderRadius: '9px',
            lineHeight: '18px',
            color: selected ? AppColors.textDark : AppColors.white,
            bgcolor: selected ? AppColors.white : AppColors.slate500,
          }}
        >
          {count}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Uses the position as the key, so after a reload a row may be reused for a different match. That
 * works because the cards hold no state and read everything from the match prop.
 */
const keyOfIndex = (_match: MatchRecord, index: number) => String(index);

// Drawn again only when its own list changes, not on every redraw of the tab shell.
const MatchList = memo(function MatchList({
  list,
  kind,
  titles,
  onOpen,
}: {
  /**
   * Compared by identity in memo, so a reload must pass a new array, as categorizeMatches does;
   * changing the old one in place would not be drawn.
   */
  list: MatchRecord[];
  /**
   * Picks the card type and the size estimate; 'joined' and 'live' share a card and differ only in
   * the live styling.
   */
  kind: 'joined' | 'live' | 'result';
  titles: unknown;
  onOpen: (match: MatchRecord, asResult: boolean) => void;
}) {
  // Result cards carry the pool row, an optional notice and the footer, hence the larger size
  // estimate of 250 against 150. Keep these near the real heights when a card's layout changes.
  return (
    <Box data-testid="my-matches-list" data-kind={kind} sx={{ p: 2 }}>
      <VirtualList
        items={list}
        keyOf={keyOfIndex}
        estimateSize={kind === 'result' ? 250 : 150}
        gap={12}
        renderItem={(match) =>
          kind === 'result' ? (
            <ResultCard match={match} titles={titles} onOpen={onOpen} />
          ) : (
            <JoinedCard match={match} live={kind === 'live'} titles={titles} onOpen={onOpen} />
          )
        }
      />
    </Box>
  );
});

// The cards are many: plain elements with shared class names keep each one cheap to draw.
const cardCss = `
.zm-card{display:flex;flex-direction:column;gap:10px;width:100%;padding:14px;border-radius:14px;background:${AppColors.white};border:1px solid ${AppColors.divider};text-align:left;font:inherit;color:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent}
.zm-card:active{background:${AppColors.slate50}}
.zm-card.live{border:1.5px solid ${AppColors.red500}}
.zm-card.result{padding:0;gap:0;overflow:hidden}
.zm-card.result.cancelled{border-color:${AppColors.red200}}
.zm-body{display:flex;flex-direction:column;gap:10px;padding:14px}
.zm-top{display:flex;align-items:center;gap:6px;min-width:0}
.zm-chips{display:flex;align-items:center;gap:6px;flex:1;min-width:0;overflow:hidden}
.zm-chip{flex-shrink:0;padding:2px 7px;border-radius:6px;font-size:10.5px;font-weight:800;letter-spacing:.3px;white-space:nowrap;color:${AppColors.slate800};background:${AppColors.slate100};border:1px solid ${AppColors.divider};line-height:1.5}
.zm-chip.shrink{flex-shrink:1;min-width:0;overflow:hidden;text-overflow:ellipsis}
.zm-chip.solid{color:${AppColors.white};border-color:transparent}
.zm-time{font-size:11.5px;color:${AppColors.textGrey};white-space:nowrap}
.zm-title{font-size:16px;font-weight:900;color:${AppColors.textDark};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.zm-bar{height:7px;border-radius:7px;background:rgba(0,0,0,.3);overflow:hidden}
.zm-fill{height:100%;border-radius:7px;background:linear-gradient(90deg,${AppColors.slate900},${AppColors.slate600})}
.zm-bottom{display:flex;align-items:flex-end;gap:8px}
.zm-grow{flex:1;min-width:0}
.zm-money{display:flex;gap:6px;margin-top:6px;flex-wrap:wrap}
.zm-details{padding:6px 12px;border-radius:8px;background:${AppColors.primaryBlue};color:${AppColors.white};font-size:11.5px;font-weight:900;letter-spacing:.6px}
.zm-pool{display:flex;border-radius:10px;background:${AppColors.slate50};border:1px solid ${AppColors.divider};padding:8px 0}
.zm-pool>div{flex:1;text-align:center}
.zm-pool>div+div{border-left:1px solid ${AppColors.divider}}
.zm-label{font-size:10.5px;font-weight:800;letter-spacing:.6px;color:${AppColors.textGrey}}
.zm-value{font-size:15px;font-weight:900;color:${AppColors.textDark}}
.zm-notice{display:flex;align-items:center;gap:6px;padding:6px 10px;border-radius:8px;background:${AppColors.amber50};border:1px solid ${AppColors.amber300};color:${AppColors.amber800};font-size:12px;min-width:0}
.zm-notice span{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}
.zm-foot{display:flex;align-items:center;justify-content:center;gap:6px;padding:9px 0;background:${AppColors.slate900};color:${AppColors.white};font-size:12.5px;font-weight:900;letter-spacing:.6px}
`;

/**
 * Drawn once by the tab's root, not by each card. The class names are global to the page, so the
 * zm- prefix is what keeps them apart from other styles.
 */
function MyMatchesStyles() {
  return <style>{cardCss}</style>;
}

/**
 * Chips keep their full width unless shrink is set. A shrinking chip gives way in a crowded row
 * and ends in an ellipsis, so it also carries the whole text as its title.
 */
function Chip({ text, testId, shrink = false }: { text: string; testId?: string; shrink?: boolean }) {
  return (
    <span className={shrink ? 'zm-chip shrink' : 'zm-chip'} data-testid={testId} title={shrink ? text : undefined}>
      {text}
    </span>
  );
}

/**
 * The colour is set inline because it varies by use; inline style wins over the grey background of
 * zm-chip, while the "solid" class supplies the white text.
 */
function SolidChip({ text, color }: { text: string; color: string }) {
  return (
    <span className="zm-chip solid" style={{ background: color }}>
      {text}
    </span>
  );
}

function TitleBadge({ titles, category }: { titles: unknown; category: string }) {
  // Matches on the category as read from the record, not on the display title, so 'clash_squad' is
  // passed and not 'CLASH SQUAD'. Without a matching item the card simply has no badge.
  const item = CategoryTitleItem.matchCategory(titles, category);
  return item ? <TitleBadgeWidget item={item} compact showWinRate /> : null;
}

function FillBar({ match }: { match: MatchRecord }) {
  // A share within 0 to 1. With 25 of 50 slots filled it is 0.5, giving a width of 50% and a
  // reported value of 50. With none filled the bar still shows a 2% sliver, but the reported value
  // stays 0.
  const share = fillFraction(match);
  return (
    <div className="zm-bar" role="progressbar" aria-valuenow={Math.round(share * 100)}>
      <div className="zm-fill" style={{ width: `${Math.max(share, 0.02) * 100}%` }} />
    </div>
  );
}

const JoinedCard = memo(function JoinedCard({
  match,
  live,
  titles,
  onOpen,
}: {
  match: MatchRecord;
  /**
   * Adds the red border and the LIVE chip; the rest of the card is the same for both lists.
   */
  live: boolean;
  titles: unknown;
  onOpen: (match: MatchRecord, asResult: boolean) => void;
}) {
  const t = cardTexts(match);
  // perKill is null when there is no amount above 0, and the kill chip is then left out. Amounts
  // come without a currency sign, which the chip texts add: a per_kill of 2.5 reads "₹2.5".
  const money = joinedCardMoney(match);
  return (
    <button type="button" className={live ? 'zm-card live' : 'zm-card'} data-testid="my-match-card" data-match-id={t.id} onClick={() => onOpen(match, false)}>
      <div className="zm-top">
        <div className="zm-chips">
          {live ? <SolidChip text="🔴 LIVE" color={AppColors.red500} /> : null}
          <Chip text={'MATCH #' + t.id} />
          <Chip text={t.type} shrink />
          <TitleBadge titles={titles} category={t.category} />
        </div>
        <Chip text={t.time} testId="match-time" />
      </div>
      <FillBar match={match} />
      <div className="zm-bottom">
        <div className="zm-grow">
          <div className="zm-title">{t.title}</div>
          <div className="zm-money">
            <Chip text={'🏆 Prize: ₹' + money.prize} />
            {money.perKill !== null ? <Chip text={'🎯 Kill: ₹' + money.perKill} /> : null}
          </div>
        </div>
        <span className="zm-details">DETAILS</span>
      </div>
    </button>
  );
});

const ResultCard = memo(function ResultCard({
  match,
  titles,
  onOpen,
}: {
  match: MatchRecord;
  titles: unknown;
  /**
   * Called with asResult true, which leaves openMatch to decide between the result page and, for a
   * cancelled match, the detail.
   */
  onOpen: (match: MatchRecord, asResult: boolean) => void;
}) {
  const t = cardTexts(match);
  // The two texts differ in form: perKill already holds its "₹" or is "N/A", while prizePool is a
  // bare number that gets its sign below. Adding a sign to perKill would print it twice.
  const money = resultCardMoney(match);
  // Uses the same test as openMatch, so the chip on the card and the page it opens agree.
  const cancelled = isCancelledResult(match);
  // A refund is shown only beside CANCELLED; a refund mark on a completed match draws no chip.
  const refunded = cancelled && isRefunded(match);
  // Empty text means there is nothing to say, and the whole notice row is then omitted so that no
  // blank box appears.
  const notice = resultCardNotice(match);
  return (
    <button
      type="button"
      className={cancelled ? 'zm-card result cancelled' : 'zm-card result'}
      data-testid="my-result-card"
      data-match-id={t.id}
      onClick={() => onOpen(match, true)}
    >
      <div className="zm-body">
        <div className="zm-top">
          <div className="zm-chips">
            {cancelled ? <SolidChip text="CANCELLED" color={AppColors.red600} /> : <SolidChip text="COMPLETED" color={AppColors.emerald500} />}
            {refunded ? <SolidChip text="REFUNDED" color={AppColors.amber600} /> : null}
            <Chip text={'MATCH #' + t.id} />
            <Chip text={t.type} shrink />
            <TitleBadge titles={titles} category={t.category} />
          </div>
          <span className="zm-time" data-testid="match-time">
            {t.time}
          </span>
        </div>
        <div className="zm-title">{t.title}</div>
        <div className="zm-pool">
          <div>
            <div className="zm-label">PRIZE POOL</div>
            <div className="zm-value">{'₹' + money.prizePool}</div>
          </div>
          <div>
            <div className="zm-label">PER KILL</div>
            <div className="zm-value">{money.perKill}</div>
          </div>
        </div>
        {notice !== '' ? (
          <div className="zm-notice" data-testid="result-card-notice">
            <Glyph name="megaphone" size={16} color={AppColors.amber600} />
            <span>{notice}</span>
          </div>
        ) : null}
      </div>
      <div className="zm-foot">
        <Glyph name="trophy" size={18} color={AppColors.yellow400} />
        <span>▶ WATCH / VIEW RESULT</span>
      </div>
    </button>
  );
});

export default MyMatchesContent;
