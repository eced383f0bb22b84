import { Box, Button, Typography } from '@mui/material';
import { useL10n, useServices } from './app_context';

/** Shown in place of Times and Outlook while no location could be obtained. */
export function TimesErrorWidget() {
  const { l10n } = useL10n();
  const { platform, trap } = useServices();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '70vh', px: 3 }}
    >
      <Typography align="center">{l10n.t('onboarding.error.location.')}</Typography>
      <Box sx={{ height: 16 }} />
      <Button
        variant="contained"
        sx={{ fontSize: 14 }}
        onClick={() => trap.unawaited(platform.systemSettings.openAppSettings().catch(() => undefined))}
      >
        {l10n.t('times.noLocation.enable')}
      </Button>
    </Box>
  );
}
