import { Snackbar } from '@mui/material';
import { useState } from 'react';

/** How long a notice stays: long enough to read a sentence twice. */
const NOTICE_MS = 6000;

/**
 * A short notice at the foot of the home shell, just above its tab bar (whose height grows with
 * the text size), so the tabs stay reachable while it shows.
 */
export default function NoticeSnackbar({ message, onClose }: { message: string; onClose: () => void }) {
  // The bar is on screen, laid out, when a notice comes.
  const [above] = useState(() => document.querySelector('.hv-navigation')?.getBoundingClientRect().height ?? 0);
  return (
    <Snackbar
      open
      autoHideDuration={NOTICE_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen is not a reason to take the message away before it is read.
        if (reason !== 'clickaway') onClose();
      }}
      message={message}
      sx={{ bottom: { xs: above + 8, sm: above + 24 } }}
    />
  );
}
