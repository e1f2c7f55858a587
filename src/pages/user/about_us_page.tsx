/*
 * Shows the app icon, name, version and filing text. The name and version come from the snapshot
 * of AboutUsPageState, which loads them after the page starts; the filing text is fixed in the
 * build settings.
 */
import './user_pages.css';
import { buildSettings } from '../../build_settings';
import type { PageSpec } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { usePageState } from '../../platform/ui/page_state';
import { PageTopBar } from '../../widgets/page_top_bar';
import { AboutUsPageState, type AboutUsSnapshot } from './about_us_state';

/**
 * Prefixed with Vite's base path, so the image is also found under a subpath: a base of /app/
 * gives /app/assets/images/ic_launcher.png.
 */
const APP_ICON = `${import.meta.env.BASE_URL}assets/images/ic_launcher.png`;

export function aboutRoute(): PageSpec {
  return { name: 'AboutUsPage', build: (close) => <AboutUsPage close={close} /> };
}

/** "关于我们": the app's name and version as the package reports them, and the filing text. */
export function AboutUsPage({ close }: { close: () => void }) {
  // Only the snapshot is taken, because nothing on this page calls the state.
  const [, snap] = usePageState<AboutUsSnapshot, AboutUsPageState>(
    () => new AboutUsPageState(platform().packageInfo),
  );
  return (
    <div className="page user-page">
      <PageTopBar title="关于我们" onBack={close} centered />
      <div className="user-page-body">
        <div className="user-page-card">
          <img className="user-page-icon" src={APP_ICON} alt="" width={80} height={80} draggable={false} />
          <h2 className="about-name">{snap.appName}</h2>
          <p className="about-version">{`版本: ${snap.version}`}</p>
        </div>
        <p className="about-filing">{buildSettings.filingText}</p>
      </div>
    </div>
  );
}
