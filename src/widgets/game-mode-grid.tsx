/*
 * Draws the grid of game modes, three tiles to a row, and opens a mode's matches when its tile is
 * pressed. The mode's name drives two separate lookups: one through an ordered table of tests for
 * the badge, one through a list of possible banner keys for the picture. GameModeGrid chooses the
 * modes, resolves each picture URL and passes both down to a card, which leaves loading and
 * failure to ModePicture. Banners are shared state in ApiService, and the grid listens to them.
 * Both lookups work by first match, so the order of their rows and keys decides the result.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AdjustRounded from '@mui/icons-material/AdjustRounded';
import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FilterCenterFocusRounded from '@mui/icons-material/FilterCenterFocusRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import GroupWorkRounded from '@mui/icons-material/GroupWorkRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import NightsStayRounded from '@mui/icons-material/NightsStayRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import SportsMmaRounded from '@mui/icons-material/SportsMmaRounded';
import { ApiService } from '../api';
import { BUILT_IN_MODE_NAMES } from '../api/content';
import { isRobotAvatarUrl, type TournamentMode } from '../api/records/tournament-mode';
import type { UserRecord } from '../api/state';
import { useNavigator } from '../app/navigator';
import { useNotifier } from '../app/notifier';
import { routes } from '../app/routes';
import { AppColors } from '../utils/app-colors';
import { imageCache } from '../utils/image-cache';
import { cachedImagePhase, useImagePhase } from './image-with-fallback';

/** The short badge of a mode's tile: an icon and a label. */
export interface CategoryBadgeInfo {
  /**
   * Held as a component, not a drawn element, so the card can set its size and colour.
   */
  readonly Icon: ComponentType<SvgIconProps>;
  readonly label: string;
}

/**
 * The argument is the name as getCategoryBadgeInfo has cleaned it: trimmed, blanks for
 * underscores, upper case. Words in the table must be written the same way, or they never match.
 */
type BadgeTest = (t: string) => boolean;
const is =
  (word: string): BadgeTest =>
  (t) =>
    t === word;
/**
 * Matches the word anywhere in the name, so such rows reach widely and their place matters. "FREE
 * 4V4" contains both 4V4 and FREE, and is badged "CS 4V4" because that row stands earlier.
 */
const has =
  (word: string): BadgeTest =>
  (t) =>
    t.includes(word);

// Tested in order: the first that holds wins, so "LONE WOLF 2" must come after the exact "LONE WOLF"
// and still reach its own row.
const BADGES: readonly (readonly [BadgeTest, CategoryBadgeInfo])[] = [
  [is('SURVIVAL'), { Icon: AdjustRounded, label: 'SURVIVAL' }],
  [is('SOLO BR'), { Icon: AdjustRounded, label: 'SURVIVAL' }],
  [is('FULL MAP 1'), { Icon: MonetizationOnRounded, label: 'FULL MAP 1' }],
  [is('SOLO PER KILL'), { Icon: MonetizationOnRounded, label: 'FULL MAP 1' }],
  [is('DUO PER KILL'), { Icon: GroupRounded, label: 'DUO PK' }],
  [is('LONE WOLF'), { Icon: PetsRounded, label: 'LONE WOLF' }],
  [is('CS CHALLENGE'), { Icon: SportsEsportsRounded, label: 'CHALLENGE' }],
  [is('CLASH SQUAD'), { Icon: GroupsRounded, label: 'CLASH SQUAD' }],
  [is('CLASH SQUAD 2'), { Icon: GroupRounded, label: 'CS 2V2' }],
  [has('4 VS 4'), { Icon: GroupWorkRounded, label: 'CS 4V4' }],
  [has('4V4'), { Icon: GroupWorkRounded, label: 'CS 4V4' }],
  [is('CS HEADSHOT'), { Icon: FilterCenterFocusRounded, label: 'CS HEAD' }],
  [has('HEADSHOT 2'), { Icon: FilterCenterFocusRounded, label: 'HEAD 2V2' }],
  [has('HEAD 2'), { Icon: FilterCenterFocusRounded, label: 'HEAD 2V2' }],
  [is('LW HEAD'), { Icon: PetsRounded, label: 'LW HEAD' }],
  [has('FREE'), { Icon: CardGiftcardRounded, label: 'FREE BR' }],
  [has('NIGHT MODE 1'), { Icon: BedtimeRounded, label: 'NIGHT 1' }],
  [has('NIGHT 1'), { Icon: BedtimeRounded, label: 'NIGHT 1' }],
  [has('NIGHT MODE 2'), { Icon: NightsStayRounded, label: 'NIGHT 2' }],
  [has('NIGHT 2'), { Icon: NightsStayRounded, label: 'NIGHT 2' }],
  [has('LONE WOLF 2'), { Icon: PetsRounded, label: 'LW 2V2' }],
  [has('LW 2'), { Icon: PetsRounded, label: 'LW 2V2' }],
  [has('FIST'), { Icon: SportsMmaRounded, label: 'FIST' }],
];

