/*
 * Shows the outcome of one match: its facts, a host notice, a stream link and a table of players.
 * The match record gives the id for the request, loadResults turns the reply or the failure into
 * three state values, and the body is picked from those: spinner, error with Retry, or the page.
 * ResultsPage passes the reply and the record through resultFacts and resultRows and draws what
 * they return, so it never reads the raw reply itself. Mounting, Retry, the toolbar button and the
 * pull gesture share loadResults, so they follow the same rules about what a failure may replace.
 */
import { Fragment, useCallback, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { ApiService } from '../api';
import type { MatchRecord, MatchResultsRecord } from '../api/records/match';
import { useMounted } from '../app/hooks';
import { debugLog, errorText } from '../app/log';
import { useRoute } from '../app/navigator';
import { launchUrl } from '../platform/url-launcher/launcher';
import { AppColors } from '../utils/app-colors';
import { AvatarHelper } from '../utils/avatar-helper';
import { asText, isMap, parseWhole } from '../utils/readers';
import { isRefusal } from '../api/reply';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { VirtualList } from '../widgets/virtual-list';
import { Glyph } from '../widgets/plain-glyphs';
import { formatWinnings, resultFacts, resultRows, type ResultRow } from './tournament-result-logic';

export interface TournamentResultScreenProps {
  /**
   * The identity of this object matters as well as its id: loadResults depends on it, so a parent
   * that passes a newly built record causes another fetch.
   */
  match: MatchRecord;
}

/**
 * Has to be declared above tableCss, because that template string is evaluated while the module
 * loads. The two ring colours are read later, when a row is drawn.
 */
const WINNER_BG = AppColors.green50;
const WINNER_RING = AppColors.green300;
const PLAIN_RING = AppColors.plainRing;

/**
 * Asks for an external application first and falls back to the platform default when that call
 * answers false. If the first call throws, the second is not tried: the error is logged and the
 * player stays on the page. An empty link returns before any launch.
 */
async function launchStreamUrl(link: string): Promise<void> {
  if (link === '') return;
  try {
    if (!(await launchUrl(link, 'externalApplication'))) await launchUrl(link, 'platformDefault');
  } catch (e) {
    debugLog('Stream link error: ' + errorText(e));
  }
}

export default function TournamentResultScreen({ match }: TournamentResultScreenProps) {
  const route = useRoute();
  const mounted = useMounted();
  // Null means that no reply has been stored yet. That differs from an empty map, which counts as
  // a reply and leads to the page instead of the error view.
  const [results, setResults] = useState<MatchResultsRecord | null>(null);
  // Starts true and is never set back to true, so the full-screen spinner belongs to the first
  // load. Later refreshes leave the current body in place until their answer arrives.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Ends in one of three ways: a bad id, a stored reply, or a caught error. Each of them clears
  // isLoading, otherwise the spinner would stay, unless the screen has gone by then.
  const loadResults = useCallback(async () => {
    // A null from parseWhole becomes 0, so an id that cannot be read is rejected by the same test
    // as zero or a negative one, and no request is sent.
    const id = parseWhole(asText(match.id)) ?? 0;
    if (id <= 0) {
      setIsLoading(false);
      setError('Invalid tournament ID');
      return;
    }
    try {
      const reply = await ApiService.fetchTournamentResults(id);
      // The screen may have been closed during the request, so the mounted flag is read again
      // after the await, before any state is set. The catch branch does the same.
      if (!mounted.current) return;
      // A refresh that failed (a failure map, no ranking) keeps the results on screen: showing "Results
      // Processing" instead would tell the player the host has not finished.
      const failed = !isMap(reply) || (isRefusal(reply.success) && !('leaderboard' in reply));
      // The updater form reads the results on screen without making them a dependency of
      // loadResults. With that dependency, storing a reply would create a new loadResults, and the
      // effect below would fetch again. A refusal without a leaderboard leaves a stored reply
      // alone; with nothing stored, the reply itself is kept, or an empty map if it is not a map.
      setResults((shown) => (failed && shown !== null ? shown : isMap(reply) ? reply : {}));
      setIsLoading(false);
      setError(null);
    } catch (e) {
      if (!mounted.current) return;
      setIsLoading(false);
      // After an earlier success this text is stored but not drawn, because the error view also
      // requires results to be null. A refresh that throws therefore leaves the old table visible.
      setError('Error loading match results: ' + errorText(e));
    }
  }, [match, mounted]);

  // Loads on mount, and again when a different match object gives loadResults a new identity.
  useEffect(() => {
    void loadResults();
  }, [loadResults]);

  // The order of the tests matters: loading wins over everything, and an error counts when there
  // are no results to show. Every other state gets the page.
  let body;
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.primaryBlue }} />
      </Box>
    );
  } else if (error !== null && results === null) {
    body = (
      <Box data-testid="results-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
        <ErrorOutlineRounded sx={{ fontSize: 48, color: AppColors.error }} />
        <Typography sx={{ textAlign: 'center', color: AppColors.textDark, overflowWrap: 'anywhere' }}>{error}</Typography>
        <Button variant="contained" onClick={() => void loadResults()} sx={{ bgcolor: AppColors.primaryBlue, fontWeight: 800, borderRadius: '10px' }}>
          Retry
        </Button>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={loadResults} sx={{ flex: 1, minHeight: 0 }}>
        <ResultsPage results={results} match={match} />
      </PullToRefresh>
    );
  }

  return (
    <Box data-screen="tournament-result" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.slate50 }}>
      <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.divider}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: AppColors.textDark }}>
            Match Results
          </Typography>
          <Tooltip title="Refresh Results" disableInteractive>
            <IconButton aria-label="Refresh Results" onClick={() => void loadResults()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * The label keeps its width and the value takes the rest, aligned right, so a long map name or
 * prize text wraps inside its own half instead of squeezing the label.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="info-row" data-label={label} sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 1.1 }}>
      <Typography sx={{ fontSize: 13, color: AppColors.textGrey, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 14, fontWeight: 800, color: AppColors.textDark, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Facts and rows are derived afresh on each render from the two props, so there is no second copy
 * to keep in step. An empty row list, whatever the reason, shows the processing panel and hides
 * the player count.
 */
function ResultsPage({ results, match }: { results: MatchResultsRecord | null; match: MatchRecord }) {
  const facts = resultFacts(results, match);
  const rows = resultRows(results);
  // Pairs of label and text in display order. The label is also the React key, so two entries must
  // not share one.
  const info: [string, string][] = [];
  // A code of 0 or less means there is none to show: 482 gives the text #482, while 0 leaves the
  // line out. An empty match time is left out in the same way, and the remaining facts are always
  // listed.
  if (facts.code > 0) info.push(['Match Code', '#' + facts.code]);
  info.push(['Match type', facts.matchType]);
  if (facts.time !== '') info.push(['Match Time', facts.time]);
  info.push(['Map', facts.map], ['Prize Pool', '₹' + facts.prizePool], ['Per Kill', '₹' + facts.perKill]);

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box data-testid="match-facts" sx={{ bgcolor: AppColors.white, border: `1px solid ${AppColors.divider}`, borderRadius: '14px', px: 2, py: 0.5 }}>
        {info.map(([label, value], i) => (
          <Fragment key={label}>
            {i > 0 ? <Box sx={{ height: '1px', bgcolor: AppColors.divider }} /> : null}
            <InfoRow label={label} value={value} />
          </Fragment>
        ))}
      </Box>

      {facts.notice !== '' ? (
        <Box data-testid="host-notice" sx={{ display: 'flex', gap: 1.25, p: 1.75, bgcolor: AppColors.amber50, border: `1px solid ${AppColors.amber300}`, borderRadius: '12px' }}>
          <CampaignRounded sx={{ color: AppColors.amber600, fontSize: 22, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 800, color: AppColors.amber800 }}>Host Notice to Players</Typography>
            <Typography sx={{ fontSize: 13.5, color: AppColors.amber900, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mt: 0.25 }}>{facts.notice}</Typography>
          </Box>
        </Box>
      ) : null}

      {facts.streamUrl !== '' ? (
        <Button
          variant="outlined"
          startIcon={<PlayArrowRounded />}
          onClick={() => void launchStreamUrl(facts.streamUrl)}
          sx={{ borderColor: AppColors.primaryBlue, color: AppColors.primaryBlue, fontWeight: 800, borderRadius: '12px', py: 1.1 }}
        >
          Watch Match Stream
        </Button>
      ) : null}

      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 900, color: AppColors.textDark }}>
          Player Results
        </Typography>
        {rows.length > 0 ? (
          <Typography data-testid="player-count" sx={{ fontSize: 13, color: AppColors.textGrey }}>
            {rows.length + ' Players'}
          </Typography>
        ) : null}
      </Box>

      {rows.length === 0 ? (
        <Box data-testid="results-processing" sx={{ bgcolor: AppColors.white, border: `1px solid ${AppColors.divider}`, borderRadius: '14px', p: 3, textAlign: 'center' }}>
          <HourglassEmptyRounded sx={{ fontSize: 40, color: AppColors.textGrey }} />
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: AppColors.textDark, mt: 1 }}>Results Processing</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textGrey, mt: 0.5 }}>The host is calculating and finalizing match scores.</Typography>
        </Box>
      ) : (
        <ResultsTable rows={rows} />
      )}
    </Box>
  );
}

