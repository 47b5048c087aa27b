/*
 * Shows one history entry in a bottom sheet, read-only, from its verdict pill down to the validity
 * of the permit. The entry is turned once into its result form, whose kind picks the look and
 * decides between two bodies: an error shows only a headline and detail, the other kinds show the
 * person, document, resident and dates. Time, code and the guard's action come straight from the
 * entry and appear for every kind. The small components below share the box styling, and missing
 * texts are mostly replaced with a dash so that the layout keeps its shape.
 */
import {
  Ban,
  CalendarCheck,
  CalendarX,
  Clock,
  DoorOpen,
  IdCard,
  QrCode,
  UserRound,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useId, useMemo, type ReactNode } from 'react';
import { showBottomSheet } from '../../../../core/views/overlay/BottomSheet';
import type { GuardAction } from '../../models/GuardAction';
import type { RecentScanEntry } from '../../models/RecentScanEntry';
import { ScanResultKind } from '../../models/ScanResultKind';
import { formatScanDateTime, visitorTypeLabel } from '../format';
import { verdictIconProps, verdictStyle, verdictVisual } from '../verdictVisuals';
import { PhotoView } from './PhotoView';
import './RecentScanDetailSheet.css';

/**
 * Opens the read-only detail of one history entry as a bottom sheet (drag down, tap outside or ×
 * to close); resolves when it has closed. The sheet shows the entry as it was when opened.
 */
export async function showRecentScanDetail(entry: RecentScanEntry): Promise<void> {
  // The title names the dialog even though it is hidden, and the tests find the sheet by it. The
  // visible header, with the pill and the × button, is drawn by `RecentScanDetail`.
  await showBottomSheet<void>({
    title: 'Detalle del acceso',
    hideTitle: true,
    maxHeightPercent: 85,
    // The extra arrow drops the click event that the × button passes on; handed over directly,
    // `close` would receive it as an argument.
    render: (close) => <RecentScanDetail entry={entry} onClose={() => close()} />,
  });
}

/**
 * Undefined, empty and blank texts all become "-"; anything else is trimmed. So "  " gives "-" and
 * " Ana " gives "Ana".
 */
const orDash = (value: string | undefined): string => {
  const text = value?.trim() ?? '';
  return text === '' ? '-' : text;
};

/**
 * Reads from two sources: `entry` for what was recorded about the scan (time, code, action) and
 * `result` for what the verdict says. Kind checks have to use `result.kind`, since the stored kind
 * may be one the app does not know.
 */
function RecentScanDetail({ entry, onClose }: { entry: RecentScanEntry; onClose: () => void }) {
  // An unknown stored kind comes back as the error kind, never as a valid pass.
  const result = useMemo(() => entry.toUi(), [entry]);
  // Pill label, icon and colours are all looked up by the same kind, so they cannot disagree: an
  // entry stored as "approved" gets the "ERROR" label even when its `success` is true.
  const visual = verdictVisual(result.kind);
  const Icon = visual.icon;
  // An empty label means there is no type to show, and the chip is left out instead of getting a
  // dash.
  const type = visitorTypeLabel(result.visitorType);
  // Trimmed only to decide whether there is a detail to show; the paragraph prints the message as
  // stored.
  const detail = result.detailMessage?.trim() ?? '';

  // The error branch ignores any visitor data the entry holds. The other branch leaves out the
  // headline and detail message, because there the pill and the sections tell the outcome. In
  // "DOCUMENTO" a missing type shows a dash, while a missing number drops its element.
  return (
    <div className="recent-scan-detail" data-kind={result.kind}>
      <div className="recent-scan-detail__header" data-keep-clear>
        <p className="recent-scan-detail__pill" style={verdictStyle(result.kind)}>
          <Icon className="recent-scan-detail__pill-icon" {...verdictIconProps(result.kind)} />
          <span>{visual.sheetLabel}</span>
        </p>
        <button
          type="button"
          className="recent-scan-detail__close"
          aria-label="Cerrar"
          onClick={onClose}
        >
          <span className="recent-scan-detail__close-circle">
            <X size={20} strokeWidth={2.4} aria-hidden="true" />
          </span>
        </button>
      </div>

      <MetaRow icon={Clock} label="Consultado">
        {formatScanDateTime(entry.atUnix)}
      </MetaRow>
      <MetaRow icon={QrCode} label="Código" mono>
        {entry.code}
      </MetaRow>
      {entry.action && <ActionRow action={entry.action} />}

      {result.kind === ScanResultKind.tokenInvalid ? (
        <Section title="DETALLE">
          <p className="recent-scan-detail__headline">{result.headline}</p>
          {detail !== '' && <p className="recent-scan-detail__detail">{result.detailMessage}</p>}
        </Section>
      ) : (
        <>
          <DocImage url={result.documentUrlImage} />
          <p className="recent-scan-detail__name">{orDash(result.fullName)}</p>
          {type !== '' && <p className="recent-scan-detail__type">{type.toUpperCase()}</p>}
          <Section title="DOCUMENTO">
            <div className="recent-scan-detail__key-value">
              <span className="recent-scan-detail__doc-type">{orDash(result.documentType)}</span>
              {(result.documentNumber?.trim() ?? '') !== '' && (
                <span className="recent-scan-detail__doc-number">{result.documentNumber}</span>
              )}
            </div>
          </Section>
          <Section title="RESIDENTE QUE AUTORIZA">
            <AuthorizerRow
              name={result.authorizerName}
              property={result.authorizerProperty}
              address={result.authorizerAddress}
              imageUrl={result.authorizerUrlImage}
            />
          </Section>
          <Section title="VIGENCIA DEL PERMISO">
            <DateRow icon={CalendarCheck} label="DESDE" value={orDash(result.validFrom)} />
            <hr className="recent-scan-detail__divider" />
            <DateRow icon={CalendarX} label="HASTA" value={orDash(result.validTo)} />
          </Section>
        </>
      )}
    </div>
  );
}

