import { DetailBlock, orDash } from './DetailBlock';
import './DocBlock.css';

/** The identity document: its type and, when known, its number in a badge. */
export function DocBlock({
  type,
  number,
}: {
  type: string | undefined;
  number: string | undefined;
}) {
  const shownNumber = number?.trim() ?? '';
  return (
    <DetailBlock caption="TIPO DE DOCUMENTO">
      <div className="doc-block">
        <span className="doc-block__type">{orDash(type)}</span>
        {shownNumber !== '' && <span className="doc-block__number">{number}</span>}
      </div>
    </DetailBlock>
  );
}