/** The badge of a mode name; a name outside the table shows its own first eight letters. */
export function getCategoryBadgeInfo(name: string): CategoryBadgeInfo {
  // Brings different spellings to one form, so "Night_Mode 1" and "NIGHT MODE 1" meet the same
  // row.
  const t = name.trim().replace(/_/g, ' ').toUpperCase();
  const row = BADGES.find(([test]) => test(t));
  if (row) return row[1];
  // The limit counts blanks too: "BATTLE ROYALE SQUAD" becomes "BATTLE R". A name of eight
  // characters or fewer is shown whole, and a blank name gives an empty label.
  return { Icon: SportsEsportsRounded, label: t.length > 8 ? t.slice(0, 8) : t };
}

/** The modes the grid shows: the operator's, or the built-in list when there are none. */
export function effectiveModes(modes: readonly TournamentMode[]): readonly TournamentMode[] {
  // The list goes back as it came, in its order and without filtering; a single mode is enough to
  // keep the built-in ones out.
  if (modes.length > 0) return modes;
  // The built-in picture is filled in as the mode's own, and resolveModeImageUrl looks at the own
  // picture before the banners. The objects are made anew on each call, so they should not be
  // compared by identity between renders.
  return BUILT_IN_MODE_NAMES.map((name) => ({
    name,
    categoryKey: name,
    imageUrl: ApiService.getDefaultCategoryImage(name),
    isActive: true,
  }));
}

/**
 * Ties a group of mode names to extra banner keys. The test sees the trimmed, upper-case name with
 * its underscores kept, unlike the badge tests, while the keys are compared with the banner map
 * exactly, case included.
 */
interface BannerAlias {
  readonly when: (upper: string) => boolean;
  readonly keys: readonly string[];
}

/**
 * Needs the whole name to equal one of the words, so "SURVIVAL 2" does not get Survival's aliases.
 */
const oneOf =
  (...words: string[]) =>
  (u: string) =>
    words.includes(u);
/**
 * Accepts the word anywhere, which lets "CS 4V4 Pro" use the Clash Squad banners.
 */
const contains = (word: string) => (u: string) => u.includes(word);

// Other keys under which the operator may have filed a mode's banner.
const BANNER_ALIASES: readonly BannerAlias[] = [
  { when: oneOf('SURVIVAL'), keys: ['SOLO BR', 'SOLO BR_SOLO'] },
  { when: oneOf('SOLO BR'), keys: ['Survival', 'Survival_SOLO'] },
  { when: oneOf('FULL MAP 1'), keys: ['SOLO PER KILL', 'FULL MAP 1_SOLO', 'FULL MAP 1_DUO'] },
  { when: oneOf('SOLO PER KILL'), keys: ['FULL MAP 1', 'SOLO PER KILL_SOLO'] },
  { when: oneOf('DUO PER KILL', 'DUO PK'), keys: ['FULL MAP 1_DUO', 'SOLO PER KILL_DUO'] },
  { when: oneOf('LONE WOLF 2', 'LW 2V2'), keys: ['Lone Wolf 2_SOLO', 'Lone Wolf 2_DUO'] },
  { when: oneOf('CLASH SQUAD 2', 'CS 2V2'), keys: ['CLASH SQUAD 2_SOLO', 'CLASH SQUAD 2_DUO'] },
  { when: contains('4V4'), keys: ['CLASH SQUAD_SOLO', 'CLASH SQUAD'] },
  { when: oneOf('CS HEADSHOT', 'CS HEAD'), keys: ['CS HEADSHOT_SOLO', 'CS HEADSHOT'] },
  { when: (u) => u.includes('HEAD 2') || u.includes('HEADSHOT 2'), keys: ['CS HEADSHOT 2 VS 2_SOLO', 'CS HEADSHOT 2 VS 2'] },
  { when: oneOf('FREE MATCHES', 'FREE BR'), keys: ['FREE MATCHES_SOLO', 'FREE MATCHES'] },
];

