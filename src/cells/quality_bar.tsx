import { Box } from '@mui/material';

/** A rounded bar filled to `percentage`; the fill moves to a new length over 1 second. */
export function QualityBar({ percentage, label }: { percentage: number; label: string }) {
  const fill = Math.max(0, Math.min(100, percentage));
  return (
    <Box sx={{ position: 'relative', height: 24, borderRadius: 12, backgroundColor: '#9C0030', overflow: 'hidden' }}>
      <Box
        data-testid="quality-fill"
        style={{ width: `${fill}%` }}
        sx={{ position: 'absolute', inset: 0, backgroundColor: '#FFFFFF', borderRadius: 12, transition: 'width 1s' }}
      />
      <Box
        component="span"
        sx={{ position: 'absolute', left: 10, top: 0, lineHeight: '24px', fontSize: 13, fontWeight: 'bold', color: '#9C0030' }}
      >
        {label}
      </Box>
    </Box>
  );
}
