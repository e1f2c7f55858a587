// The main page is the heaviest part of the app (both working pages, the drawer and the UI toolkit), so it
// ships in its own chunk. The splash page starts loading it at once and shows the splash picture until it
// is there; the consent dialog and the configuration fetch overlap the download.
import { lazy, type ReactNode, Suspense } from 'react';
import type { PageSpec } from '../../platform/navigation';

let loading: Promise<typeof import('./rotation_main_page')> | null = null;

/** Starts loading the main page's code (once); resolves when it is ready. */
export function preloadMainPage(): Promise<unknown> {
  loading ??= import('./rotation_main_page');
  return loading;
}

const LazyMainPage = lazy(async () => {
  await preloadMainPage();
  const module = await loading!;
  return { default: module.RotationMainPage };
});

/** The main page's route; `placeholder` is drawn until its code has loaded. */
export function mainRoute(placeholder: ReactNode = null): PageSpec {
  return {
    name: 'RotationMainPage',
    build: () => (
      <Suspense fallback={placeholder}>
        <LazyMainPage />
      </Suspense>
    ),
  };
}
