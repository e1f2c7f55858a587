/*
 * Draws the main page's side menu as an Ionic overlay and passes what happens in it to the state
 * object it is given. Control runs in a loop: a tapped entry hands its action to that state, which
 * moves the menu through the open and close pair attached here, and the menu's four events report
 * each phase back. What is drawn comes from the snapshot prop, so no open flag or current page is
 * kept here.
 */
import '../../platform/ui/toolkit';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import chatBubbleIcon from '@material-design-icons/svg/filled/chat_bubble.svg?raw';
import descriptionIcon from '@material-design-icons/svg/filled/description.svg?raw';
import gridViewIcon from '@material-design-icons/svg/filled/grid_view.svg?raw';
import quickIcon from '@material-design-icons/svg/filled/notifications_active.svg?raw';
import peopleIcon from '@material-design-icons/svg/filled/people.svg?raw';
import privacyTipIcon from '@material-design-icons/svg/filled/privacy_tip.svg?raw';
import shieldIcon from '@material-design-icons/svg/filled/shield.svg?raw';
import tuneIcon from '@material-design-icons/svg/filled/tune.svg?raw';
import { Fragment, useLayoutEffect, useState } from 'react';
import { usePageShown } from '../../platform/ui/page_state';
import { Icon } from '../../widgets/icon';
import { aboutRoute } from '../user/about_us_page';
import { feedbackRoute } from '../user/feedback_page';
import { privacyRoute } from '../user/privacy_page';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH, webViewRoute } from '../webview_page';
import type { DrawerAction, MainPageSnapshot, RotationMainState } from './rotation_main_state';
import { quickRoute } from './rotation_quick_page';

// Runs once when the module loads, so the ion-menu tag is registered before the component renders
// it and the element has the open and close methods used below.
defineMenu();

interface DrawerEntry {
  /**
   * Also serves as the React key and as part of the test id, so two entries must not share a
   * label.
   */
  label: string;
  /**
   * The SVG markup itself, imported as raw text, not a URL.
   */
  icon: string;
  /**
   * A switch index is a position in the main page's list of working pages (0 home, 1 conditions),
   * so reordering that list means changing it here too.
   */
  action: DrawerAction;
  /** A thin line under the entry. */
  separatorAfter?: boolean;
}

/** The drawer's entries, top to bottom; only the two working pages can be highlighted. */
const ENTRIES: readonly DrawerEntry[] = [
  { label: '主页', icon: gridViewIcon, action: { kind: 'switch', index: 0 } },
  { label: '条件', icon: tuneIcon, action: { kind: 'switch', index: 1 } },
  { label: '快捷控制', icon: quickIcon, action: { kind: 'open', route: quickRoute }, separatorAfter: true },
  {
    label: '用户协议',
    icon: descriptionIcon,
    action: { kind: 'open', route: () => webViewRoute('用户协议', USER_AGREEMENT_PATH) },
  },
  {
    label: '隐私政策',
    icon: shieldIcon,
    action: { kind: 'open', route: () => webViewRoute('隐私政策', PRIVACY_POLICY_PATH) },
  },
  { label: '意见反馈', icon: chatBubbleIcon, action: { kind: 'open', route: feedbackRoute } },
  { label: '关于我们', icon: peopleIcon, action: { kind: 'open', route: aboutRoute } },
  { label: '隐私设置', icon: privacyTipIcon, action: { kind: 'open', route: privacyRoute } },
];

/**
 * Joined without a slash, so the base must end in one: "/app/" gives
 * "/app/assets/images/ic_launcher.png".
 */
const APP_ICON = `${import.meta.env.BASE_URL}assets/images/ic_launcher.png`;

/**
 * The main page's side drawer: it switches between the working pages and opens the other pages. It is off
 * screen until opened, so it comes with the code that follows the first screen.
 */
export function MainDrawer({
  state,
  snap,
  contentId,
}: {
  state: RotationMainState;
  /**
   * Comes from the main page's own subscription; the drawer follows the state because that page
   * renders it again.
   */
  snap: MainPageSnapshot;
  /** The id of the content the drawer lies over. */
  contentId: string;
}) {
  // Held in state, not in a ref, because the element's arrival must cause a render for the effect
  // below to run again and attach it.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const shown = usePageShown();
  useLayoutEffect(() => {
    if (!shown || !menu) return;
    const drawer = menu as HTMLIonMenuElement;
    state.attachDrawer({ open: () => void drawer.open(), close: () => void drawer.close() });
    // Runs when the page is no longer shown, the element changes or the drawer unmounts, so the
    // state is not left holding a stale handle.
    return () => state.attachDrawer(null);
  }, [state, shown, menu]);

  // Only the menu's own events count (the working pages may hold Ionic elements of their own).
  const fromMenu = (event: Event) => event.target === menu;

  return (
    <ion-menu
      ref={setMenu}
      contentId={contentId}
      type="overlay"
      swipeGesture={snap.isTop}
      onionWillOpen={(e: Event) => fromMenu(e) && state.drawerWillOpen()}
      onionDidOpen={(e: Event) => fromMenu(e) && state.drawerDidOpen()}
      onionWillClose={(e: Event) => fromMenu(e) && state.drawerWillClose()}
      onionDidClose={(e: Event) => fromMenu(e) && state.drawerDidClose()}
      data-testid="drawer"
      data-phase={snap.drawerPhase}
      aria-label="侧边菜单"
    >
      <div className="drawer">
        <header className="drawer-header">
          <img className="drawer-app-icon" src={APP_ICON} alt="" width={72} height={72} />
          <div className="drawer-app-text">
            <div className="drawer-app-name">VEERIX</div>
            <div className="drawer-app-subtitle">屏幕方向管理器</div>
          </div>
        </header>
        <nav className="drawer-list" aria-label="导航">
          {ENTRIES.map((entry) => {
            // With currentIndex 1, the entry with index 1 is highlighted and index 0 is not; an
            // "open" entry fails the kind test before its missing index is read.
            const selected = entry.action.kind === 'switch' && entry.action.index === snap.currentIndex;
            return (
              <Fragment key={entry.label}>
                <button
                  type="button"
                  className={`drawer-entry${selected ? ' selected' : ''}`}
                  aria-current={selected ? 'page' : undefined}
                  data-testid={`drawer-entry-${entry.label}`}
                  onClick={() => void state.choose(entry.action)}
                >
                  <Icon svg={entry.icon} size={24} className="drawer-entry-icon" />
                  <span className="drawer-entry-label">{entry.label}</span>
                </button>
                {entry.separatorAfter && <hr className="drawer-separator" />}
              </Fragment>
            );
          })}
        </nav>
      </div>
    </ion-menu>
  );
}
