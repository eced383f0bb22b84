import { Box, CircularProgress, Dialog, Typography } from '@mui/material';

/**
 * The modal progress dialog shown while a share or a report is sent: a progress indicator beside an
 * empty text. It has no way to be dismissed (tapping outside or Escape does nothing); whoever opened it
 * closes it.
 */
export function LoaderDialog({ open, label }: { open: boolean; label: string }) {
  return (
    <Dialog open={open} slotProps={{ paper: { 'aria-label': label } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 3 }}>
        <CircularProgress aria-label={label} />
        <Typography component="span" />
      </Box>
    </Dialog>
  );
}
