import { Box, CircularProgress, Dialog, Snackbar, Typography } from '@mui/material';

/** The sharing's modal loader (tapping outside does not close it) and its outcome: copied, or failed. */
export default function ShareFeedback({
  sharing,
  message,
  onMessageClosed,
  loaderLabel,
}: {
  sharing: boolean;
  message: string | undefined;
  onMessageClosed: () => void;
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
      <Snackbar open={message !== undefined} autoHideDuration={4000} onClose={onMessageClosed} message={message} />
    </>
  );
}
