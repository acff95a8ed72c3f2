import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SxProps, Theme } from '@mui/material/styles';
import { sxList } from '../utils/sx';

export interface SnackOptions {
  content: ReactNode;
  /** Ground colour; default a dark grey. */
  background?: string;
  /** Time on screen, counted from when it appears; default 4000 ms. Not finite: stays until hidden. */
  durationMs?: number;
  onTap?: () => void;
  /** A snack bar shown or queued under the same key is replaced by this one. */
  key?: string;
  /** Extra style of the snack bar's surface (border, corners). */
  sx?: SxProps<Theme>;
}

export interface SnackHandle {
  /** Hides it when on screen (the next queued one shows), or drops it from the queue. */
  close(): void;
}

export interface SnackHostApi {
  show(opts: SnackOptions): SnackHandle;
  /** Hides the snack bar on screen now; the next queued one shows. */
  hideCurrent(): void;
  /** Hides the one on screen and drops every queued one. */
  clear(): void;
}

/** Reaches the app's snack-bar host from anywhere; set while `<SnackHost>` is mounted. */
export const messengerKey: { current: SnackHostApi | null } = { current: null };

export const DEFAULT_SNACK_MS = 4000;

interface SnackItem extends SnackOptions {
  readonly id: number;
}

let nextSnackId = 1;

/** One snack bar at a time; the others wait in order. */
export class SnackQueue implements SnackHostApi {
  private current: SnackItem | null = null;
  private queue: SnackItem[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  readonly getSnapshot = (): SnackItem | null => this.current;

  show(opts: SnackOptions): SnackHandle {
    const item: SnackItem = { ...opts, id: nextSnackId++ };
    const sameKey = (s: SnackItem | null) => opts.key !== undefined && s !== null && s.key === opts.key;
    if (sameKey(this.current)) {
      this.setCurrent(item);
    } else {
      const i = this.queue.findIndex(sameKey);
      if (i >= 0) this.queue[i] = item;
      else if (this.current) this.queue.push(item);
      else this.setCurrent(item);
    }
    return { close: () => this.close(item) };
  }

  hideCurrent(): void {
    if (this.current) this.setCurrent(this.queue.shift() ?? null);
  }

  clear(): void {
    this.queue = [];
    if (this.current) this.setCurrent(null);
  }

  private close(item: SnackItem): void {
    if (this.current === item) this.hideCurrent();
    else this.queue = this.queue.filter((s) => s !== item);
  }

  private setCurrent(item: SnackItem | null): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = item;
    const ms = item ? (item.durationMs ?? DEFAULT_SNACK_MS) : Infinity;
    if (item && Number.isFinite(ms)) {
      this.timer = setTimeout(() => {
        if (this.current === item) this.hideCurrent();
      }, Math.max(0, ms));
    }
    for (const fn of [...this.listeners]) fn();
  }
}

/** The app's snack-bar host; mount it once at the root. */
export function SnackHost() {
  const [queue] = useState(() => new SnackQueue());
  const current = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);

  useLayoutEffect(() => {
    messengerKey.current = queue;
    return () => {
      if (messengerKey.current === queue) messengerKey.current = null;
      queue.clear();
    };
  }, [queue]);

  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 12, right: 12, bottom: 20, transform: 'none' }}
    >
      <SnackbarContent
        role="status"
        data-snack-key={current.key}
        message={current.content}
        onClick={current.onTap}
        sx={sxList(
          {
            width: '100%',
            flexGrow: 1,
            bgcolor: current.background ?? '#323232',
            color: '#fff',
            borderRadius: '12px',
            cursor: current.onTap ? 'pointer' : undefined,
          },
          current.sx,
        )}
      />
    </Snackbar>
  );
}
