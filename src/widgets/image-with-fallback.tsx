import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { imageCache } from '../utils/image-cache';

export type ImagePhase = 'loading' | 'loaded' | 'failed';

/**
 * Where a picture stands: loading, loaded or failed (an empty address counts as failed). A new address
 * starts afresh; `initial` says how a given address starts (loaded when a cache already holds it, say).
 */
export function useImagePhase(
  src: string,
  initial: (src: string) => ImagePhase = () => 'loading',
): { phase: ImagePhase; onLoad: () => void; onError: () => void } {
  const [state, setState] = useState<{ src: string; phase: ImagePhase }>(() => ({ src, phase: initial(src) }));
  const phase = src === '' ? 'failed' : state.src === src ? state.phase : initial(src);
  return {
    phase,
    onLoad: () => setState({ src, phase: 'loaded' }),
    onError: () => setState({ src, phase: 'failed' }),
  };
}

/** How a picture starts when the in-memory cache may already hold it decoded. */
export const cachedImagePhase = (src: string): ImagePhase => (imageCache.get(src)?.complete ? 'loaded' : 'loading');

export interface ImageWithFallbackProps {
  src: string;
  alt?: string;
  /** Shown in the picture's place when there is none or it cannot be loaded; nothing by default. */
  fallback?: ReactNode;
  sx?: SxProps<Theme>;
  'aria-hidden'?: boolean;
  width?: number;
  height?: number;
}

/** A picture that gives way to its fallback when it fails to load. */
export function ImageWithFallback({ src, alt = '', fallback = null, sx, ...rest }: ImageWithFallbackProps) {
  const { phase, onLoad, onError } = useImagePhase(src);
  if (phase === 'failed') return <>{fallback}</>;
  return <Box component="img" src={src} alt={alt} onLoad={onLoad} onError={onError} sx={sx} {...rest} />;
}
