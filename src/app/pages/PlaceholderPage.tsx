/*
 * Shows a page's name under a bar whose back button appears only when another route lies below.
 * The button closes the route this page was rendered in, taken from the routing context, so the
 * page needs no navigator of its own.
 */
import { useCurrentRoute, useHasRouteBelow } from '@/components/routing/route-context';
import './PlaceholderPage.css';

/** Stands in for a page that is not built yet: its route name and a way back. */
export function PlaceholderPage({ name }: { name: string }) {
  const route = useCurrentRoute();
  // On the lowest route the button is left out, but the bar itself stays.
  const canGoBack = useHasRouteBelow();
  return (
    <div className="placeholder-page" data-testid="placeholder-page">
      <header className="placeholder-page__bar">
        {canGoBack && (
          <button
            type="button"
            className="placeholder-page__back"
            aria-label="Back"
            data-testid="back-button"
            onClick={() => route.close()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
      </header>
      <h1 className="placeholder-page__name">{name}</h1>
    </div>
  );
}
