import { Box, FormControlLabel, List, ListItem, Radio, RadioGroup } from '@mui/material';
import { useEffect, useState } from 'react';
import { notificationServices, useL10n, useServices } from './ui/app_context';
import { NotificationHandler } from './notification_handler';
import { DEFAULT_MINUTES_BEFORE, Prefs, REMINDER_OFFSETS } from './preference_registry';
import { PushedPageBar } from './ui/pushed_page_bar';

/** The translation key of an offset; undefined for a value outside the eight choices. */
export function offsetLabelKey(minutes: number): string | undefined {
  return (REMINDER_OFFSETS as readonly number[]).includes(minutes)
    ? `notifications.reminderOffset.${minutes}mins`
    : undefined;
}

/** One choice: a native radio in a label that spans the row, so the whole row chooses it. */
function OffsetRow({ minutes }: { minutes: number }) {
  const { l10n } = useL10n();
  return (
    <ListItem disablePadding>
      <FormControlLabel
        value={String(minutes)}
        control={<Radio />}
        label={l10n.t(offsetLabelKey(minutes) ?? '')}
        sx={{ m: 0, px: 2, py: 0.5, width: '100%', minHeight: 48, '& .MuiFormControlLabel-label': { minWidth: 0 } }}
      />
    </ListItem>
  );
}

/**
 * How long before its event every reminder fires. `onChosen` hears each stored choice, so the screen
 * that opened the page says the new offset at once.
 */
export default function ReminderOffsetWidget({ onChosen }: { onChosen?: (minutes: number) => void }) {
  const services = useServices();
  const { platform, trap } = services;
  const { l10n } = useL10n();
  const [handler] = useState(() => new NotificationHandler(notificationServices(services)));
  const [offset, setOffset] = useState<number>(DEFAULT_MINUTES_BEFORE);
  const { preferences } = platform;

  useEffect(() => {
    let shown = true;
    const fetchPrefs = async (): Promise<void> => {
      const stored = await Prefs.minutesBefore.read(preferences);
      if (shown) setOffset(stored);
    };
    trap.unawaited(fetchPrefs());
    return () => {
      shown = false;
    };
  }, [preferences, trap]);

  const setEventTimeSetting = async (minutes: number): Promise<void> => {
    await Prefs.minutesBefore.write(preferences, minutes);
    setOffset(minutes);
    onChosen?.(minutes);
    trap.unawaited(handler.scheduleStoredPrefNotifications());
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <PushedPageBar title={l10n.t('notifications.reminderOffset.title')} />
      <RadioGroup
        name="reminder-offset"
        aria-label={l10n.t('notifications.reminderOffset.title')}
        value={String(offset)}
        onChange={(_e, value) => trap.unawaited(setEventTimeSetting(Number(value)))}
      >
        <List>
          {REMINDER_OFFSETS.map((minutes) => (
            <OffsetRow key={minutes} minutes={minutes} />
          ))}
        </List>
      </RadioGroup>
    </Box>
  );
}
