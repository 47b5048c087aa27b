import { useId, type ReactNode } from 'react';
import './DetailBlock.css';

/** One captioned group of the verdict's details. */
export function DetailBlock({
  caption,
  children,
  className,
}: {
  caption: string;
  children: ReactNode;
  className?: string;
}) {
  const captionId = useId();
  return (
    <section
      className={className ? `detail-block ${className}` : 'detail-block'}
      aria-labelledby={captionId}
    >
      <h3 id={captionId} className="detail-block__caption">
        {caption}
      </h3>
      {children}
    </section>
  );
}

/** "-" for a value the backend left out; a value it sent is shown as sent. */
export function orDash(value: string | undefined): string {
  return value ?? '-';
}
