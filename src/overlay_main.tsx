// The crosshair overlay's entry point, started in the overlay window. It shares nothing with the main app
// but the platform registration and the crosshair settings load; its SettingsService is its own.
import { createRoot } from 'react-dom/client';
import { registerPlatform } from './app_shell';
import { _OverlayWidget } from './overlay_widget';
import { SettingsService } from './services/settings_service';

/** The overlay's entry point: loads the crosshair settings, then shows the overlay view. */
export async function overlayMain(): Promise<void> {
  registerPlatform();
  await SettingsService.instance.init();
  document.title = '';
  document.documentElement.classList.add('crosshair-page');
  const container = document.getElementById('root')!;
  createRoot(container).render(<_OverlayWidget />);
}

void overlayMain();
