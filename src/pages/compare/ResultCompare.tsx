import { appStrings } from '@/i18n/strings';
import { CompareView } from '@/pages/compare/CompareView';
import { useCompareController } from '@/pages/compare/useCompareController';
import { openImagePreview } from '@/pages/image-preview/open-image-preview';
import { usableAspect } from '@/pages/result/card-aspect';

export interface ResultCompareProps {
  originUrl: string;
  resultUrl: string;
  aspect: number;
  /** a finished job sweeps the split once when the page opens */
  revealOnShow: boolean;
  onSave(): void;
}

/** The large picture of a magic-brush result: the result over its source photo, in the result card. */
export function ResultCompare(props: ResultCompareProps) {
  const compare = useCompareController();
  return (
    <div className="result-image__card">
      <div className="result-image__frame">
        <CompareView
          compare={compare}
          originUrl={props.originUrl}
          resultUrl={props.resultUrl}
          aspect={usableAspect(props.aspect)}
          revealOnShow={props.revealOnShow}
          beforeLabel={appStrings.Before}
          afterLabel={appStrings.After}
          onOpenPreview={(heroTag, imageUrl) => void openImagePreview(heroTag, imageUrl)}
          onSave={props.onSave}
        />
      </div>
    </div>
  );
}
