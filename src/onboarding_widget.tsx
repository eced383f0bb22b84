import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useL10n, useServices } from './ui/app_context';
import { PUSHED_ROUTE, hvPrimary } from './const';
import { useBackCloses, useNavigator } from './ui/navigation';
import type { Page } from './ui/themed';
import { OnboardingStep, onboardingLocationConfig } from './start/onboarding_config';
import leftCloud from '../assets/images/left-cloud.png';
import mountainSunset from '../assets/images/mountain-sunset.png';
import mountain from '../assets/images/mountain.png';
import rightCloud from '../assets/images/right-cloud.png';
import sunBase from '../assets/images/sun-base.png';
import sunSunset from '../assets/images/sun-sunset.png';

const texts = {
  [OnboardingStep.step1]: {
    title: 'onboarding.welcome.title',
    description: 'onboarding.welcome.description',
    button: 'onboarding.welcome.getStarted',
  },
  [OnboardingStep.step2]: {
    title: 'onboarding.location.title',
    description: 'onboarding.location.description',
    button: 'onboarding.location.next',
  },
  [OnboardingStep.step3]: {
    title: 'onboarding.complete.title',
    description: 'onboarding.complete.description',
    button: 'onboarding.complete.button',
  },
} as const;

const STEPS = [OnboardingStep.step1, OnboardingStep.step2, OnboardingStep.step3] as const;

const placed = (style: React.CSSProperties): React.CSSProperties => ({ position: 'absolute', ...style });

/**
 * The sky above the card: the splash's sun going down behind its mountain, between two clouds,
 * standing on the card and as large as the room above it allows.
 */
function Scene() {
  return (
    <Box
      aria-hidden
      sx={{
        flex: '1 0 120px',
        containerType: 'size',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {/* 360 by 330, shrunk as a whole to the room there is, never cut. */}
      <Box sx={{ position: 'relative', width: 'min(100cqw, 360px, 100cqh * 36 / 33)', aspectRatio: '36 / 33' }}>
        <img src={sunBase} alt="" style={placed({ left: '8%', bottom: '12%', width: '84%', aspectRatio: '1' })} />
        <img src={sunSunset} alt="" style={placed({ left: '8%', bottom: '12%', width: '84%', aspectRatio: '1' })} />
        <img src={leftCloud} alt="" style={placed({ left: 0, bottom: '60%', width: '48%' })} />
        <img src={rightCloud} alt="" style={placed({ right: 0, bottom: '50%', width: '48%' })} />
        <img src={mountain} alt="" style={placed({ left: 0, bottom: 0, width: '100%', height: '56%' })} />
        <img src={mountainSunset} alt="" style={placed({ left: 0, bottom: 0, width: '100%', height: '56%' })} />
      </Box>
    </Box>
  );
}

/**
 * Three steps on the very first start; ends in `next`, the new splash that goes on to the home
 * shell. It comes before the app's model: a location service that fails to get ready is printed,
 * and the home shell checks the permission for itself.
 */
export default function OnboardingWidget({ next }: { next: Page }) {
  const { l10n } = useL10n();
  const { platform, trap } = useServices();
  const navigator = useNavigator();
  const [step, setStep] = useState(OnboardingStep.step1);
  const [asking, setAsking] = useState(false);
  // Back closes the explanation unanswered: the step stays the second until it is answered.
  useBackCloses(asking, () => setAsking(false));
  // After "Skip" no location was asked for: the last step must not promise times wherever the user is.
  const [skipped, setSkipped] = useState(false);

  const requestLocationAccess = (): void => {
    setStep(OnboardingStep.step3);
    const ready = async (): Promise<void> => {
      try {
        const state = await platform.backgroundLocation.ready(onboardingLocationConfig);
        if (!state.enabled) trap.unawaited(platform.backgroundLocation.requestPermission());
      } catch (error) {
        platform.log.print(`[ready] FAILURE: ${String(error)}`);
      }
    };
    trap.unawaited(ready());
  };

  const buttonPressed = (): void => {
    if (step === OnboardingStep.step1) setStep(OnboardingStep.step2);
    else if (step === OnboardingStep.step2) setAsking(true);
    else navigator.replace(PUSHED_ROUTE, next);
  };

  const t = texts[step];
  const stepIndex = STEPS.indexOf(step);
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: hvPrimary,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        px: 2,
      }}
      data-testid="onboarding"
    >
      <Scene />
      <Card
        sx={{
          flexShrink: 0,
          width: '100%',
          maxWidth: 560,
          mx: 'auto',
          borderRadius: '20px',
          backgroundColor: '#071333',
          color: '#FFFFFF',
          px: { xs: 3, sm: 5 },
          pt: 3,
          pb: 3,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Box aria-hidden sx={{ display: 'flex', gap: 1 }} data-testid="onboarding-steps">
          {STEPS.map((s, i) => (
            <Box
              key={s}
              sx={{
                width: i === stepIndex ? 24 : 8,
                height: 8,
                borderRadius: 4,
                backgroundColor: i === stepIndex ? '#FFFFFF' : 'rgba(255, 255, 255, 0.4)',
                transition: 'width 200ms ease-out',
              }}
            />
          ))}
        </Box>
        <Typography variant="h5" component="h1" sx={{ color: '#FFFFFF', fontWeight: 700, overflowWrap: 'anywhere' }}>
          {l10n.t(t.title)}
        </Typography>
        <Typography sx={{ color: '#FFFFFF', overflowWrap: 'anywhere' }}>
          {l10n.t(step === OnboardingStep.step3 && skipped ? 'onboarding.complete.skipped' : t.description)}
        </Typography>
        <Button
          variant="contained"
          onClick={buttonPressed}
          disableElevation
          sx={{
            mt: 1,
            width: '100%',
            maxWidth: 360,
            minHeight: 52,
            borderRadius: '12px',
            backgroundColor: '#E0E0E0',
            color: '#000000',
            fontSize: '1.0625rem',
            fontWeight: 700,
            '&:hover': { backgroundColor: '#D0D0D0' },
            // On the card's deep blue: a white ring, clear of the button.
            '&.Mui-focusVisible': { outline: '3px solid #FFFFFF', outlineOffset: 3 },
          }}
        >
          {l10n.t(t.button)}
        </Button>
      </Card>
      <Dialog
        open={asking}
        aria-labelledby="background-location-title"
        fullWidth
        maxWidth="sm"
        slotProps={{ paper: { sx: { m: { xs: 1.5, sm: 4 }, width: { xs: 'calc(100% - 24px)', sm: undefined } } } }}
      >
        <DialogTitle id="background-location-title">{l10n.t('onboarding.permission.title')}</DialogTitle>
        {/* Focusable: at large text the explanation scrolls, and a keyboard must be able to scroll it. */}
        <DialogContent tabIndex={0}>
          {l10n
            .t('onboarding.permission.description')
            .split('\n\n')
            .map((paragraph) => (
              <DialogContentText key={paragraph} sx={{ mb: 1.5 }}>
                {paragraph}
              </DialogContentText>
            ))}
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1 }}>
          <Button
            onClick={() => {
              setAsking(false);
              setSkipped(true);
              setStep(OnboardingStep.step3);
            }}
          >
            {l10n.t('onboarding.permission.skip')}
          </Button>
          <Button
            onClick={() => {
              setAsking(false);
              requestLocationAccess();
            }}
          >
            {l10n.t('onboarding.permission.allow')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
