import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useL10n, useServices } from './app_context';
import type { HalvoriModel } from '../halvori_model';
import { useBackCloses } from './navigation';

/** Back to the device position, or pick another place. */
export default function LocationOptionsDialog({
  model,
  onClose,
  onPick,
}: {
  model: HalvoriModel;
  onClose: () => void;
  onPick: () => void;
}) {
  const { l10n } = useL10n();
  const { trap } = useServices();
  useBackCloses(true, onClose);
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>{l10n.t('times.locationAlert.title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.t('times.locationAlert.description')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            trap.unawaited(model.removeCustomLocation());
            onClose();
          }}
        >
          {l10n.t('times.locationAlert.current')}
        </Button>
        <Button
          onClick={() => {
            onClose();
            onPick();
          }}
        >
          {l10n.t('times.locationAlert.pick')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
