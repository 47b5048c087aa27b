/*
 * Opens the detail sheet of a history entry in a real overlay host and checks what the guard can
 * read and tap there. Entries are built from a denied default plus the fields a test cares about,
 * then opened through one helper that hands back both the dialog and the promise of its closing.
 * The cases cover the three kinds of verdict, missing data, photos and the full-screen viewer,
 * closing, and the row for the guard's own action. The overlay store outlives a single test, so it
 * is emptied after each one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../../../../core/views/overlay/OverlayStore';
import { showInOverlayHost } from '../../../../core/views/overlay/testing/showInOverlayHost';
import { barrierOpened, deniedByGuard } from '../../models/GuardAction';
import { RecentScanEntry, type RecentScanEntryFields } from '../../models/RecentScanEntry';
import { formatScanDateTime } from '../format';
import { showRecentScanDetail } from './RecentScanDetailSheet';

/**
 * Months count from zero, so this is 7 March 2025, 14:05 local time, in milliseconds. Expected
 * texts are built with `formatScanDateTime` from the same value, which keeps them independent of
 * the machine's time zone.
 */
const AT = new Date(2025, 2, 7, 14, 5).getTime();

/**
 * A pass with every text field filled and no photos. The visitor type has stray spaces and a
 * capital on purpose: it must still come out as "CONTRATISTA". The headline and detail are there
 * so that tests can prove when they are left out.
 */
const withData: Partial<RecentScanEntryFields> = {
  headline: 'Pase vencido',
  detailMessage: 'El pase venció ayer',
  fullName: 'Ana Pérez',
  visitorType: ' Contractor ',
  documentType: 'Cédula',
  documentNumber: '001-1234567-8',
  authorizerName: 'Luis Gómez',
  authorizerProperty: 'Torre B 4-C',
  authorizerAddress: 'Calle 3 #12',
  validFrom: '2025-03-01 08:00',
  validTo: '2025-03-06 18:00',
};

/**
 * The given fields are spread last and win over the defaults. `kind` and `success` are not tied
 * together, so a test for a valid pass has to set both.
 */
function entry(fields: Partial<RecentScanEntryFields>): RecentScanEntry {
  return new RecentScanEntry({
    code: 'VSC-1',
    atUnix: AT,
    success: false,
    kind: 'deniedWithData',
    headline: '',
    ...fields,
  });
}

/**
 * The closing promise is returned inside an object. Returned bare from an async function it would
 * be awaited along with it, and `open` would not finish until the sheet had closed.
 */
async function open(item: RecentScanEntry) {
  const closed = showInOverlayHost(() => showRecentScanDetail(item));
  const sheet = await screen.findByRole('dialog', { name: 'Detalle del acceso' });
  return { sheet, closed };
}

/**
 * A section counts as a region because it is labelled, so this follows `aria-labelledby` to the
 * heading and returns the titles in document order. It uses the `queryAll` form, which gives an
 * empty list rather than throwing when there are no sections.
 */
const sectionTitles = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('region')
    .map((section) => section.getAttribute('aria-labelledby'))
    .map((id) => (id ? document.getElementById(id)?.textContent : undefined));

// Overlays are dismissed while the host is still mounted, inside `act` so that it redraws. An
// entry left in the store would upset the tests that count `overlayStore.entries`.
afterEach(() => {
  act(() => overlayStore.dismissAll());
  cleanup();
});

