import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, Card, IconButton, Typography } from '@mui/material';
import { lazy, Suspense, useRef, useState } from 'react';
import { useL10n, useModel, useServices } from '../ui/app_context';
import { useLoader } from '../ui/use_loader';
import { hvPrimary, onPrimaryText, REQUEST_TIMEOUT_MS } from '../const';
import type { HalvoriModel } from '../halvori_model';
import { decimalText, qualityKey } from '../models/prediction';
import { ShareCreation } from '../models/share_creation';
import { PredictionLoader, forecastSubject, type PredictionState } from '../forecasts/prediction_loader';
import { withTimeout } from '../platform/clock';
import { formatDayMonth, formatJm, formatShortOffset, timeOnDay } from '../time/time_format';
import { TimeOnDay } from '../ui/time_on_day';
import { SHARED_FORECAST_GOAL, Tracking } from '../tracking';
import { jsonBody, shareFields } from '../forecasts/web_service';
import { QualityBar } from './quality_bar';
import { focusRing } from '../ui/focus_ring';

/** The cell's event time: the selected day's sunrise or sunset, else the cell's date. */
function eventTimeOf(
  model: HalvoriModel,
  event: string,
  date: Temporal.ZonedDateTime,
): Temporal.ZonedDateTime | undefined {
  if (event === 'sunrise') return model.timeModel.sunrise;
  if (event === 'sunset') return model.timeModel.sunset;
  return date;
}

// Only needed once the share button is pressed.
const ShareFeedback = lazy(() => import('./share_feedback'));

