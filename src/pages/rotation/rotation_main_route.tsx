// The main page is the heaviest part of the app (both working pages, the drawer and the UI toolkit), so it
// ships in its own chunk. The splash page starts loading it once its picture is on screen; the consent
// dialog and the configuration fetch overlap the download.
import { lazy, type ReactNode, Suspense } from 'react';
import type { PageSpec } from '../../platform/navigation';
import { MAIN_PAGE_NAME } from './rotation_main_name';

type MainPageModule = typeof import('./rotation_main_page');

let loading: Promise<MainPageModule> | null = null;
let loaded: MainPageModule | null = null;

/** Starts loading the main page's code (once); resolves when it is ready. */
export function preloadMainPage(): Promise<MainPageModule> {
  loading ??= import('./rotation_main_page').then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}

const LazyMainPage = lazy(async () => ({ default: (await preloadMainPage()).RotationMainPage }));

/**
 * The main page's route. When its code is already there (the usual case: it loads while the splash waits
 * for the configuration) the page is drawn at once; otherwise `placeholder` stands in until it arrives.
 */
export function mainRoute(placeholder: ReactNode = null): PageSpec {
  return {
    name: MAIN_PAGE_NAME,
    build: () => {
      if (loaded) {
        const { RotationMainPage } = loaded;
        return <RotationMainPage />;
      }
      return (
        <Suspense fallback={placeholder}>
          <LazyMainPage />
        </Suspense>
      );
    },
  };
}
