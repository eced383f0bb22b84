import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from './app_context';
import { hvAppBarText } from '../const';
import { useNavigator } from './navigation';

/** The app bar of a page pushed on the stack: a back button that pops it, the page's title and its actions. */
export function PushedPageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const { l10n } = useL10n();
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={10}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label={l10n.t('a11y.back')}
          onClick={() => navigator.pop()}
          sx={{ color: hvAppBarText }}
        >
          <ArrowBackIcon />
        </IconButton>
        {/* A long single word (German "Sonnenrichtungen") breaks at large text sizes rather than running off the side. */}
        <Typography
          variant="h6"
          component="h1"
          sx={{ color: hvAppBarText, fontWeight: 700, ml: 1, minWidth: 0, overflowWrap: 'anywhere', hyphens: 'auto' }}
        >
          {title}
        </Typography>
        {actions !== undefined && <Box sx={{ ml: 'auto', display: 'flex', flexShrink: 0 }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
