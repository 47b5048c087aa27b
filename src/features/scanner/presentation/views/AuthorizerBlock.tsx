import { UserRound } from '../../../../core/views/glyphs/glyphs';
import { DetailBlock, orDash } from './DetailBlock';
import { PhotoView } from './PhotoView';
import './AuthorizerBlock.css';

export interface AuthorizerBlockProps {
  name: string | undefined;
  property: string | undefined;
  address: string | undefined;
  imageUrl: string | undefined;
}

/**
 * The resident who authorised the visit: photo (tappable when there is one; the person icon when
 * there is none or it cannot be loaded), name, unit and address.
 */
export function AuthorizerBlock({ name, property, address, imageUrl }: AuthorizerBlockProps) {
  return (
    <DetailBlock caption="RESIDENTE QUE AUTORIZA">
      <div className="authorizer-block">
        <PhotoView
          url={imageUrl}
          label="Foto del residente"
          className="authorizer-block__avatar"
          emptyTestId="authorizer-avatar"
          placeholder={<UserRound size={28} strokeWidth={1.8} aria-hidden="true" />}
        />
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
