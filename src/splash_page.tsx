import { useLayoutEffect } from 'react';
import { mainRoute } from './pages/rotation/rotation_main_page';
import type { PageSpec } from './platform/navigation';
import { platform } from './platform/platform';

/** The first page of the root view. */
export function splashRoute(): PageSpec {
  return { name: 'SplashPage', build: () => <SplashPage /> };
}

export function SplashPage() {
  useLayoutEffect(() => {
    void platform().navigator.replace(mainRoute());
  }, []);
  return <div className="page" />;
}
