import { faCamera, faImages } from '@fortawesome/free-solid-svg-icons';
import CloseIcon from '@mui/icons-material/Close';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  Divider,
  Drawer,
  FormControlLabel,
  FormHelperText,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Slider,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { useL10n, useModelInstance, useServices } from './ui/app_context';
import { LoaderDialog } from './ui/loader_dialog';
import { useLoader } from './ui/use_loader';
import { FaIcon } from './ui/fa_icon';
import {
  isValid,
  photoReadable,
  submitFieldReport,
  validateReport,
  type ReportProblems,
} from './forecasts/field_report';
import { decimalText } from './models/prediction';
import { useBackCloses, useHoldBack, useNavigator } from './ui/navigation';
import { useNoticeBoard } from './ui/notices';
import { imageMimeType, type ImageSource, type PickedFile } from './platform/image_picker';
import { PredictionLoader, REPORT_READER, forecastSubject } from './forecasts/prediction_loader';
import { PushedPageBar } from './ui/pushed_page_bar';
import { useAboveKeyboard } from './ui/keyboard_inset';
import { Prefs } from './preference_registry';
import type { ReportDraft } from './forecasts/report_draft';

const TILE = 130;

const compactFormats = new Map<string, Intl.NumberFormat>();
function compact(value: number, locale: string): string {
  let format = compactFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { notation: 'compact' });
    compactFormats.set(locale, format);
  }
  return format.format(value);
}

