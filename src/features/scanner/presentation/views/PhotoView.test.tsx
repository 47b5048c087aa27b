/*
 * Runs one set of expectations against four photo boxes: two on the verdict side and two in the
 * history sheet. Each table row knows how to mount its own box and hands back the element to
 * search in, so the shared tests don't care whether the photo sits on a screen or in a dialog.
 * Load and error events are fired by hand, which makes the outcome independent of the address. The
 * overlay store is shared by all tests and is emptied after each one. A last test covers a box
 * whose address changes after a failure.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { OverlayHost } from '../../../../core/views/overlay/OverlayHost';
import { overlayStore } from '../../../../core/views/overlay/OverlayStore';
import { RecentScanEntry } from '../../models/RecentScanEntry';
import { AuthorizerBlock } from './AuthorizerBlock';
import { ImagePlaceholder } from './ImagePlaceholder';
import { showRecentScanDetail } from './RecentScanDetailSheet';

const PHOTO = 'https://photos.test/photo.svg';

/** Where a photo box lives; `mount` renders its screen with the box's address set to `url`. */
interface PhotoBox {
  box: string;
  label: string;
  emptyTestId: string;
  /** The placeholder's icon, drawn without an address and after a failed load. */
  icon: string;
  /**
   * Whether the loaded photo carries the magnifier badge; the smaller resident photos go without
   * it.
   */
  badge: boolean;
  mount(url: string | undefined): Promise<HTMLElement>;
}

/**
 * Opens the history sheet for an entry that has just the given photo address. The call that opens
 * it is not awaited; finding the dialog is what tells that the sheet is up.
 */
async function inSheet(fields: { documentUrlImage?: string; authorizerUrlImage?: string }) {
  render(<OverlayHost />);
  const entry = new RecentScanEntry({
    code: 'VSC-1',
    atUnix: Date.now(),
    success: true,
    kind: 'valid',
    headline: '',
    fullName: 'Ana Pérez',
    ...fields,
  });
  act(() => void showRecentScanDetail(entry));
  return screen.findByRole('dialog', { name: 'Detalle del acceso' });
}

/**
 * The host is rendered beside the element so that the full-screen viewer has somewhere to appear.
 * The result is wrapped in a promise just to match `mount`, which has to wait for the sheet in the
 * other rows.
 */
function onScreen(element: React.ReactElement): Promise<HTMLElement> {
  const { container } = render(
    <>
      {element}
      <OverlayHost />
    </>,
  );
  return Promise.resolve(container as HTMLElement);
}

const BOXES: PhotoBox[] = [
  {
    box: 'the document photo of the verdict',
    label: 'FOTO DEL DOCUMENTO DE IDENTIDAD',
    emptyTestId: 'image-placeholder',
    icon: 'lucide-id-card',
    badge: true,
    mount: (url) =>
      onScreen(<ImagePlaceholder url={url} caption="FOTO DEL DOCUMENTO DE IDENTIDAD" />),
  },
  {
    box: 'the resident photo of the verdict',
    label: 'Foto del residente',
    emptyTestId: 'authorizer-avatar',
    icon: 'lucide-user-round',
    badge: false,
    mount: (url) =>
      onScreen(
        <AuthorizerBlock name="Ana Beltrán" property="Casa 14" address="Calle 3" imageUrl={url} />,
      ),
  },
  {
    box: 'the document photo of the history sheet',
    label: 'Foto del documento',
    emptyTestId: 'recent-detail-photo',
    icon: 'lucide-id-card',
    badge: true,
    mount: (url) => inSheet({ documentUrlImage: url }),
  },
  {
    box: 'the resident photo of the history sheet',
    label: 'Foto del residente',
    emptyTestId: 'recent-detail-avatar',
    icon: 'lucide-user-round',
    badge: false,
    mount: (url) => inSheet({ authorizerUrlImage: url }),
  },
];

/**
 * Throws when the viewer is not open, so each use also checks that the tap opened it.
 */
const viewerImage = () =>
  within(screen.getByRole('dialog', { name: 'Imagen' })).getByRole('img', {
    name: 'Imagen ampliada',
  });

// The store lives outside the rendered tree, so a sheet or viewer left open would show up in the
// next test. It is emptied while the host is still mounted, before the tree is torn down.
afterEach(() => {
  act(() => overlayStore.dismissAll());
  cleanup();
});

describe.each(BOXES)('$box', ({ label, emptyTestId, icon, badge, mount }) => {
  it('without an address shows the placeholder, which opens nothing', async () => {
    // Blanks instead of undefined: the address is trimmed first, so '  ' becomes '' and takes the
    // same path as a missing one.
    const root = await mount('  ');
    expect(within(root).queryByRole('button', { name: label })).toBeNull();
    const box = within(root).getByTestId(emptyTestId);
    expect(box.querySelector(`.${icon}`)).not.toBeNull();
    fireEvent.click(box);
    expect(screen.queryByRole('dialog', { name: 'Imagen' })).toBeNull();
  });

  it('asks for the photo after the first paint, spins until it loads, and enlarges it', async () => {
    const root = await mount(PHOTO);
    const button = within(root).getByRole('button', { name: label });
    const image = button.querySelector('img')!;
    // The image element exists from the first render but has no `src` until a frame has been
    // painted, so no request has started yet while the spinner already shows.
    expect(image).not.toHaveAttribute('src');
    expect(button.querySelector('.photo-view__spinner')).not.toBeNull();
    await waitFor(() => expect(image).toHaveAttribute('src', PHOTO));

    fireEvent.load(image);
    expect(button.querySelector('.photo-view__spinner')).toBeNull();
    expect(button.querySelector('.zoom-badge') !== null).toBe(badge);
    fireEvent.click(button);
    expect(viewerImage()).toHaveAttribute('src', PHOTO);
  });

  it('shows the placeholder when the photo cannot be loaded, and the viewer still tries', async () => {
    const root = await mount(PHOTO);
    const button = within(root).getByRole('button', { name: label });
    // The error may come before `src` is set; the box moves to its failed state on the event
    // alone.
    fireEvent.error(button.querySelector('img')!);

    expect(button.querySelector('img')).toBeNull();
    expect(button.querySelector('.photo-view__spinner')).toBeNull();
    expect(button.querySelector(`.${icon}`)).not.toBeNull();
    fireEvent.click(button);
    expect(viewerImage()).toHaveAttribute('src', PHOTO);
  });
});

describe('a photo box given a new address', () => {
  // The address is the key of the inner component, so a new one mounts it afresh in the loading
  // state. Without that key the failed state would survive the rerender and no image would be
  // drawn.
  it('loads the new photo even after the old one failed', async () => {
    const { rerender } = render(<ImagePlaceholder url={PHOTO} caption="FOTO" />);
    fireEvent.error(screen.getByRole('button', { name: 'FOTO' }).querySelector('img')!);
    rerender(<ImagePlaceholder url="https://photos.test/other.svg" caption="FOTO" />);
    // Looked up again because the button and image of the old address have been replaced.
    const image = screen.getByRole('button', { name: 'FOTO' }).querySelector('img');
    expect(image).not.toBeNull();
    await waitFor(() => expect(image).toHaveAttribute('src', 'https://photos.test/other.svg'));
  });
});