// The rows are many on a big match: plain elements with shared class names keep each one cheap.
const tableCss = `
.zr-table{background:${AppColors.white};border:1px solid ${AppColors.divider};border-radius:14px;overflow:hidden}
.zr-head,.zr-row{display:flex;align-items:center;gap:8px;padding:10px 12px}
.zr-head{font-size:11.5px;font-weight:800;color:${AppColors.textGrey};letter-spacing:.4px;border-bottom:1px solid ${AppColors.divider}}
.zr-item.next{border-top:1px solid ${AppColors.slate100}}
.zr-row.win{background:${WINNER_BG}}
.zr-name{flex:5;min-width:0;display:flex;align-items:flex-start;gap:8px}
.zr-kills{flex:2;text-align:center;font-size:14px;font-weight:700;color:${AppColors.textDark}}
.zr-kills.none{color:${AppColors.textGrey}}
.zr-win{flex:3;text-align:right;font-size:14px;font-weight:600;color:${AppColors.textGrey};white-space:nowrap}
.zr-win.paid{color:${AppColors.emerald600};font-weight:900}
.zr-who{min-width:0;flex:1}
.zr-line{display:flex;align-items:center;gap:6px;min-width:0}
.zr-pname{font-size:14px;font-weight:600;color:${AppColors.textDark};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}
.win .zr-pname{font-weight:900}
.zr-chip{flex-shrink:0;font-size:9px;font-weight:900;letter-spacing:.5px;color:${AppColors.green700};background:${AppColors.green100};border-radius:6px;padding:1px 5px}
.zr-remark{display:flex;gap:4px;align-items:flex-start;margin-top:2px;font-size:11.5px;color:${AppColors.textGrey};overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
.win .zr-remark{color:${AppColors.green700}}
`;

