import { UserRound } from 'lucide-react';
import { usePaintedOnce } from '../../../../core/views/afterPaint';
import { showFullImageViewer } from '../../../../core/views/ImageViewer';
import { DetailBlock, orDash } from './DetailBlock';
import './AuthorizerBlock.css';

export interface AuthorizerBlockProps {
  name: string | undefined;
  property: string | undefined;
  address: string | undefined;
  imageUrl: string | undefined;
}

/** The resident who authorised the visit: photo (tappable when there is one), name, unit and address. */
export function AuthorizerBlock({ name, property, address, imageUrl }: AuthorizerBlockProps) {
  const photo = imageUrl?.trim() ?? '';
  // Fetched and decoded only after the screen's first frame, which carries the verdict.
  const painted = usePaintedOnce();
  return (
    <DetailBlock caption="RESIDENTE QUE AUTORIZA">
      <div className="authorizer-block">
        {photo === '' ? (
          <span className="authorizer-block__avatar" data-testid="authorizer-avatar">
            <UserRound size={28} strokeWidth={1.8} aria-hidden="true" />
          </span>
        ) : (
          <button
            type="button"
            className="authorizer-block__avatar authorizer-block__avatar--photo"
            aria-label="Foto del residente"
            onClick={() => void showFullImageViewer(photo)}
          >
            <img src={painted ? photo : undefined} alt="" decoding="async" />
          </button>
        )}
        <div className="authorizer-block__texts">
          <p className="authorizer-block__name">{orDash(name)}</p>
          <p className="authorizer-block__where">
            {orDash(property)} • {orDash(address)}
          </p>
        </div>
      </div>
    </DetailBlock>
  );
}
