/*
 * Draws the launch screen and ties a LaunchController to the mounted life of the page. An effect
 * builds the controller for the given route and starts it; from then on its ticks fill the bar,
 * and it decides when to leave. The page itself never navigates.
 */
import { useEffect, useState } from 'react';
import './LaunchPage.css';
import { assetUrl } from '@/components/asset-url';
import { packageInfo } from '@/core/build-settings';
import { appDisplayName } from '@/core/identity';
import { startPostPrivacyServices } from '@/core/post-privacy';
import { appNavigator } from '@/lib/navigation/app-navigator';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useObservable } from '@/lib/react/useObservable';
import { appClock } from '@/lib/registry';
import { LaunchController } from '@/pages/launch/LaunchController';

/**
 * `||` rather than `??`, so an empty identity name also gives way to the build's name.
 */
function displayName(): string {
  try {
    return appDisplayName() || packageInfo.appName;
  } catch {
    // the identity is loaded before the first page shows; a bare root (tests) falls back to the build's name
    return packageInfo.appName;
  }
}

/**
 * Kept apart from the page because the hook needs a controller, and the page has none until its
 * effect has run.
 */
function ProgressBar({ controller }: { controller: LaunchController }) {
  const progress = useObservable(controller.progress);
  return (
    <div
      className="launch-page__track"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(progress.toFixed(2))}
      data-testid="launch-progress"
    >
      <div className="launch-page__bar" style={{ width: `${Math.min(1, progress) * 100}%` }} />
    </div>
  );
}

/** "/": the app's name and logo over a filling progress bar. */
export function LaunchPage({ route }: { route: AppRoute }) {
  const [controller, setController] = useState<LaunchController | null>(null);

  // Not built during render: the constructor already puts a back guard on the route, and only
  // dispose() takes it off. A changed route disposes the old controller and starts a new one from
  // 0.
  useEffect(() => {
    const next = new LaunchController({
      route,
      navigator: appNavigator(),
      clock: appClock(),
      runPostPrivacyInit: startPostPrivacyServices,
    });
    setController(next);
    next.start();
    return () => next.dispose();
  }, [route]);

  return (
    <div className="launch-page" data-testid="launch-page">
      <div className="launch-page__brand">
        <div className="launch-page__name">{displayName().toUpperCase()}</div>
        <img className="launch-page__logo" src={assetUrl('assets/images/splash_logo.png')} alt="" />
      </div>
      <div className="launch-page__bottom">
        <div className="launch-page__loading">loading...</div>
        {controller ? <ProgressBar controller={controller} /> : <div className="launch-page__track" />}
      </div>
    </div>
  );
}
