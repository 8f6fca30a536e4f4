import { useEffect, useState } from 'react';
import './ImageTabBar.css';
import { assetUrl } from '@/components/asset-url';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/react/useObservable';
import { preloadImage } from '@/platform/assets';

/** The selected tab of a tab bar, shared with the view that shows the tab's content. */
export class TabSelection {
  readonly index: Observable<number>;

  constructor(initial = 0) {
    this.index = new Observable(initial);
  }

  select(index: number): void {
    this.index.value = index;
  }
}

const INDICATOR_ASSET = 'assets/images/tab_selected.png';
let indicatorLoad: Promise<string> | null = null;

// decoded once for every tab bar of the app
function loadIndicator(): Promise<string> {
  if (!indicatorLoad) {
    const src = assetUrl(INDICATOR_ASSET);
    indicatorLoad = preloadImage(src).then(() => src);
    // a failed load may be tried again by the next bar
    indicatorLoad.catch(() => {
      indicatorLoad = null;
    });
  }
  return indicatorLoad;
}

interface ImageTabBarProps {
  controller: TabSelection;
  titles: string[];
  /** horizontal room around each label, in px */
  labelPadding?: number;
  scrollable?: boolean;
}

/** Text tabs whose selected one is marked by the indicator picture; an empty 25-high box until it has loaded. */
export function ImageTabBar({ controller, titles, labelPadding = 12, scrollable = false }: ImageTabBarProps) {
  const selected = useObservable(controller.index);
  const [indicator, setIndicator] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    loadIndicator()
      .then((src) => current && setIndicator(src))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);

  if (!indicator)
    return <div className="image-tab-bar image-tab-bar--placeholder" data-testid="image-tab-bar" />;
  return (
    <div
      className={`image-tab-bar ${scrollable ? 'image-tab-bar--scrollable' : 'image-tab-bar--fixed'}`}
      role="tablist"
      data-testid="image-tab-bar"
    >
      {titles.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`image-tab-bar__tab ${index === selected ? 'image-tab-bar__tab--selected' : ''}`}
          style={{ paddingLeft: labelPadding, paddingRight: labelPadding }}
          onClick={() => controller.select(index)}
        >
          {index === selected ? (
            <span className="image-tab-bar__indicator" style={{ backgroundImage: `url("${indicator}")` }} />
          ) : null}
          <span className="image-tab-bar__label">{title}</span>
        </button>
      ))}
    </div>
  );
}
