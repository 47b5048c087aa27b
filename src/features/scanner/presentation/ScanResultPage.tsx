/**
 * The verdict of one scanned code, and the guard's two actions on it: open the barrier of an
 * entrance, or deny the access with a justification.
 *
 * The screen keeps only the chosen entrance; whether a request is running and how it ended come
 * from the shared `ScannerBloc`. The buttons fail closed: "Abrir barrera" needs a valid pass, a
 * chosen entrance and no opening already done; once a barrier has opened, neither action can be
 * repeated from this screen. One action at a time: while either request is under way, both buttons
 * are disabled (the state machine also ignores the other request meanwhile).
 *
 * Also: the earlier reading of the same code under the pill; the last gate opened preselected
 * (`useEntranceChoice`); for a pass with several entrances, a line over the actions that asks for
 * the entrance while none is chosen (the selector is then brought into view) and names it once one
 * is; a reader's read closes the screen for the next verdict (`useContinuousReading`).
 *
 * Announced: once the screen is painted the focus is on the verdict's heading, named by the
 * verdict's label and the line that tells it (the headline; for a valid pass, which shows no
 * headline, the visitor's name), so a screen reader says the verdict first. The heading is no
 * text field, so the reader's keys still reach `useContinuousReading`.
 */
import {
  Ban,
  ArrowLeft,
  DoorOpen,
  RotateCw,
  ScanQrCode,
  Settings,
  type GlyphIcon,
} from '../../../core/views/glyphs/glyphs';
import { useCallback, useEffect, useRef } from 'react';
import { useRouter } from '../../../app/router/RouterContext';
import { useBloc, useBlocListener } from '../../../core/bloc/hooks';
import { useResponsive } from '../../../core/theme/useResponsive';
import { afterFrame, afterPaint } from '../../../core/views/afterPaint';
import { showErrorToast, showSuccessToast } from '../../../core/views/toast';
import { useService } from '../../../di/useService';
import { ScannerBloc } from '../bloc/ScannerBloc';
import { ScannerOpenBarrierRequested, ScannerRevokeAccessRequested } from '../bloc/ScannerEvent';
import type { ScannerState } from '../bloc/ScannerState';
import { ScanResultKind } from '../models/ScanResultKind';
import type { ScanResultUi } from '../models/ScanResultUi';
import { AuthorizerBlock } from './views/AuthorizerBlock';
import { DocBlock } from './views/DocBlock';
import { EntranceSelectorBlock } from './views/EntranceSelectorBlock';
import { GateHint } from './views/GateHint';
import { ImagePlaceholder } from './views/ImagePlaceholder';
import { PreviousReadingLine } from './views/PreviousReadingLine';
import { RETRY_LABEL, useRetryValidation } from './useRetryValidation';
import { showRevokeDialog } from './views/RevokeDialog';
import { ValidityBlock } from './views/ValidityBlock';
import { VerdictPill } from './views/VerdictPill';
import { verdictVisual } from './verdictVisuals';
import { useContinuousReading } from './useContinuousReading';
import { useEntranceChoice } from './useEntranceChoice';
import { verdictStyle } from './verdictVisuals';
import './ScanResultPage.css';

const DOCUMENT_PHOTO_CAPTION = 'FOTO DEL DOCUMENTO DE IDENTIDAD';

/** What the verdict's heading says: its label, then the line that tells it, if any. */
function verdictAnnouncement(kind: ScanResultKind, line: string | undefined): string {
  const label = verdictVisual(kind).label;
  const told = line?.trim() ?? '';
  return told === '' ? label : `${label}. ${told}`;
}

/** A barrier or denial request is under way: neither action may start meanwhile. */
function actionPending(state: ScannerState): boolean {
  return state.isOpeningBarrier || state.isRevokingAccess;
}

/** The barrier may open only for a valid pass, with an entrance chosen, once. */
export function canOpenBarrier(
  result: ScanResultUi,
  state: ScannerState,
  selectedEntranceId: string | undefined,
): boolean {
  return (
    result.kind === ScanResultKind.valid &&
    !actionPending(state) &&
    state.barrierSuccess !== true &&
    selectedEntranceId !== undefined
  );
}