/**
 * Lists the keys to try, most direct first. Repeats are harmless, since the caller stops at the
 * first key the map holds: for "LONE WOLF" the name and its upper-case form are the same.
 */
function bannerKeys(name: string): string[] {
  const n = name.trim();
  const u = n.toUpperCase();
  // Nine direct keys: the name as given comes before its upper-case form, plain keys before
  // suffixed ones. The last turns "CLASH_SQUAD" into "CLASH SQUAD" without changing the case.
  const keys = [n, u, n + '_SOLO', n + '_DUO', n + '_ALL', u + '_SOLO', u + '_DUO', u + '_ALL', n.replace(/_/g, ' ')];
  // The loop does not stop at the first matching row; the keys of all matching rows are added
  // after the direct ones. "Survival" thus ends up with eleven keys, the last two being "SOLO BR"
  // and "SOLO BR_SOLO".
  for (const alias of BANNER_ALIASES) if (alias.when(u)) keys.push(...alias.keys);
  return keys;
}

/**
 * Server paths begin with /uploads/ and need the base in front. Anything else, such as an absolute
 * URL, passes unchanged, so the base is not put on twice.
 */
function withBase(url: string, baseUrl: string): string {
  return url.startsWith('/uploads/') ? baseUrl + url : url;
}

/**
 * The picture of a mode's tile: its own picture, else the category banner filed under one of its
 * spellings, else the built-in picture of its name.
 */
export function resolveModeImageUrl(
  mode: TournamentMode,
  banners: Readonly<Record<string, string>> = ApiService.categoryBanners.value,
  baseUrl: string = ApiService.baseUrl,
): string {
  const own = mode.imageUrl;
  // An own picture counts unless it is empty, is recognised by isRobotAvatarUrl or has "cat_30_"
  // anywhere in its URL. In those cases the search goes on as if the mode had none.
  if (own !== '' && !isRobotAvatarUrl(own) && !own.includes('cat_30_')) return withBase(own, baseUrl);

  // Saves building the key list when no banners have arrived; an empty map could not match any
  // key.
  if (Object.keys(banners).length > 0) {
    // Own keys only: the map comes from the backend, and "constructor" must not find Object's.
    const key = bannerKeys(mode.name).find((k) => Object.hasOwn(banners, k));
    // The first key present settles the search, even if its value turns out unusable. With
    // Survival set to an empty string and "SOLO BR" set to a banner, the second is not tried and
    // the built-in picture is used.
    if (key !== undefined) {
      const found = banners[key];
      // The declared type promises strings, but it is not enforced at run time, so a null or a
      // number from the backend is passed over here.
      if (typeof found === 'string' && found !== '') return withBase(found, baseUrl);
    }
  }
  // Reached when neither the mode nor the map gives a usable picture. The raw name is passed,
  // without the key spellings tried above.
  return ApiService.getDefaultCategoryImage(mode.name);
}

/**
 * A fixed heading without props or state; its arrow is decoration and has no press handler.
 */
export function GameModesHeader() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
      <Box sx={{ width: 4, height: 30, borderRadius: 2, bgcolor: AppColors.darkBlue }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{ fontFamily: 'Rajdhani, sans-serif', fontWeight: 700, fontStyle: 'italic', fontSize: 20, lineHeight: 1.1, color: AppColors.textDark }}
        >
          GAME MODES
        </Typography>
        <Typography sx={{ fontSize: 11, fontWeight: 600, letterSpacing: 0.8, color: AppColors.textGrey }}>
          CHOOSE YOUR BATTLE
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.textDark }} />
    </Box>
  );
}

