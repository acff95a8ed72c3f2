import type { ReactNode } from 'react';

/** The ring around an avatar. */
export interface AvatarBorder {
  color: string;
  width: number;
}

/** Every player shows the app's own picture: there are no per-player images. */
export const USER_AVATAR_ASSET = 'assets/images/user_avatar.png';

const DEFAULT_SHADOWS: readonly string[] = ['0px 1px 4px 0px rgba(0, 0, 0, 0.04)'];

function getBorderForRank(rank?: number | null): AvatarBorder {
  switch (rank) {
    case 1:
      return { color: '#EAB308', width: 2.2 };
    case 2:
      return { color: '#94A3B8', width: 2.0 };
    case 3:
      return { color: '#D97706', width: 2.0 };
    default:
      return { color: '#E2E6EC', width: 1.0 };
  }
}

export interface AvatarOptions {
  border?: AvatarBorder;
  /** A leaderboard place: 1 to 3 get a gold, silver or bronze ring. */
  rank?: number | null;
  /** CSS box shadows; an empty list draws none. */
  shadows?: readonly string[];
}

const IMAGE_STYLE = { display: 'block', width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' } as const;

// Plain elements with inline styles: long player lists draw many avatars, and each one costs no style work.
function buildAvatar(radius: number, { border, rank, shadows }: AvatarOptions = {}): ReactNode {
  const ring = border ?? getBorderForRank(rank);
  const shadow = shadows ?? DEFAULT_SHADOWS;
  const size = 2 * radius;
  return (
    <div
      data-testid="avatar"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: 'transparent',
        border: `${ring.width}px solid ${ring.color}`,
        boxShadow: shadow.length > 0 ? shadow.join(', ') : 'none',
        overflow: 'hidden',
      }}
    >
      <img src={USER_AVATAR_ASSET} alt="" draggable={false} decoding="async" style={IMAGE_STYLE} />
    </div>
  );
}

/** Draws every player's circular avatar. */
export const AvatarHelper = { buildAvatar, getBorderForRank };