function PhotoStrip({
  photo,
  onAdd,
  onRemove,
  describedBy,
}: {
  photo: PickedFile | undefined;
  onAdd: () => void;
  onRemove: () => void;
  describedBy?: string;
}) {
  const { l10n } = useL10n();
  const tile = { width: TILE, height: TILE, borderRadius: 1, flexShrink: 0 } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}>
      {photo === undefined ? (
        <ButtonBase
          onClick={onAdd}
          aria-label={l10n.t('report.selectPhoto')}
          aria-describedby={describedBy}
          sx={{
            ...tile,
            border: '1px dashed',
            borderColor: 'text.secondary',
            color: 'text.secondary',
            fontSize: '2rem',
          }}
          data-testid="photo-add"
        >
          <FaIcon icon={faCamera} />
        </ButtonBase>
      ) : (
        <Box
          sx={{ ...tile, position: 'relative', bgcolor: 'action.hover', overflow: 'hidden' }}
          data-testid="photo-chosen"
        >
          {photo.previewUrl !== undefined ? (
            <img
              src={photo.previewUrl}
              alt={photo.name}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <Typography sx={{ p: 1, fontSize: '0.75rem', wordBreak: 'break-all' }}>{photo.name}</Typography>
          )}
          <IconButton
            size="small"
            aria-label={l10n.t('report.removePhoto')}
            onClick={onRemove}
            sx={{
              position: 'absolute',
              top: 4,
              right: 4,
              bgcolor: 'rgba(0, 0, 0, 0.6)',
              color: '#FFFFFF',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
            }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

/** How the sunrise or sunset really looked: the user's score and a photo, sent to the service. */
export default function FieldReportWidget({
  type,
  eventTime,
  restored,
}: {
  type: string;
  eventTime: Temporal.ZonedDateTime | undefined;
  /** The report Android ended the app during, with the photo it brought back. */
  restored?: { readonly draft: ReportDraft; readonly photo: PickedFile };
}) {
  const model = useModelInstance();
  const { platform, trap, service } = useServices();
  const { l10n, locale } = useL10n();
  const navigator = useNavigator();
  const draft = restored?.draft;
  const [score, setScore] = useState(draft?.actualScore ?? 50);
  const [photo, setPhoto] = useState<PickedFile | undefined>(restored?.photo);
  const [allowShare, setAllowShare] = useState(draft?.allowShare ?? false);
  const [showUsername, setShowUsername] = useState(draft?.showUsername ?? false);
  const [username, setUsername] = useState(draft?.username ?? '');
  const [problems, setProblems] = useState<ReportProblems>({});
  const [choosing, setChoosing] = useState(false);
  const [sending, setSending] = useState(false);
  const [notice, setNotice] = useState<
    'report.failed' | 'report.photo.unsupported' | 'report.photo.unreadable' | undefined
  >(undefined);
  const sendingNow = useRef(false);
  const notices = useNoticeBoard();
  // The loader is modal: back leaves the report where it is until the sending has ended.
  useHoldBack(sending);
  useBackCloses(choosing, () => setChoosing(false));
  // The keyboard must not hide the field being typed in, nor the button that sends.
  const formRef = useRef<HTMLFormElement>(null);
  const sendRef = useRef<HTMLButtonElement>(null);
  const keyboardInset = useAboveKeyboard(formRef, sendRef);
  const ids = { photo: useId(), score: useId(), username: useId() };

  // Read once, without observing: the screen does not follow the model. A reopened report is
  // about the event and the place it was being written for.
  const modelTime =
    type === 'sunrise' ? model.timeModel.sunrise : type === 'sunset' ? model.timeModel.sunset : eventTime;
  const time = draft === undefined ? modelTime : draft.eventTime;
  const latitude = draft === undefined ? model.uiLatitude : draft.latitude;
  const longitude = draft === undefined ? model.uiLongitude : draft.longitude;
  const locationName = draft === undefined ? model.locationString : draft.locationName;
  // The draft is for a pick under way; once the report goes, so does the draft.
  const { preferences } = platform;
  useEffect(() => () => trap.unawaited(Prefs.reportDraft.remove(preferences)), [preferences, trap]);

  const loader = useLoader(
    (onChange) =>
      new PredictionLoader(
        { service, clock: platform.clock, log: platform.log, trap, connectivity: platform.connectivity },
        type,
        onChange,
        REPORT_READER,
      ),
    forecastSubject(time, latitude, longitude),
    (l) => {
      if (time !== undefined && latitude !== undefined && longitude !== undefined)
        l.fetchPrediction(time, latitude, longitude);
    },
  );

  const choose = async (source: ImageSource): Promise<void> => {
    setChoosing(false);
    // Kept before the camera opens: Android may end the app while it is open.
    if (latitude !== undefined && longitude !== undefined)
      await Prefs.reportDraft.write(preferences, {
        type,
        eventTime: time,
        latitude,
        longitude,
        locationName,
        actualScore: score,
        allowShare,
        showUsername,
        username,
      });
    let picked: PickedFile | undefined;
    try {
      picked = await platform.imagePicker.pick(source);
    } catch (error) {
      // The camera or the gallery handed over nothing that can be read.
      trap.handle(error);
      setNotice('report.photo.unreadable');
      return;
    } finally {
      trap.unawaited(Prefs.reportDraft.remove(preferences));
    }
    if (picked === undefined) return;
    // A photo the upload could not name a type for, or could not read, is refused now, not after
    // the loader opened (where it would read as a lost connection).
    if (imageMimeType(picked.name, picked.platformType) === undefined) {
      setNotice('report.photo.unsupported');
      return;
    }
    if (!(await photoReadable(picked))) {
      setNotice('report.photo.unreadable');
      return;
    }
    setNotice(undefined);
    setPhoto(picked);
    setProblems((p) => ({ ...p, photo: undefined }));
  };

  const submit = async (): Promise<void> => {
    const prediction = loader.state.prediction;
    if (sendingNow.current || prediction === undefined || latitude === undefined || longitude === undefined) return;
    const form = { actualScore: score, photo, allowShare, instagramUsername: username };
    const found = validateReport(form);
    setProblems(found);
    if (!isValid(found)) return;
    sendingNow.current = true;
    setSending(true);
    setNotice(undefined);
    let outcome;
    try {
      outcome = await submitFieldReport(
        { http: platform.http, service, clock: platform.clock, log: platform.log, onError: (e) => trap.handle(e) },
        form,
        { type, prediction, latitude, longitude, locationName },
      );
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
    if (outcome.sent) {
      notices.post('report.sent');
      navigator.pop();
    } else setNotice(outcome.step === 'photo' ? 'report.photo.unsupported' : 'report.failed');
  };

  const { prediction, failed, fetchError, offline } = loader.state;
  let body;
  if (prediction === undefined) {
    body =
      failed || fetchError || offline ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8, px: 3 }}>
          <Typography align="center">{l10n.t(offline ? 'errors.offline' : 'prediction.failed')}</Typography>
          <Button variant="contained" onClick={() => loader.retry()}>
            {l10n.t('errors.retry')}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label={l10n.t('a11y.loading')} />
        </Box>
      );
  } else {
    body = (
      <Box
        component="form"
        ref={formRef}
        noValidate
        onSubmit={(e) => e.preventDefault()}
        // Room below for a keyboard the browser lays over the page.
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: `calc(16px + ${keyboardInset}px)` }}
      >
        <Typography>{l10n.t('report.description')}</Typography>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{l10n.t('report.forecastedScore')}</Typography>
          <Typography data-testid="forecasted-score">{`${decimalText(prediction.percentage)}%`}</Typography>
        </Box>
        <Typography id={ids.score} sx={{ fontWeight: 'bold' }}>
          {l10n.t('report.actualScore')}
        </Typography>
        <Box sx={{ px: 1 }}>
          <Slider
            name="actual_score"
            min={0}
            max={100}
            step={1}
            value={score}
            onChange={(_e, v) => setScore(Array.isArray(v) ? (v[0] ?? 0) : v)}
            slotProps={{
              input: { 'aria-label': l10n.t('prediction.report.actualScore'), 'aria-describedby': ids.score },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }} aria-hidden>
            <Typography variant="body2">{compact(0, locale)}</Typography>
            <Typography variant="body2" data-testid="score-value">
              {compact(score, locale)}
            </Typography>
            <Typography variant="body2">{compact(100, locale)}</Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 'bold' }}>{l10n.t('report.selectPhoto')}</Typography>
        <PhotoStrip
          photo={photo}
          // Where the platform asks "Camera or Gallery?" itself, its chooser comes up at once.
          onAdd={() => (platform.imagePicker.choosesSource ? trap.unawaited(choose('prompt')) : setChoosing(true))}
          onRemove={() => setPhoto(undefined)}
          describedBy={problems.photo === true ? ids.photo : undefined}
        />
        {problems.photo === true && (
          <FormHelperText error id={ids.photo}>
            {l10n.t('report.validation.photo')}
          </FormHelperText>
        )}
        <FormControlLabel
          control={
            <Checkbox
              name="allow_share"
              checked={allowShare}
              onChange={(_e, checked) => {
                setAllowShare(checked);
                // From the first change on, the username field stays, whatever the box says.
                setShowUsername(true);
              }}
            />
          }
          label={l10n.t('report.allowShare')}
        />
        {showUsername && (
          <>
            <Typography sx={{ fontWeight: 'bold' }}>{l10n.t('report.instagramUsername')}</Typography>
            <TextField
              name="instagram_username"
              label={l10n.t('report.username')}
              variant="standard"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              error={problems.username === true}
              helperText={problems.username === true ? l10n.t('report.validation.username') : undefined}
            />
          </>
        )}
        {notice !== undefined && (
          <Alert severity="error" role="alert">
            {l10n.t(notice)}
          </Alert>
        )}
        <Button
          ref={sendRef}
          variant="contained"
          onClick={() => trap.unawaited(submit())}
          disabled={sending}
          sx={{ mt: 1 }}
        >
          {l10n.t('report.navBar.submit')}
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <PushedPageBar title={l10n.t('prediction.report.title')} />
      <Box sx={{ overflowY: 'auto' }}>{body}</Box>
      <Drawer anchor="bottom" open={choosing} onClose={() => setChoosing(false)}>
        <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
          {(
            [
              ['camera', faCamera, 'report.photo.camera'],
              ['gallery', faImages, 'report.photo.gallery'],
            ] as const
          ).map(([source, icon, label]) => (
            <ListItem key={source} disablePadding>
              <ListItemButton onClick={() => trap.unawaited(choose(source))} sx={{ gap: 2, minHeight: 56 }}>
                <FaIcon icon={icon} size="20px" />
                <ListItemText primary={l10n.t(label)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Drawer>
      <LoaderDialog open={sending} label={l10n.t('a11y.loading')} />
    </Box>
  );
}