/** The forecast card of one event of the selected day. */
export function PredictionCell({ event, date }: { event: string; date: Temporal.ZonedDateTime }) {
  const model = useModel();
  const { platform, trap, service } = useServices();
  const { l10n, locale } = useL10n();
  const [sharing, setSharing] = useState(false);
  const [notice, setNotice] = useState<'share.copied' | 'share.failed' | undefined>(undefined);

  const eventTime = eventTimeOf(model, event, date);
  const { uiLatitude: latitude, uiLongitude: longitude } = model;
  const loader = useLoader(
    (onChange) =>
      new PredictionLoader(
        { service, clock: platform.clock, log: platform.log, trap, connectivity: platform.connectivity },
        event,
        onChange,
      ),
    forecastSubject(eventTime, latitude, longitude),
    (l) => {
      if (eventTime !== undefined && latitude !== undefined && longitude !== undefined)
        l.fetchPrediction(eventTime, latitude, longitude);
    },
  );
  const time = eventTime === undefined ? '' : formatJm(eventTime, locale);
  const { prediction, fetchError } = loader.state;

  const qualityText = (state: PredictionState): string => {
    if (state.prediction === undefined) {
      if (state.fetchError) return l10n.t('prediction.error');
      if (state.offline) return l10n.t('prediction.offline');
      return l10n.t(state.failed ? 'prediction.failed' : 'Fetching');
    }
    const key = qualityKey(state.prediction.quality);
    return key === undefined ? '' : l10n.t(key);
  };
  const eventName = l10n.t(event === 'sunrise' ? 'events.sunrise' : 'events.sunset');
  const canRetry = prediction === undefined && (fetchError || loader.state.failed || loader.state.offline);

  // Blocks a second share from the very first tap, before the loader dialog has drawn.
  const sharingNow = useRef(false);
  const share = async (): Promise<void> => {
    if (sharingNow.current || loader.state.prediction === undefined) return;
    sharingNow.current = true;
    platform.log.print('share');
    setSharing(true);
    const { uiLatitude, uiLongitude, locationString } = model;
    let creation: ShareCreation | undefined;
    try {
      if (uiLatitude === undefined || uiLongitude === undefined) throw new Error('no displayed location to share');
      const response = await withTimeout(
        service.postForm(
          `${service.settings.apiBaseUrl}api/share`,
          shareFields(uiLatitude, uiLongitude, event, date, locationString, platform.clock.timeZone()),
        ),
        REQUEST_TIMEOUT_MS,
        platform.clock,
        'share',
      );
      if (response.status === 200) creation = ShareCreation.fromJson(jsonBody(response));
    } catch (error) {
      trap.handle(error);
    } finally {
      sharingNow.current = false;
      setSharing(false);
    }
    // Read when the answer is here: the forecast and its word may have arrived since the tap.
    const state = loader.state;
    if (creation === undefined || state.prediction === undefined) {
      setNotice('share.failed');
      return;
    }
    // Shared for another day than today, the text names the event's day; today's says only the time.
    const onOtherDay = eventTime !== undefined && !eventTime.toPlainDate().equals(model.now().toPlainDate());
    const text = l10n.t(onOtherDay ? 'prediction.shareStringOn' : 'prediction.shareString', {
      date: eventTime === undefined ? '' : formatDayMonth(eventTime, locale),
      type: eventName,
      quality: qualityText(state),
      percentage: decimalText(state.prediction.percentage),
      location: model.locationString,
      // Where the screen names the clock, the shared time says which one it is on.
      time:
        model.clockView() === undefined || eventTime === undefined
          ? time
          : `${time} ${formatShortOffset(eventTime, locale)}`,
    });
    trap.unawaited(
      platform.shareSheet.share(`${text} ${service.settings.siteBaseUrl}share/${creation.shareIdentifier}`).then(
        (outcome) => {
          if (outcome === 'copied') setNotice('share.copied');
        },
        (error: unknown) => {
          // Neither a share sheet nor the clipboard took the link: say so, rather than nothing.
          setNotice('share.failed');
          throw error;
        },
      ),
    );
    new Tracking(service, trap).trackGoal(SHARED_FORECAST_GOAL);
  };

  return (
    <Card
      sx={{
        backgroundColor: hvPrimary,
        color: '#FFFFFF',
        mx: 1,
        minHeight: 164,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 1,
      }}
      data-testid={`forecast-${event}`}
    >
      {/* Where the name and the share button do not fit side by side (German at large text sizes), the button goes under them, still on the right. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 1 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontWeight: 700, fontSize: '1.25rem', overflowWrap: 'anywhere', hyphens: 'auto' }}
          >
            {eventName}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, minHeight: '1.5rem' }}>
            <Typography data-testid="quality-text" sx={onPrimaryText}>
              {qualityText(loader.state)}
            </Typography>
            {canRetry && (
              <Button
                size="small"
                onClick={() => loader.retry()}
                sx={{ color: '#FFFFFF', textDecoration: 'underline', ...onPrimaryText, p: 0, minWidth: 0 }}
              >
                {l10n.t('errors.retry')}
              </Button>
            )}
          </Box>
        </Box>
        <IconButton
          aria-label={l10n.t(event === 'sunrise' ? 'a11y.shareSunrise' : 'a11y.shareSunset')}
          onClick={() => trap.unawaited(share())}
          disabled={prediction === undefined || sharing}
          sx={{
            flexShrink: 0,
            ml: 'auto',
            color: '#FFFFFF',
            '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.6)' },
            ...focusRing('#FFFFFF'),
          }}
        >
          <ShareIcon />
        </IconButton>
      </Box>
      <QualityBar
        percentage={prediction?.percentage ?? 0}
        label={prediction === undefined ? '' : `${decimalText(prediction.percentage)}%`}
      />
      <Typography data-testid="event-time" sx={onPrimaryText}>
        {eventTime !== undefined && <TimeOnDay text={timeOnDay(eventTime, date.toPlainDate(), locale, l10n)} />}
      </Typography>
      {(sharing || notice !== undefined) && (
        <Suspense fallback={null}>
          <ShareFeedback
            sharing={sharing}
            message={notice === undefined ? undefined : l10n.t(notice)}
            onMessageClosed={() => setNotice(undefined)}
            loaderLabel={l10n.t('a11y.loading')}
          />
        </Suspense>
      )}
    </Card>
  );
}
