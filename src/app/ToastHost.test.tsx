/*
 * Covers the two halves of the toast host. The lane tests call `toastLaneTop` with plain bands, so
 * the arithmetic is checked without any layout. The host test renders the component and raises
 * notices before and after the toast library has loaded.
 */
import { act, render, screen } from '@testing-library/preact';
import { showErrorToast, showSuccessToast } from '../core/views/toast';
import { RecordingRouter } from './router/testSupport';
import { ToastHost, toastLaneTop, type Band } from './ToastHost';

const TOP_BAR: Band = { top: 0, bottom: 56 };

describe('toastLaneTop', () => {
  // Traced from the 16 px edge: the bar starts above 16 + 96 = 112, so the top moves to 56 + 8 =
  // 64. The next limit is 64 + 96 = 160: a × at 137 is within it and gives 186 + 8 = 194, one at
  // 465 is not.
  it.each<[string, Band[], number | undefined]>([
    ['nothing to keep clear: the default edge', [], undefined],
    ['a top bar: just below it', [TOP_BAR], 64],
    ['a fractional edge is rounded up, never into the bar', [{ top: 0, bottom: 56.2 }], 65],
    [
      'a tall sheet whose × is within reach: below the ×',
      [TOP_BAR, { top: 137, bottom: 186 }],
      194,
    ],
    ['a short sheet whose × is far down: left alone', [TOP_BAR, { top: 465, bottom: 510 }], 64],
    ['only something far down: the default edge', [{ top: 300, bottom: 340 }], undefined],
    ['bands in any order', [{ top: 137, bottom: 186 }, TOP_BAR], 194],
    [
      'a band inside another changes nothing',
      [
        { top: 0, bottom: 72 },
        { top: 12, bottom: 56 },
      ],
      80,
    ],
  ])('%s', (_case, bands, top) => {
    expect(toastLaneTop(bands)).toBe(top);
  });
});

describe('ToastHost', () => {
  it('loads the toaster with the first notice and shows every notice that waited, in order', async () => {
    render(<ToastHost router={new RecordingRouter()} pages={{ current: document.body }} />);
    expect(document.querySelector('[data-sonner-toaster]')).toBeNull();
    // Both notices are raised before the library has loaded, so they have to wait for it together.
    act(() => {
      showSuccessToast('Barrera abierta');
      showErrorToast('Sin conexión');
    });
    expect(await screen.findByText('Barrera abierta')).toBeInTheDocument();
    expect(await screen.findByText('Sin conexión')).toBeInTheDocument();

    // Once it is there, a notice shows at once.
    act(() => showSuccessToast('Acceso denegado correctamente'));
    expect(await screen.findByText('Acceso denegado correctamente')).toBeInTheDocument();
  });
});
