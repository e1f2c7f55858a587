import './page_top_bar.css';
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { useLayoutEffect } from 'react';
import { platform } from '../platform/platform';
import { STARTUP_SYSTEM_UI } from '../platform/system_ui';
import { Icon } from './icon';

/**
 * A white top bar with a back button and the page title in black. The status bar reaches up behind it,
 * so its icons turn dark while the page is shown (the page under it restores its own style when it is on
 * top again).
 */
export function PageTopBar({
  title,
  onBack,
  centered = false,
  divider = false,
}: {
  title: string;
  /** Closes the page the bar belongs to. */
  onBack: () => void;
  centered?: boolean;
  divider?: boolean;
}) {
  useLayoutEffect(() => {
    platform().systemUi.setStyle(STARTUP_SYSTEM_UI);
  }, []);
  return (
    <header className={`page-top-bar${centered ? ' centered' : ''}${divider ? ' divider' : ''}`}>
      <button type="button" className="page-top-bar-back" aria-label="返回" onClick={onBack}>
        <Icon svg={arrowBackIcon} size={24} />
      </button>
      <h1 className="page-top-bar-title">{title}</h1>
      <span className="page-top-bar-end" aria-hidden="true" />
    </header>
  );
}
