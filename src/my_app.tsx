import { useState } from 'react';
import type { Platform } from './platform/platform';
import { MessageView } from './platform/ui/message_view';
import { NavigatorView } from './platform/ui/navigator_view';
import { splashRoute } from './splash_page';

/** The root view: one light theme, the navigation stack starting at the splash page, and the message layer. */
export function MyApp({ platform }: { platform: Platform }) {
  useState(() => {
    if (platform.navigator.depth === 0) void platform.navigator.push(splashRoute());
    return null;
  });
  return (
    <div className="app-root">
      <NavigatorView navigator={platform.navigator} />
      <MessageView layer={platform.messages} />
    </div>
  );
}
