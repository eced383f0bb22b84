import { Box } from '@mui/material';

const TRACK = '#9C0030';
const FILL = '#FFFFFF';

const labelStyle = {
  position: 'absolute',
  left: '0.625rem',
  top: 0,
  lineHeight: '1.5rem',
  fontSize: '0.8125rem',
  fontWeight: 'bold',
  whiteSpace: 'nowrap',
} as const;

/**
 * A rounded bar filled to `percentage`; the fill moves to a new length over 1 second. The label
 * is drawn twice: white over the dark track, and dark red inside the white fill, which clips it.
 * So each part of the label stands on the colour it contrasts with (8.5:1), at every percentage.
 * The second is only painted (generated content): the label is one text, read and copied once.
 */
export function QualityBar({ percentage, label }: { percentage: number; label: string }) {
  const fill = Math.max(0, Math.min(100, percentage));
  return (
    <Box
      sx={{
        position: 'relative',
        height: '1.5rem',
        borderRadius: '0.75rem',
        backgroundColor: TRACK,
        overflow: 'hidden',
      }}
    >
      <Box component="span" sx={{ ...labelStyle, color: FILL }} data-testid="quality-label">
        {label}
      </Box>
      <Box
        data-testid="quality-fill"
        style={{ width: `${fill}%` }}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          backgroundColor: FILL,
          borderRadius: '0.75rem',
          transition: 'width 1s',
          overflow: 'hidden',
        }}
      >
        <Box
          component="span"
          data-label={label}
          sx={{ ...labelStyle, color: TRACK, '&::before': { content: 'attr(data-label)' } }}
          aria-hidden
        />
      </Box>
    </Box>
  );
}
