/*
 * Shows the contact address as a button that copies it. The address comes from the build settings
 * and passes through FeedbackPageState, which does the copying and reports success or failure in a
 * snack bar.
 */
import './user_pages.css';
import { buildSettings } from '../../build_settings';
import type { PageSpec } from '../../platform/navigation';
import { platform } from '../../platform/platform';
import { usePageState } from '../../platform/ui/page_state';
import { PageTopBar } from '../../widgets/page_top_bar';
import { FeedbackPageState } from './feedback_state';

const APP_ICON = `${import.meta.env.BASE_URL}assets/images/ic_launcher.png`;

export function feedbackRoute(): PageSpec {
  return { name: 'FeedbackPage', build: (close) => <FeedbackPage close={close} /> };
}

/** "意见反馈": the contact address; a tap puts the bare address on the clipboard. */
export function FeedbackPage({ close }: { close: () => void }) {
  const [state] = usePageState<Record<string, never>, FeedbackPageState>(() => {
    const { clipboard, snackBars } = platform();
    // The state receives the bare address. The label is added only in the button's text, so it
    // never ends up on the clipboard.
    return new FeedbackPageState(buildSettings.contactEmail, { clipboard, snackBars });
  });
  // The snapshot is an empty object and is ignored; the address is read from the state, where it
  // is readonly.
  return (
    <div className="page user-page">
      <PageTopBar title="意见反馈" onBack={close} centered />
      <div className="user-page-body">
        <div className="user-page-card">
          <img className="user-page-icon" src={APP_ICON} alt="" width={80} height={80} draggable={false} />
          <button type="button" className="feedback-email" onClick={() => void state._copyEmail()}>
            {`联系邮箱: ${state.email}`}
          </button>
        </div>
      </div>
    </div>
  );
}
