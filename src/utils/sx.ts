import type { SxProps, Theme } from '@mui/material/styles';

/** Joins `sx` values (each an object, a function or a list of them) into one, later ones winning. */
export function sxList(...parts: Array<SxProps<Theme> | undefined>): SxProps<Theme> {
  return parts.flatMap((p) => (p === undefined ? [] : Array.isArray(p) ? (p as readonly unknown[]) : [p])) as SxProps<Theme>;
}
