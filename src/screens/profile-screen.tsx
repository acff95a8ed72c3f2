import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { UserRecord } from '../api/state';
import { asText } from '../utils/readers';
import { RankHelper } from '../utils/rank-helper';
import { showTierRoadmap } from '../utils/rank-roadmap-sheet';
import { PlayerIdentityRow } from '../utils/title-helper';
import { RankCardWidget } from '../widgets/rank-card';

// Minimal until the Account tab is built.
export function ProfileScreen({ userData }: { userData: UserRecord }) {
  const rank = RankHelper.fromUserMap(userData);
  return (
    <Box data-screen="profile" sx={{ p: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{asText(userData.name) ?? 'Player'}</Typography>
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <PlayerIdentityRow
            name={asText(userData.name) ?? 'Player'}
            rankTier={rank.name}
            rankStars={rank.stars}
            titles={userData.category_titles ?? userData.titles}
            category=""
            textStyle={{ fontWeight: 700, fontSize: 15, color: '#0F172A' }}
          />
        </Box>
        <RankCardWidget tierData={rank} onTap={() => showTierRoadmap(rank)} onLeaderboardTap={() => {}} />
      </Box>
    </Box>
  );
}

export default ProfileScreen;