/**
 * A box with an icon, a label and a value, used for the time, the code and the guard's action.
 * `icon` is renamed to `Icon` because JSX takes a lowercase name for an HTML tag.
 */
function MetaRow({
  icon: Icon,
  label,
  mono = false,
  actionKind,
  footnote,
  children,
}: {
  icon: LucideIcon;
  label: string;
  /**
   * Adds the `recent-scan-detail__mono` class to the value; used for the scanned code.
   */
  mono?: boolean;
  /** Marks the row of what the guard did; its kind sets the row's colour. */
  actionKind?: GuardAction['kind'];
  /** A last, smaller line under the value. */
  footnote?: ReactNode;
  /**
   * Placed inside a `<p>`, so it should be text or inline content. A block such as another
   * paragraph belongs in `footnote`, which is drawn after that `<p>`.
   */
  children: ReactNode;
}) {
  // The extra class is what sets an action row apart from a plain one. With `actionKind`
  // undefined, `data-kind` is not written to the element either.
  const className =
    actionKind === undefined
      ? 'recent-scan-detail__box recent-scan-detail__meta'
      : 'recent-scan-detail__box recent-scan-detail__meta recent-scan-detail__action';
  return (
    <div className={className} data-kind={actionKind}>
      <Icon
        className="recent-scan-detail__meta-icon"
        size={22}
        strokeWidth={2}
        aria-hidden="true"
      />
      <div className="recent-scan-detail__meta-texts">
        <p className="recent-scan-detail__meta-label">{label}</p>
        <p
          className={
            mono
              ? 'recent-scan-detail__meta-value recent-scan-detail__mono'
              : 'recent-scan-detail__meta-value'
          }
        >
          {children}
        </p>
        {footnote}
      </div>
    </div>
  );
}

/** What the guard did with the verdict: where the barrier opened, or why the access was denied. */
function ActionRow({ action }: { action: GuardAction }) {
  // Kept in a constant that also narrows the type of `action`: where it is true `justification`
  // can be read, and where it is false `entranceName` can.
  const denied = action.kind === 'denied';
  // A reason of only spaces trims to an empty text and is shown as "Sin justificación". For an
  // opened barrier the value is not used.
  const reason = denied ? action.justification.trim() : '';
  return (
    <MetaRow
      icon={denied ? Ban : DoorOpen}
      label={denied ? 'Denegado por el vigilante' : 'Barrera abierta'}
      actionKind={action.kind}
      footnote={
        <p className="recent-scan-detail__action-time">{formatScanDateTime(action.atUnix)}</p>
      }
    >
      {denied ? (reason === '' ? 'Sin justificación' : reason) : action.entranceName}
    </MetaRow>
  );
}

/**
 * A titled box. Labelling the `<section>` with its own heading makes it a named region for
 * assistive technology, and the tests look sections up by that name. The id comes from `useId`
 * because several sections are on the sheet at once and each needs its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section
      className="recent-scan-detail__box recent-scan-detail__section"
      aria-labelledby={titleId}
    >
      <h3 id={titleId} className="recent-scan-detail__section-title">
        {title}
      </h3>
      {children}
    </section>
  );
}

/** The document photo, opening the full-screen viewer when tapped; a placeholder without one. */
function DocImage({ url }: { url: string | undefined }) {
  // The label is the accessible name of the photo's button, so it has to differ from the one for
  // the resident's photo.
  return (
    <PhotoView
      url={url}
      label="Foto del documento"
      className="recent-scan-detail__photo"
      emptyTestId="recent-detail-photo"
      zoomBadge
      placeholder={
        <span className="recent-scan-detail__photo-empty">
          <IdCard size={44} strokeWidth={1.5} aria-hidden="true" />
          <span className="recent-scan-detail__photo-caption">SIN FOTO DE DOCUMENTO</span>
        </span>
      }
    />
  );
}

/**
 * The resident who authorised the visit: photo, name, then property and address on one line. Each
 * text falls back on its own, so a property "Torre B 4-C" with no address reads "Torre B 4-C • -".
 */
function AuthorizerRow({
  name,
  property,
  address,
  imageUrl,
}: {
  name: string | undefined;
  property: string | undefined;
  address: string | undefined;
  imageUrl: string | undefined;
}) {
  return (
    <div className="recent-scan-detail__authorizer">
      <PhotoView
        url={imageUrl}
        label="Foto del residente"
        className="recent-scan-detail__avatar"
        emptyTestId="recent-detail-avatar"
        placeholder={<UserRound size={26} strokeWidth={1.8} aria-hidden="true" />}
      />
      <div className="recent-scan-detail__authorizer-texts">
        <p className="recent-scan-detail__authorizer-name">{orDash(name)}</p>
        <p className="recent-scan-detail__authorizer-where">
          {orDash(property)} • {orDash(address)}
        </p>
      </div>
    </div>
  );
}

/**
 * One end of the permit's validity. The value is printed as it arrives: the dates are already
 * texts, such as "2025-03-01 08:00", and do not go through `formatScanDateTime`. The caller has to
 * supply the dash for a missing one.
 */
function DateRow({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string }) {
  return (
    <div className="recent-scan-detail__date">
      <Icon
        className="recent-scan-detail__date-icon"
        size={20}
        strokeWidth={2}
        aria-hidden="true"
      />
      <span className="recent-scan-detail__date-label">{label}</span>
      <span className="recent-scan-detail__date-value">{value}</span>
    </div>
  );
}