describe('showRecentScanDetail', () => {
  it.each([
    ['valid', true, 'ACCESO VÁLIDO'],
    ['deniedWithData', false, 'ACCESO DENEGADO'],
    ['tokenInvalid', false, 'ERROR'],
    // A kind the app does not know (stored by another version, say) must never look valid.
    ['approved', true, 'ERROR'],
  ])('labels a "%s" entry (success %s) with "%s"', async (kind, success, label) => {
    const { sheet } = await open(entry({ ...withData, kind, success }));
    // Finding the label is not enough: it has to sit inside the verdict pill.
    expect(within(sheet).getByText(label).closest('.recent-scan-detail__pill')).not.toBeNull();
  });

  it('shows everything about a denied scan with data, but not its headline or detail', async () => {
    const { sheet } = await open(entry(withData));
    const view = within(sheet);
    expect(view.getByText('Consultado')).toBeInTheDocument();
    expect(view.getByText(formatScanDateTime(AT))).toBeInTheDocument();
    expect(view.getByText('Código')).toBeInTheDocument();
    expect(view.getByText('VSC-1')).toBeInTheDocument();
    expect(view.getByText('Ana Pérez')).toBeInTheDocument();
    expect(view.getByText('CONTRATISTA')).toBeInTheDocument();
    // The exact list also pins the order of the sections and shows that "DETALLE", kept for
    // errors, is absent.
    expect(sectionTitles(sheet)).toEqual([
      'DOCUMENTO',
      'RESIDENTE QUE AUTORIZA',
      'VIGENCIA DEL PERMISO',
    ]);
    const doc = view.getByRole('region', { name: 'DOCUMENTO' });
    expect(within(doc).getByText('Cédula')).toBeInTheDocument();
    expect(within(doc).getByText('001-1234567-8')).toBeInTheDocument();
    const resident = view.getByRole('region', { name: 'RESIDENTE QUE AUTORIZA' });
    expect(within(resident).getByText('Luis Gómez')).toBeInTheDocument();
    // Property and address share one paragraph, so they are matched as a single text.
    expect(within(resident).getByText('Torre B 4-C • Calle 3 #12')).toBeInTheDocument();
    const validity = view.getByRole('region', { name: 'VIGENCIA DEL PERMISO' });
    // Label and value are neighbouring spans with no space between them in the markup, hence
    // `\s*`.
    expect(validity).toHaveTextContent(/DESDE\s*2025-03-01 08:00/);
    expect(validity).toHaveTextContent(/HASTA\s*2025-03-06 18:00/);
    expect(view.queryByText('Pase vencido')).not.toBeInTheDocument();
    expect(view.queryByText('El pase venció ayer')).not.toBeInTheDocument();
  });

  it('fills the gaps of a scan with little data with "-" and shows no chip or number', async () => {
    const { sheet } = await open(entry({ kind: 'valid', success: true, fullName: '  ' }));
    const view = within(sheet);
    // The selector is needed because the document type, the resident's name and both dates are
    // missing too and show the same "-".
    expect(view.getByText('-', { selector: '.recent-scan-detail__name' })).toBeInTheDocument();
    expect(sheet.querySelector('.recent-scan-detail__type')).toBeNull();
    expect(sheet.querySelector('.recent-scan-detail__doc-number')).toBeNull();
    const resident = view.getByRole('region', { name: 'RESIDENTE QUE AUTORIZA' });
    // Each half of the line gets its own dash; the bullet stays.
    expect(resident).toHaveTextContent('- • -');
  });

  // The entry carries all the visitor data as well, so the test proves that the error kind hides
  // it, not that it was missing.
  it('shows an error entry as its pill, time, code and "DETALLE" only', async () => {
    const { sheet } = await open(
      entry({
        ...withData,
        kind: 'tokenInvalid',
        headline: 'Error del servidor',
        detailMessage: 'Intenta más tarde.',
      }),
    );
    const view = within(sheet);
    expect(view.getByText(formatScanDateTime(AT))).toBeInTheDocument();
    expect(view.getByText('VSC-1')).toBeInTheDocument();
    expect(sectionTitles(sheet)).toEqual(['DETALLE']);
    const detail = view.getByRole('region', { name: 'DETALLE' });
    expect(within(detail).getByText('Error del servidor')).toBeInTheDocument();
    expect(within(detail).getByText('Intenta más tarde.')).toBeInTheDocument();
    expect(view.queryByText('Ana Pérez')).not.toBeInTheDocument();
    expect(view.queryByText('SIN FOTO DE DOCUMENTO')).not.toBeInTheDocument();
  });

  // An exact comparison of `textContent`, title and headline run together: a paragraph drawn for
  // the blank detail would leave its space at the end and fail the test.
  it('gives an error entry with a blank detail only its headline', async () => {
    const { sheet } = await open(entry({ kind: 'tokenInvalid', headline: '', detailMessage: ' ' }));
    const detail = within(sheet).getByRole('region', { name: 'DETALLE' });
    // The stored headline was empty: the entry reads back with the outcome as its headline.
    expect(detail.textContent).toBe('DETALLEAcceso denegado');
  });

  it('shows "SIN FOTO DE DOCUMENTO" without a photo, and tapping it opens nothing', async () => {
    const { sheet } = await open(entry(withData));
    const placeholder = within(sheet).getByText('SIN FOTO DE DOCUMENTO');
    expect(placeholder.closest('button')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Foto del residente' })).toBeNull();
    fireEvent.click(placeholder);
    fireEvent.click(within(sheet).getByTestId('recent-detail-avatar'));
    // The one entry is the detail sheet itself; a viewer opened by either tap would make it two.
    expect(overlayStore.entries).toHaveLength(1);
  });

  // Each case adds a single photo URL to the full data, so the other photo keeps its placeholder
  // and only the named button is there to open the viewer. `Object.values(photo)[0]` is that URL.
  it.each([
    ['Foto del documento', { documentUrlImage: 'https://x.test/doc.svg' }],
    ['Foto del residente', { authorizerUrlImage: 'https://x.test/res.svg' }],
  ])('opens the full-screen viewer from "%s"', async (name, photo) => {
    const { sheet } = await open(entry({ ...withData, ...photo }));
    fireEvent.click(within(sheet).getByRole('button', { name }));
    const viewer = await screen.findByRole('dialog', { name: 'Imagen' });
    expect(within(viewer).getByRole('img')).toHaveAttribute('src', Object.values(photo)[0]);
  });

  it('falls back to the placeholder when the document photo cannot be loaded', async () => {
    const { sheet } = await open(entry({ ...withData, documentUrlImage: 'https://x.test/gone' }));
    const button = within(sheet).getByRole('button', { name: 'Foto del documento' });
    // The failure is fired by hand, so the result does not depend on a network request. Unlike an
    // entry with no URL, the button is still there and the placeholder appears inside it.
    fireEvent.error(button.querySelector('img')!);
    expect(within(button).getByText('SIN FOTO DE DOCUMENTO')).toBeInTheDocument();
  });

  it('resolves once closed by the × button', async () => {
    const { sheet, closed } = await open(entry(withData));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cerrar' }));
    // Waits for the promise `showRecentScanDetail` returned; if closing did not settle it, the
    // test would time out here.
    await act(() => closed);
    expect(overlayStore.entries).toHaveLength(0);
  });
});

describe('showRecentScanDetail with the guard’s action', () => {
  // One minute after `AT`, to keep the time of the action apart from the time of the scan.
  const DONE = new Date(2025, 2, 7, 14, 6).getTime();

  // The third case has a reason made only of spaces, which must read as no reason at all. The
  // first text of each pair is the row's label, the second its value.
  it.each([
    [
      'an opened barrier',
      barrierOpened('ENT-02', 'Portón vehicular norte', DONE),
      ['Barrera abierta', 'Portón vehicular norte'],
    ],
    [
      'a denial',
      deniedByGuard('Sin cita previa', DONE),
      ['Denegado por el vigilante', 'Sin cita previa'],
    ],
    [
      'a denial without a reason',
      deniedByGuard('  ', DONE),
      ['Denegado por el vigilante', 'Sin justificación'],
    ],
  ])('shows %s with its time', async (_name, action, texts) => {
    const { sheet } = await open(entry({ ...withData, kind: 'valid', success: true, action }));
    // Goes from the label up to its row, so the checks below apply to that row and not to the
    // "Consultado" row, which shows a time as well.
    const row = within(sheet).getByText(texts[0]!).closest('.recent-scan-detail__action');
    expect(row).not.toBeNull();
    expect(row).toHaveAttribute('data-kind', action.kind);
    for (const text of texts) expect(row).toHaveTextContent(text);
    expect(row).toHaveTextContent(formatScanDateTime(DONE));
  });

  // The default entry has no `action`, and the row is left out entirely rather than drawn empty.
  it('shows no action row when the guard did nothing recorded', async () => {
    const { sheet } = await open(entry(withData));
    expect(sheet.querySelector('.recent-scan-detail__action')).toBeNull();
  });
});
