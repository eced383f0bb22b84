import { faFacebookF, faInstagram, faRedditAlien, faTiktok, faTwitter } from '@fortawesome/free-brands-svg-icons';
import { faEnvelope, faFileLines, faGlobe, faStar, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useL10n, useServices } from './ui/app_context';
import { Badge } from './ui/badge';
import { argb } from './const';

interface Row {
  readonly labelKey: string;
  readonly color: number;
  readonly icon: IconDefinition;
  /** The address the row opens; undefined for the store page. */
  readonly address: string | undefined;
}

function Gap({ points }: { points: number }) {
  return <Box sx={{ height: points }} aria-hidden />;
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 400, px: 2 }}>
      {children}
    </Typography>
  );
}

/** Links: rating the app, the app's social profiles, feedback, translating, the privacy policy. */
export default function SettingsWidget() {
  const { platform, trap, settings } = useServices();
  const { l10n } = useL10n();
  const { links, siteBaseUrl } = settings;

  const rows = {
    rate: { labelKey: 'settings.support.rateAndroid', color: 0xffffda7c, icon: faStar, address: undefined },
    tiktok: { labelKey: 'settings.social.tiktok', color: 0xffee1d52, icon: faTiktok, address: links.tiktok },
    instagram: {
      labelKey: 'settings.social.instagram',
      color: 0xffc32aa3,
      icon: faInstagram,
      address: links.instagram,
    },
    twitter: { labelKey: 'settings.social.twitter', color: 0xff1da1f2, icon: faTwitter, address: links.twitter },
    reddit: { labelKey: 'settings.social.reddit', color: 0xffff4500, icon: faRedditAlien, address: links.reddit },
    facebook: { labelKey: 'settings.social.facebook', color: 0xff1877f2, icon: faFacebookF, address: links.facebook },
    feedback: {
      labelKey: 'settings.feedback.send',
      color: 0xffff9482,
      icon: faEnvelope,
      address: `${siteBaseUrl}contact`,
    },
    translate: { labelKey: 'settings.translate.help', color: 0xff184e68, icon: faGlobe, address: links.translate },
    privacy: {
      labelKey: 'settings.privacyPolicy',
      color: 0xfff869d5,
      icon: faFileLines,
      address: `${siteBaseUrl}privacy`,
    },
  } satisfies Record<string, Row>;

  // Not awaited; a failure of the opener reaches the error trap.
  const tap = (row: Row): void => {
    trap.unawaited(
      row.address === undefined ? platform.storeReview.openStorePage() : platform.urlOpener.open(row.address),
    );
  };

  const item = (row: Row) => (
    <ListItem key={row.labelKey} disablePadding>
      <ListItemButton onClick={() => tap(row)} sx={{ gap: 2 }}>
        <Badge icon={row.icon} color={argb(row.color)} />
        <ListItemText primary={l10n.t(row.labelKey)} sx={{ minWidth: 0, overflowWrap: 'anywhere' }} />
        <ChevronRightIcon aria-hidden />
      </ListItemButton>
    </ListItem>
  );

  return (
    <Box sx={{ bgcolor: 'background.default' }}>
      <Gap points={16} />
      <SectionTitle>{l10n.t('settings.support.title')}</SectionTitle>
      <List>{item(rows.rate)}</List>
      <Gap points={16} />
      <SectionTitle>{l10n.t('settings.social.title')}</SectionTitle>
      <List>{[rows.tiktok, rows.instagram, rows.twitter, rows.reddit, rows.facebook].map(item)}</List>
      <Gap points={16} />
      <SectionTitle>{l10n.t('settings.feedback.title')}</SectionTitle>
      <List>{[rows.feedback, rows.translate].map(item)}</List>
      <Gap points={32} />
      <List>{item(rows.privacy)}</List>
      <Gap points={32} />
    </Box>
  );
}
