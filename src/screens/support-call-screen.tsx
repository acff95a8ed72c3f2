import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { callRegistry } from '../app/call-registry';

export interface SupportCallScreenProps {
  callId: string;
  callerName: string;
  incoming: boolean;
}

// Minimal until the call screen is built: it holds the call's place in the registry only.
export default function SupportCallScreen({ callId, callerName }: SupportCallScreenProps) {
  useEffect(() => callRegistry.register(callId), [callId]);
  return (
    <Box data-screen="support-call" sx={{ minHeight: '100%', bgcolor: '#000', color: '#fff', p: 3 }}>
      <Typography variant="h6">{callerName}</Typography>
    </Box>
  );
}
