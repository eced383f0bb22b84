import ShareIcon from '@mui/icons-material/Share';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useReducer, useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { useL10n, useModel, useServices } from '../app_context';
import { hvPrimary } from '../const';
import type { HalvoriModel } from '../halvori_model';
import { decimalText, qualityKey } from '../models/prediction';
import { ShareCreation } from '../models/share_creation';
import { PredictionLoader, forecastSubject } from '../prediction_loader';
import { formatJm } from '../time_format';
import { SHARED_FORECAST_GOAL, Tracking } from '../tracking';
import { jsonBody, shareFields } from '../web_service';
import { QualityBar } from './quality_bar';

/** The cell's event time: the selected day's sunrise or sunset, else the cell's date. */
function eventTimeOf(model: HalvoriModel, event: string, date: Temporal.ZonedDateTime): Temporal.ZonedDateTime | undefined {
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
  const { l10n, language } = useL10n();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loader] = useState(() => new PredictionLoader({ service, clock: platform.clock, log: platform.log, trap }, event, redraw));
  const [sharing, setSharing] = useState(false);
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    const listener = (): void => {
      loader.modelChanged(forecastSubject(eventTimeOf(model, event, date), model.uiLatitude, model.uiLongitude));
    };
    model.addListener(listener);
    return () => model.removeListener(listener);
  }, [model, loader, event, date]);

  // Only when the cell goes: a new date re-registers the listener but keeps the loader.
  useEffect(() => () => loader.dispose(), [loader]);

  const eventTime = eventTimeOf(model, event, date);
  const time = eventTime === undefined ? '' : formatJm(eventTime, language);
  const { prediction, fetchError } = loader.state;

  // Every draw without a forecast asks for one (the loader paces repeats after failures).
  useEffect(() => {
    if (eventTime !== undefined && model.uiLatitude !== undefined && model.uiLongitude !== undefined) {
      loader.fetchPrediction(eventTime, model.uiLatitude, model.uiLongitude);
    }
  });

  const getQuality = (): string => {
    if (prediction === undefined) return l10n.t(fetchError ? 'prediction.error' : 'Fetching');
    const key = qualityKey(prediction.quality);
    return key === undefined ? '' : l10n.t(key);
  };
  const eventName = l10n.t(event === 'sunrise' ? 'events.sunrise' : 'events.sunset');

  const share = async (): Promise<void> => {
    platform.log.print('share');
    setSharing(true);
    const { uiLatitude, uiLongitude, locationString } = model;
    let creation: ShareCreation | undefined;
    try {
      if (uiLatitude === undefined || uiLongitude === undefined) throw new Error('no displayed location to share');
      const response = await service.postForm(
        `${service.settings.apiBaseUrl}api/share`,
        shareFields(uiLatitude, uiLongitude, event, date, locationString),
      );
      if (response.status === 200) creation = ShareCreation.fromJson(jsonBody(response));
    } finally {
      setSharing(false);
    }
    if (creation === undefined) return;
    const held = loader.state.prediction;
    if (held === undefined) throw new Error('share answer arrived before any forecast');
    const text = l10n.t('prediction.shareString', {
      type: eventName,
      quality: getQuality(),
      percentage: decimalText(held.percentage),
      location: locationString,
      time,
    });
    trap.unawaited(
      platform.shareSheet.share(`${text} ${service.settings.siteBaseUrl}share/${creation.shareIdentifier}`).then((outcome) => {
        if (outcome === 'copied') setCopied(true);
      }),
    );
    new Tracking(service, trap).trackGoal(SHARED_FORECAST_GOAL);
  };

  return (
    <Card sx={{ backgroundColor: hvPrimary, color: '#FFFFFF', mx: 1, height: 164, p: 2, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }} data-testid={`forecast-${event}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flexGrow: 1 }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>{eventName}</Typography>
          <Typography data-testid="quality-text" sx={{ minHeight: 24 }}>
            {getQuality()}
          </Typography>
        </Box>
        <IconButton aria-label={l10n.t('a11y.share')} onClick={() => trap.unawaited(share())} sx={{ color: '#FFFFFF' }}>
          <ShareIcon />
        </IconButton>
      </Box>
      <QualityBar
        percentage={prediction?.percentage ?? 0}
        label={prediction === undefined ? '' : `${decimalText(prediction.percentage)}%`}
      />
      <Typography data-testid="event-time">{time}</Typography>
      {(sharing || copied) && (
        <Suspense fallback={null}>
          <ShareFeedback
            sharing={sharing}
            copiedMessage={copied ? l10n.t('share.copied') : undefined}
            onCopiedClosed={() => setCopied(false)}
            loaderLabel={l10n.t('a11y.loading')}
          />
        </Suspense>
      )}
    </Card>
  );
}
