import { AVATAR_SERVICE_URL } from '../../config';
import { asText, firstNonNull, type JsonMap } from '../../utils/readers';

/** One game mode the operator offers: a tile of the home grid and a group of matches. */
export interface TournamentMode {
  readonly name: string;
  /** The category text the mode's matches carry. */
  readonly categoryKey: string;
  readonly imageUrl: string;
  readonly isActive: boolean;
}

const AVATAR_PATH = '/7.x/bottts/png?seed=';

function text(v: unknown): string {
  return asText(v) ?? '';
}

function isOn(v: unknown): boolean {
  return v === true || v === 1;
}

/**
 * The robot avatar shown for a mode without a picture of its own. Without an avatar service configured
 * there is none, and the grid falls back to the banners and the built-in pictures.
 */
export function robotAvatarUrl(name: string, serviceBase: string = AVATAR_SERVICE_URL): string {
  if (serviceBase === '') return '';
  return serviceBase + AVATAR_PATH + encodeURIComponent(name) + '&backgroundColor=0b132b';
}

/** True for a robot avatar made by `robotAvatarUrl`: such a picture gives way to a better one. */
export function isRobotAvatarUrl(url: string, serviceBase: string = AVATAR_SERVICE_URL): boolean {
  return serviceBase !== '' && url.startsWith(serviceBase + AVATAR_PATH);
}

function fromJson(map: JsonMap, avatarBase: string = AVATAR_SERVICE_URL): TournamentMode {
  const name = text(firstNonNull(map.name, map.mode_name, map.modeName)).trim();
  const categoryKey = text(firstNonNull(map.category_key, map.categoryKey, map.category, name)).trim();
  let imageUrl = text(firstNonNull(map.image_url, map.imageUrl)).trim();
  if (imageUrl === '' && name !== '') imageUrl = robotAvatarUrl(name, avatarBase);
  const active = map.active;
  const isActive = isOn(map.is_active) || isOn(active) || active === undefined || active === null;
  return { name, categoryKey, imageUrl, isActive };
}

export const TournamentMode = { fromJson };
