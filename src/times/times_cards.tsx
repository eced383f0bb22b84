import { Card, CardActionArea, Typography } from '@mui/material';
import { useServices } from '../ui/app_context';
import type { HalvoriModel } from '../halvori_model';

// The Times tab's service notice: not part of an ordinary first screen, so it loads apart from it.

export function MaintenanceNotice({ model }: { model: HalvoriModel }) {
  const { platform, trap } = useServices();
  const { paidMaintenanceMessage, paidMaintenanceLink } = model.config;
  const open = (): void => {
    if (paidMaintenanceLink !== undefined) trap.unawaited(platform.urlOpener.open(paidMaintenanceLink));
  };
  return (
    <Card sx={{ mx: 1, my: 0.5 }} data-testid="maintenance-notice">
      <CardActionArea onClick={open} sx={{ p: 2 }}>
        <Typography>{paidMaintenanceMessage ?? ''}</Typography>
      </CardActionArea>
    </Card>
  );
}
