import './styles/app.css';
import { createRoot } from 'react-dom/client';
import { isNativeShell, registerPlatform } from './app_shell';
import { MyApp } from './my_app';
import { debugPrint } from './platform/debug_console';
import { STARTUP_SYSTEM_UI } from './platform/system_ui';
import { FloatOverlayService } from './services/float_overlay_service';
import { SettingsService } from './services/settings_service';
import { SpUtils } from './utils/sp_utils';

/** The app's entry point, started by the host when the app is launched. */
export async function main(): Promise<void> {
  const platform = registerPlatform();
  // The splash page's consent check reads the same store: both reads go out together, so the splash knows
  // the consent as it is drawn (a store that cannot be read is tried again there).
  await Promise.all([SettingsService.instance.init(), SpUtils.init().catch(() => undefined)]);
  void FloatOverlayService.instance.checkAndShow();
  platform.systemUi.setStyle(STARTUP_SYSTEM_UI);
  debugPrint('sp_ad=>channel_id=channel/vx13201');
  debugPrint('sp_ad=>channel_value=channel13201');
  document.title = 'veerix屏幕方向旋转器';
  const container = document.getElementById('root')!;
  // In a plain browser nothing can turn the screen: the official plugins' web implementations answer, and
  // the page says that the service needs the phone.
  createRoot(container).render(<MyApp platform={platform} hostMissing={!isNativeShell()} />);
}

void main();
