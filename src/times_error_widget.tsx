import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useL10n, useServices } from './ui/app_context';

/** Shown in place of Times and Outlook while no location could be obtained; a picked place is a way on too. */
export function TimesErrorWidget({ onPickPlace }: { onPickPlace?: () => void }) {
  const { l10n } = useL10n();
  const { platform, trap } = useServices();
  const [blocked, setBlocked] = useState(false);
  const openSettings = async (): Promise<void> => {
    let outcome;
    try {
      outcome = await platform.systemSettings.openAppSettings();
    } catch {
      // Not reported: the button stays for another try.
      return;
    }
    setBlocked(outcome === 'blocked');
  };
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '70vh',
        px: 3,
      }}
    >
      <Typography align="center">{l10n.t('onboarding.error.location.')}</Typography>
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center' }}>
        <Button variant="contained" onClick={() => trap.unawaited(openSettings())}>
          {l10n.t('times.noLocation.enable')}
        </Button>
        {onPickPlace !== undefined && (
          <Button variant="outlined" onClick={onPickPlace}>
            {l10n.t('times.noPosition.pick')}
          </Button>
        )}
      </Box>
      {blocked && (
        <Typography role="status" align="center" sx={{ mt: 2 }}>
          {l10n.t('times.noLocation.siteSettings')}
        </Typography>
      )}
    </Box>
  );
}