/** A tile's picture: a spinner while it loads, a game controller when it cannot be had. */
function ModePicture({ url, alt }: { url: string; alt: string }) {
  // The phase belongs to the hook and moves on through the two handlers, so both must stay
  // attached to the img below. Without onLoad a picture that starts out loading would stay
  // invisible behind its spinner.
  const { phase: state, onLoad, onError } = useImagePhase(url, cachedImagePhase);

  // Returns before the img is drawn, which removes the element along with the browser's own
  // broken-picture mark.
  if (state === 'failed') {
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.gray200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SportsEsportsRounded data-testid="mode-picture-failed" sx={{ color: AppColors.gray400, fontSize: 30 }} />
      </Box>
    );
  }
  // The img is mounted during loading too, at opacity 0, because the browser has to fetch it for
  // the load event to come. The spinner lies in the same box until then.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.slate100 }}>
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={18} thickness={5} sx={{ color: AppColors.lightBlue }} />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={(e) => {
          // The loaded element is stored under its URL before the phase changes. It is read from
          // the event right here, since currentTarget is valid only while the handler runs.
          imageCache.remember(url, e.currentTarget);
          onLoad();
        }}
        onError={onError}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          opacity: state === 'loaded' ? 1 : 0,
        }}
      />
    </Box>
  );
}

interface GameModeCardProps {
  mode: TournamentMode;
  /**
   * Already resolved by the grid, base included, so the card needs no knowledge of banners or
   * fallbacks.
   */
  pictureUrl: string;
  onOpen: () => void;
}

/**
 * The whole tile is one button. Its aria-label carries the full mode name, because the visible
 * badge may be shortened or replaced by another label.
 */
function GameModeCard({ mode, pictureUrl, onOpen }: GameModeCardProps) {
  // The badge follows the name, not categoryKey, so renaming a mode can change its icon and label.
  const { Icon, label } = getCategoryBadgeInfo(mode.name);
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="game-mode-tile"
      data-mode={mode.name}
      aria-label={mode.name}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '1.28',
        bgcolor: AppColors.white,
        border: `1.4px solid ${AppColors.primaryBlue}`,
        borderRadius: '12px',
        overflow: 'hidden',
        textAlign: 'left',
      }}
    >
      {/* Keyed by the URL: a new picture starts from its own loading state. */}
      <ModePicture key={pictureUrl} url={pictureUrl} alt={mode.name} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 26,
          bgcolor: AppColors.white,
          borderTop: `1px solid ${AppColors.primaryBlue}`,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.75,
        }}
      >
        <Icon sx={{ fontSize: 14, color: AppColors.textDark, flexShrink: 0 }} />
        <Typography
          noWrap
          data-testid="game-mode-badge"
          sx={{ flex: 1, minWidth: 0, fontSize: 10, fontWeight: 800, letterSpacing: 0.2, color: AppColors.textDark }}
        >
          {label}
        </Typography>
        <ChevronRightRounded sx={{ fontSize: 14, color: AppColors.textDark, flexShrink: 0 }} />
      </Box>
    </ButtonBase>
  );
}

export interface GameModeGridProps {
  /** The operator's modes as the home tab last loaded them; empty until then. */
  modes: readonly TournamentMode[];
  /**
   * Handed on to the match list as it is; the grid itself reads nothing from it.
   */
  userData: UserRecord;
  /**
   * The grid does not call this either: it travels with the route, so the match list receives the
   * caller's own function.
   */
  onWalletUpdate: (fee: number) => void;
}

/** One tile per game mode; a tile opens that mode's matches. */
export function GameModeGrid({ modes, userData, onWalletUpdate }: GameModeGridProps) {
  // Used by the tiles' press handlers, which push the match list and drop whatever push returns,
  // since nothing here waits for it.
  const nav = useNavigator();
  // A late banner answer redraws the tiles with the pictures it brings.
  const banners = useNotifier(ApiService.categoryBanners);
  // Tile keys join position and name, so two modes with the same name still get different keys. A
  // mode that moves to another position is mounted afresh. The subscribed banners are passed to
  // resolveModeImageUrl explicitly, so the pictures come from the same value that caused the
  // redraw.
  return (
    <Box
      data-testid="game-mode-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', columnGap: '8px', rowGap: '10px' }}
    >
      {effectiveModes(modes).map((mode, i) => (
        <GameModeCard
          key={`${i}:${mode.name}`}
          mode={mode}
          pictureUrl={resolveModeImageUrl(mode, banners)}
          onOpen={() => void nav.push(routes.modeMatchList(userData, mode, onWalletUpdate))}
        />
      ))}
    </Box>
  );
}
