import { Component, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { dismissFirstPaint } from '../start/first_paint';
import { ScreenLoadError } from './lazy_screen';

interface Props {
  /** Opens the main screen, for a screen that keeps failing; absent on the home screen itself. */
  onHome?: () => void;
  /** Fills the pane it is in (a tab) rather than the whole screen. */
  inPane?: boolean;
  children: ReactNode;
}

/**
 * Catches what one routed screen (or one tab) throws, so a failing screen (or its code that did not
 * arrive) shows its own message while the rest of the app keeps working.
 */
export class RouteErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  // The welcome page drawn before the code loaded must not cover the error of the first screen.
  override componentDidCatch() {
    dismissFirstPaint();
  }

  private readonly retry = () => {
    const { error } = this.state;
    if (error instanceof ScreenLoadError) error.reload();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const notLoaded = error instanceof ScreenLoadError;
    return (
      <Box
        role="alert"
        sx={{
          minHeight: this.props.inPane ? '100%' : '100dvh',
          display: 'grid',
          placeItems: 'center',
          p: 3,
          textAlign: 'center',
        }}
      >
        <Box sx={{ maxWidth: 360 }}>
          <Typography variant="h5" component="h1" sx={{ mb: 1 }}>
            {notLoaded ? "Sahifani yuklab bo'lmadi" : 'Sahifada xatolik yuz berdi'}
          </Typography>
          <Typography sx={{ mb: 3, color: 'text.secondary' }}>
            {notLoaded
              ? "Internetga ulanishni tekshirib, qayta urinib ko'ring."
              : "Qayta urinib ko'ring yoki bosh sahifaga qayting."}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
            <Button variant="contained" onClick={this.retry}>
              Qayta urinish
            </Button>
            {this.props.onHome && (
              <Button variant="text" onClick={this.props.onHome}>
                Bosh sahifaga qaytish
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    );
  }
}