/**
 * Keys by position, so two players with the same name cannot collide. This suits rows drawn
 * entirely from their props. Like renderRow, it lives outside the component and so keeps one
 * identity between renders.
 */
const keyOfRow = (_row: ResultRow, index: number) => String(index);
/**
 * The first row goes without the "next" class, which draws a top border: the header already has a
 * bottom border, and the two would make a double line.
 */
const renderRow = (row: ResultRow, index: number) => (
  <div className={index === 0 ? 'zr-item' : 'zr-item next'}>
    <ResultRowView row={row} />
  </div>
);

/**
 * The header cells use the flex weights 5, 2 and 3, the same as .zr-name, .zr-kills and .zr-win in
 * the style sheet. Of the width left after padding and gaps, the name column gets 5 of 10 parts,
 * or half. Change a weight in both places, or the headings drift away from their columns. The
 * style element is rendered with the table, so the class names have no effect without it.
 */
function ResultsTable({ rows }: { rows: ResultRow[] }) {
  return (
    <div className="zr-table" data-testid="results-table">
      <style>{tableCss}</style>
      <div className="zr-head">
        <span style={{ flex: 5 }}>Player Name</span>
        <span style={{ flex: 2, textAlign: 'center' }}>Kills</span>
        <span style={{ flex: 3, textAlign: 'right' }}>Winning</span>
      </div>
      <VirtualList items={rows} keyOf={keyOfRow} estimateSize={49} bufferPx={500} renderItem={renderRow} />
    </div>
  );
}

/**
 * The winner flag sets the row background, the avatar ring, the chip and the bolder name. The
 * winnings get the paid style when the row is a winner and the sum is above zero; a winner with 0,
 * or another player with a positive sum, keeps the plain grey. Kills below 1 are greyed too, but
 * the number is still printed.
 */
function ResultRowView({ row }: { row: ResultRow }) {
  return (
    <div className={row.winner ? 'zr-row win' : 'zr-row'} data-testid="result-row" data-winner={row.winner ? 'true' : 'false'}>
      <div className="zr-name">
        {AvatarHelper.buildAvatar(12, { border: { color: row.winner ? WINNER_RING : PLAIN_RING, width: 1 } })}
        <div className="zr-who">
          <div className="zr-line">
            <span className="zr-pname" data-testid="result-name">
              {row.name}
            </span>
            {row.winner ? <span className="zr-chip">WINNER</span> : null}
          </div>
          {row.remark !== '' ? (
            <div className="zr-remark" data-testid="result-remark">
              <Glyph name="speechBubble" size={12} color="currentColor" />{' '}
              {row.remark}
            </div>
          ) : null}
        </div>
      </div>
      <span className={row.kills < 1 ? 'zr-kills none' : 'zr-kills'} data-testid="result-kills">
        {row.kills}
      </span>
      <span className={row.winner && row.winnings > 0 ? 'zr-win paid' : 'zr-win'} data-testid="result-winnings">
        {formatWinnings(row.winnings)}
      </span>
    </div>
  );
}
