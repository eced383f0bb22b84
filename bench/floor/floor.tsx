import { Card, CardContent, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';

// The floor of the start-up benchmark: a bare React + MUI page that paints one card.
const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Card data-testid="event-row">
        <CardContent>
          <Typography {...{ elementtiming: 'first-row' }}>Sunrise 8:03 AM</Typography>
        </CardContent>
      </Card>
    </ThemeProvider>,
  );
}
