import { Dialog, DialogContent, DialogTitle } from '@mui/material';
import { useBackCloses } from './navigation';

/** A tapped notification's payload; no buttons, dismissed by tapping outside or going back. */
export default function PayloadDialog({ payload, onClose }: { payload: string; onClose: () => void }) {
  useBackCloses(true, onClose);
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>Notification</DialogTitle>
      <DialogContent>{payload}</DialogContent>
    </Dialog>
  );
}
