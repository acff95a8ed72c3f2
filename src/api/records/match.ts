import { asText, isMap, parseWhole, type JsonMap } from '../../utils/readers';

// Match replies are carried as the backend decodes them: every screen applies its own fall-backs to
// the keys it reads, so these are maps, not fixed structures.

/** One match (tournament) as the backend sends it. */
export type MatchRecord = JsonMap;
/** The reply of the room-credentials request: roomId, roomPassword, message on success. */
export type RoomCredentialsRecord = JsonMap;
/** One item of a match's "players" list. */
export type MatchPlayerRecord = JsonMap;
/** One team of a team match, with its "seats". */
export type TeamRecord = JsonMap;
/** One seat of a team. */
export type SeatRecord = JsonMap;
/** The reply of the results request, with its "leaderboard". */
export type MatchResultsRecord = JsonMap;
/** One row of a results "leaderboard". */
export type PlayerResultRecord = JsonMap;

/** The items of a match list that are maps; anything else in the list is dropped. */
export function matchItems(list: unknown[]): MatchRecord[] {
  return list.filter(isMap);
}

/** A match's id read as a whole number from its text; 0 when it is missing or not one. */
export function matchIdOf(match: unknown): number {
  if (!isMap(match)) return 0;
  return parseWhole(asText(match.id)) ?? 0;
}
