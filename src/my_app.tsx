import { useEffect, useState } from 'react';
import type { Platform } from './platform/platform';
import { MessageView } from './platform/ui/message_view';
import { NavigatorView } from './platform/ui/navigator_view';
import { FIRST_START_TEXTS, firstScreenFace, type TextFace, textFontSettled } from './platform/ui/text_font';
import { splashRoute } from './splash_page';

/** The root view: one light theme, the navigation stack starting at the splash page, and the message layer. */
/** What a page opened without the phone's host says, above everything else. */
export const NO_HOST_NOTICE = '屏幕方向服务需要在手机上运行：此页面没有连接手机，方向和悬浮球都不会生效';

export function MyApp({ platform, hostMissing = false }: { platform: Platform; hostMissing?: boolean }) {
  useState(() => {
    if (platform.navigator.depth === 0) void platform.navigator.push(splashRoute());
    return null;
  });
  // The notice stands at the bottom edge: it comes once its font is there, so it does not grow upwards then.
  // It is drawn in the face of the screen it shows beside (the consent dialog's or the main page's), so
  // that a start loads no face for it alone.
  const [face, setFace] = useState<TextFace | null>(null);
  useEffect(() => {
    if (!hostMissing) return;
    let live = true;
    void firstScreenFace().then(async (chosen) => {
      await textFontSettled({ font: chosen.font, sample: NO_HOST_NOTICE });
      if (live) setFace(chosen);
    });
    return () => {
      live = false;
    };
  }, [hostMissing]);
  return (
    <div className="app-root">
      {hostMissing && face && (
        <p
          className={`no-host-notice${face === FIRST_START_TEXTS ? ' first-start' : ''}`}
          role="status"
          data-testid="no-host-notice"
        >
          {NO_HOST_NOTICE}
        </p>
      )}
      <NavigatorView navigator={platform.navigator} />
      <MessageView layer={platform.messages} />
    </div>
  );
}
