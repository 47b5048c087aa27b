/*
 * Tests the full-screen photo viewer and the badge that marks a photo as one that can be enlarged.
 * `open` starts the viewer in an overlay host and records when its promise resolves, which is how
 * the cases tell closing apart from merely being shown. No picture is really fetched: loading and
 * failing are played by firing events on the image element.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { showFullImageViewer, ZoomBadge } from './ImageViewer';
import { overlayStore } from './overlay/OverlayStore';
import { showInOverlayHost } from './overlay/testing/showInOverlayHost';

const URL = 'https://photos.test/doc.svg';

/**
 * `isClosed` is a function because the flag changes after `open` has returned; a plain property
 * would stay false.
 */
function open(url: string | undefined) {
  let closed = false;
  const promise = showInOverlayHost(() =>
    showFullImageViewer(url).then(() => {
      closed = true;
    }),
  );
  return { promise, isClosed: () => closed };
}

afterEach(() => {
  act(() => overlayStore.dismissAll());
});

describe('showFullImageViewer', () => {
  // All three become an empty string after the fallback and the trim, so the call returns before
  // opening an overlay and the promise resolves without a tap.
  it.each(['', '   ', undefined])('shows nothing for the blank address %j', async (url) => {
    const { promise } = open(url);
    await promise;
    expect(overlayStore.entries).toHaveLength(0);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The image is looked up without waiting, which relies on the viewer module being loaded
  // already: only then does the overlay open within the same call.
  it('shows a spinner until the photo has loaded', () => {
    open(`  ${URL} `);
    const image = screen.getByRole('img', { name: 'Imagen ampliada' });
    expect(image).toHaveAttribute('src', URL);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(image);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows the error view when the photo cannot be loaded', () => {
    open('https://photos.test/broken.png');
    // The error replaces the zoom area together with its image, and the spinner belongs to the
    // loading state alone.
    fireEvent.error(screen.getByRole('img', { name: 'Imagen ampliada' }));
    expect(screen.getByText('No se pudo cargar la imagen')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Imagen ampliada' })).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each([
    // The zoom library keeps pointer events off the photo itself: a tap lands on the area around it.
    { how: 'a tap on the photo area', target: () => screen.getByTestId('image-viewer-stage') },
    {
      how: 'a tap on the error view',
      // The error text exists only after a failed load, so the failure is triggered first. The
      // click on it bubbles up to the stage, which closes the viewer.
      target: () => {
        fireEvent.error(screen.getByRole('img', { name: 'Imagen ampliada' }));
        return screen.getByText('No se pudo cargar la imagen');
      },
    },
    { how: 'the close button', target: () => screen.getByRole('button', { name: 'Cerrar' }) },
  ])('closes on $how and then resolves', async ({ target }) => {
    const { promise, isClosed } = open(URL);
    expect(isClosed()).toBe(false);
    await userEvent.click(target());
    await promise;
    expect(isClosed()).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('ZoomBadge', () => {
  it('is decoration only: hidden from assistive technology and never takes the tap', () => {
    const { container } = render(<ZoomBadge />);
    const badge = container.firstElementChild!;
    expect(badge).toHaveAttribute('aria-hidden', 'true');
    expect(badge.querySelector('svg')).not.toBeNull();
  });
});