/** Denying is pointless once denied and contradictory once the barrier opened. */
export function canRevokeAccess(state: ScannerState): boolean {
  return !actionPending(state) && state.revokeSuccess !== true && state.barrierSuccess !== true;
}

export function ScanResultPage({ result }: { result: ScanResultUi }) {
  const router = useRouter();
  const bloc = useService(ScannerBloc);
  const state = useBloc(bloc);
  const responsive = useResponsive();
  const entrance = useEntranceChoice(result.entrances, bloc);
  const selectedEntranceId = entrance.selectedId;
  const screenRef = useRef<HTMLElement>(null);
  const reading = useContinuousReading(bloc, screenRef);
  const selectorRef = useRef<HTMLDivElement>(null);
  const retry = useRetryValidation(result);
  const verdictHeading = useRef<HTMLHeadingElement>(null);

  useEffect(() => afterPaint(() => verdictHeading.current?.focus({ preventScroll: true })), []);

  useBlocListener(bloc, (previous, next) => {
    const barrier = next.barrierActionMessage;
    if (barrier !== undefined && barrier !== previous.barrierActionMessage) {
      if (next.barrierSuccess === true) showSuccessToast(barrier);
      else showErrorToast(barrier);
    }
    const revoke = next.revokeActionMessage;
    if (revoke !== undefined && revoke !== previous.revokeActionMessage) {
      if (next.revokeSuccess === true) {
        showSuccessToast(revoke);
        if (router.canPop()) router.pop();
      } else {
        showErrorToast(revoke);
      }
    }
  });

  const code = result.code ?? '';
  const isValid = result.kind === ScanResultKind.valid;
  const hasPassDetails = isValid || result.kind === ScanResultKind.deniedWithData;
  const gateToChoose = isValid && result.entrances.length > 0 && selectedEntranceId === undefined;

  const showSelector = useCallback(() => {
    const selector = selectorRef.current;
    if (selector && typeof selector.scrollIntoView === 'function') {
      selector.scrollIntoView({ block: 'nearest' });
    }
  }, []);
  // Opened (or turned) with an entrance to choose: the choice is where the guard looks next.
  // Scrolled at the start of the frame that shows the screen, when every part of it is in: asked
  // for earlier, the browser would lay the screen out once for the scroll and again for the frame.
  const landscape = responsive.width >= responsive.height;
  useEffect(
    () => (gateToChoose ? afterFrame(showSelector) : undefined),
    [landscape, gateToChoose, showSelector],
  );

  const openBarrier = () => {
    if (selectedEntranceId === undefined) return;
    entrance.opening(selectedEntranceId);
    bloc.add(new ScannerOpenBarrierRequested(code, selectedEntranceId));
  };

  const denyAccess = async () => {
    const justification = await showRevokeDialog({ onReaderRead: reading.readWhileBusy });
    if (justification !== undefined)
      bloc.add(new ScannerRevokeAccessRequested(code, justification));
  };

  const detail = result.detailMessage?.trim() ?? '';
  const visitorType = result.visitorType?.trim() ?? '';
  const hasName = (result.fullName ?? '') !== '';
  const toldBy = isValid ? result.fullName : result.headline;

  return (
    <main
      ref={screenRef}
      className="scan-result"
      style={verdictStyle(result.kind)}
      data-kind={result.kind}
    >
      {/* The verdict's colour fills the top of the screen: the kind reads from across the gate.
          Toasts keep clear of all of it, the verdict as much as the way back. */}
      <header className="scan-result__band" data-keep-clear>
        <div className="top-bar scan-result__top-bar">
          <button
            type="button"
            className="scan-result__back"
            aria-label="Volver"
            onClick={() => router.pop()}
          >
            <ArrowLeft size={24} strokeWidth={2.2} aria-hidden="true" />
          </button>
          <h1 className="scan-result__title">Resultado de Escaneo</h1>
          <span className="scan-result__top-bar-balance" aria-hidden="true" />
        </div>
        <h2
          ref={verdictHeading}
          className="scan-result__verdict-heading"
          tabIndex={-1}
          aria-label={verdictAnnouncement(result.kind, toldBy)}
        >
          <VerdictPill kind={result.kind} />
        </h2>
      </header>

      <div className="scan-result__body">
        {/* Focusable: a long answer must scroll by keyboard too, even with no control inside. */}
        <div
          className="scan-result__scroll"
          tabIndex={0}
          role="region"
          aria-label="Detalle del resultado"
        >
          <article className="scan-result__card">
            {(result.previousReading || !isValid) && (
              <div className="scan-result__verdict">
                {result.previousReading && (
                  <PreviousReadingLine previous={result.previousReading} />
                )}
                {!isValid && (
                  <>
                    <p className="scan-result__headline">{result.headline}</p>
                    {detail !== '' && <p className="scan-result__detail">{result.detailMessage}</p>}
                  </>
                )}
              </div>
            )}

            {hasPassDetails ? (
              <div className="scan-result__visitor">
                <ImagePlaceholder url={result.documentUrlImage} caption={DOCUMENT_PHOTO_CAPTION} />
                {hasName && <p className="scan-result__name">{result.fullName}</p>}
                {visitorType !== '' && (
                  <span className="scan-result__chip">{result.visitorType?.toUpperCase()}</span>
                )}
              </div>
            ) : (
              <Settings
                className="scan-result__gear"
                strokeWidth={1.4}
                aria-hidden="true"
                data-testid="scan-result-gear"
              />
            )}

            {hasPassDetails && (
              <div className="scan-result__details">
                <hr className="scan-result__divider" />
                <AuthorizerBlock
                  name={result.authorizerName}
                  property={result.authorizerProperty}
                  address={result.authorizerAddress}
                  imageUrl={result.authorizerUrlImage}
                />
                <DocBlock type={result.documentType} number={result.documentNumber} />
                <ValidityBlock from={result.validFrom} to={result.validTo} />
                {isValid && result.entrances.length > 0 && (
                  <div ref={selectorRef} className="scan-result__entrances">
                    <EntranceSelectorBlock
                      entrances={result.entrances}
                      selectedId={selectedEntranceId}
                      onSelect={entrance.select}
                    />
                  </div>
                )}
              </div>
            )}
          </article>
        </div>

        <footer className="scan-result__actions">
          {isValid && result.entrances.length > 1 && (
            <GateHint
              chosenName={result.entrances.find((e) => e.id === selectedEntranceId)?.name}
              onShowSelector={showSelector}
            />
          )}
          <div className="scan-result__primary-actions">
            <ActionButton
              label="Abrir barrera"
              icon={DoorOpen}
              tone="olive"
              busy={state.isOpeningBarrier}
              enabled={canOpenBarrier(result, state, selectedEntranceId)}
              onClick={openBarrier}
            />
            {isValid && (
              <ActionButton
                label="Denegar acceso"
                icon={Ban}
                tone="red"
                busy={state.isRevokingAccess}
                enabled={canRevokeAccess(state)}
                onClick={() => void denyAccess()}
              />
            )}
            {retry && (
              <ActionButton
                label={RETRY_LABEL}
                icon={RotateCw}
                tone="olive"
                busy={false}
                enabled
                onClick={retry}
              />
            )}
          </div>
          {result.kind === ScanResultKind.tokenInvalid ? (
            <button
              type="button"
              className="scan-result__outlined"
              onClick={() => router.go('/device-token')}
            >
              <Settings className="scan-result__button-icon" strokeWidth={2} aria-hidden="true" />
              Configurar dispositivo
            </button>
          ) : (
            <button type="button" className="scan-result__outlined" onClick={() => router.pop()}>
              <ScanQrCode className="scan-result__button-icon" strokeWidth={2} aria-hidden="true" />
              Escanear otro
            </button>
          )}
        </footer>
      </div>
    </main>
  );
}

function ActionButton({
  label,
  icon: Icon,
  tone,
  busy,
  enabled,
  onClick,
}: {
  label: string;
  icon: GlyphIcon;
  tone: 'olive' | 'red';
  busy: boolean;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`scan-result__action scan-result__action--${tone}`}
      disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? (
        <>
          <span className="scan-result__action-spinner" aria-hidden="true" />
          {/* The spinner replaces the label on screen; the name stays for assistive technology. */}
          <span className="scan-result__visually-hidden">{label}</span>
        </>
      ) : (
        <>
          <Icon className="scan-result__button-icon" strokeWidth={2.2} aria-hidden="true" />
          <span className="scan-result__button-label">{label}</span>
        </>
      )}
    </button>
  );
}
