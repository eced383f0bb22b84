import { Snackbar } from '@mui/material';
import { useState } from 'react';
import { LoaderDialog } from '../ui/loader_dialog';

/** The height of the home shell's tab bar, which grows with the text: the notice stands above it. */
function tabBarHeight(): number {
  return document.querySelector('.hv-navigation')?.getBoundingClientRect().height ?? 0;
}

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
  const [above] = useState(tabBarHeight);
  return (
    <>
      <LoaderDialog open={sharing} label={loaderLabel} />
      <Snackbar
        open={message !== undefined}
        autoHideDuration={4000}
        onClose={onMessageClosed}
        message={message}
        sx={{ bottom: { xs: above + 8, sm: above + 24 } }}
      />
    </>
  );
}
