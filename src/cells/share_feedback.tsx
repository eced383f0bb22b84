import { Box, CircularProgress, Dialog, Snackbar, Typography } from '@mui/material';

/** The sharing's modal loader (tapping outside does not close it) and the clipboard notice. */
export default function ShareFeedback({
  sharing,
  copiedMessage,
  onCopiedClosed,
  loaderLabel,
}: {
  sharing: boolean;
  copiedMessage: string | undefined;
  onCopiedClosed: () => void;
  loaderLabel: string;
}) {
  return (
    <>
      <Dialog open={sharing} aria-label={loaderLabel}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 3 }}>
          <CircularProgress />
          <Typography component="span" />
        </Box>
      </Dialog>
      <Snackbar open={copiedMessage !== undefined} autoHideDuration={4000} onClose={onCopiedClosed} message={copiedMessage} />
    </>
  );
}
