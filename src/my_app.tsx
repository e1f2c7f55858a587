import { useEffect, useState } from 'react';
import type { Platform } from './platform/platform';
import { MessageView } from './platform/ui/message_view';
import { NavigatorView } from './platform/ui/navigator_view';
import { textFontSettled } from './platform/ui/text_font';
import { splashRoute } from './splash_page';

/** The root view: one light theme, the navigation stack starting at the splash page, and the message layer. */
/** What a page opened without the phone's host says, above everything else. */
export const NO_HOST_NOTICE = '屏幕方向服务需要在手机上运行：此页面没有连接手机，方向和悬浮球都不会生效';

/**
 * The notice's face (styles/app.css): the first start's, as the consent dialog's. Only that family is
 * named: a load asks every family it names for the text.
 */
const NOTICE_FONT = '14px "Noto Sans SC First Start"';

export function MyApp({ platform, hostMissing = false }: { platform: Platform; hostMissing?: boolean }) {
  useState(() => {
    if (platform.navigator.depth === 0) void platform.navigator.push(splashRoute());
    return null;
  });
  // The notice stands at the bottom edge: it comes once its font is there, so it does not grow upwards then.
  const [fontReady, setFontReady] = useState(false);
  useEffect(() => {
    if (!hostMissing) return;
    let live = true;
    void textFontSettled({ font: NOTICE_FONT, sample: NO_HOST_NOTICE }).then(
      () => live && setFontReady(true),
    );
    return () => {
      live = false;
    };
  }, [hostMissing]);
  return (
    <div className="app-root">
      {hostMissing && fontReady && (
        <p className="no-host-notice" role="status" data-testid="no-host-notice">
          {NO_HOST_NOTICE}
        </p>
      )}
      <NavigatorView navigator={platform.navigator} />
      <MessageView layer={platform.messages} />
    </div>
  );
}
