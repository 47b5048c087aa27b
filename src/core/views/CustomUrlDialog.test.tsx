/*
 * Drives the custom address dialog in an overlay host, with preferences kept in an in-memory
 * backend, and checks both what is stored and what is on screen. Each case goes through
 * `openDialog`, which registers the preferences before the dialog renders, because the view looks
 * them up as a service. The overlay store and the service locator are shared by all cases, so both
 * are emptied after every test.
 */
import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { sl } from '../../di/ServiceLocator';
import { MemoryKeyValueBackend } from '../../platform/fake/MemoryKeyValueBackend';
import { Preferences, PreferenceKeys } from '../storage/Preferences';
import { PreferencesStore } from '../storage/PreferencesStore';
import { CustomUrlDialog } from './CustomUrlDialog';
import { overlayStore } from './overlay/OverlayStore';
import { showInOverlayHost } from './overlay/testing/showInOverlayHost';

const RESTART_TEXT =
  'La configuración ha sido aplicada. Por favor, reinicia la aplicación para que todos los cambios surtan efecto.';

/**
 * `stored` is the raw content of the backend: an address is written there as JSON text, with its
 * own quotes, and read back without them. `closed` is wrapped in the returned object on purpose,
 * since an async function that returned the bare promise would wait until the dialog closes and
 * the caller could never act on it.
 */
async function openDialog(stored: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(stored);
  const preferences = new Preferences(await PreferencesStore.open(backend));
  sl.registerSingleton(Preferences, preferences);
  const closed = showInOverlayHost(() => CustomUrlDialog.show());
  const dialog = screen.getByRole('dialog', { name: 'URL de API Personalizada' });
  return {
    backend,
    preferences,
    dialog,
    field: within(dialog).getByRole('textbox'),
    closed,
  };
}

// Overlays go first, so that they are taken down while the service they use is still registered.
// Some cases end with the restart notice open, and it would otherwise leak into the next one.
afterEach(() => {
  act(() => overlayStore.dismissAll());
  sl.reset();
});

describe('CustomUrlDialog', () => {
  it('opens with the stored address in the field', async () => {
    const { field } = await openDialog({ custom_api_url: '"http://10.0.0.2:8000/"' });
    expect(field).toHaveValue('http://10.0.0.2:8000/');
  });

  it('opens with an empty field showing the hint when no address is stored', async () => {
    const { field, dialog } = await openDialog();
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'https://api.ejemplo.com/');
    expect(dialog).toHaveTextContent(
      'Introduce la URL del backend (ej: http://192.168.1.50:8000/). Déjalo vacío para usar la URL por defecto.',
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancelar', 'Restablecer Default', 'Eliminar Todo', 'Guardar']);
  });

  // `undefined` as the expected value means that the key is gone. Three blanks trim to an empty
  // string, so "Guardar" takes the same removing branch as "Restablecer Default", which ignores
  // the typed text.
  it.each([
    [
      'a trimmed address',
      '  https://gate.example.org/api/  ',
      'Guardar',
      'https://gate.example.org/api/',
    ],
    ['blanks, which remove the address', '   ', 'Guardar', undefined],
    ['"Restablecer Default", whatever is typed', 'http://x/', 'Restablecer Default', undefined],
  ])('saves %s, closes, then shows the restart notice', async (_label, typed, button, expected) => {
    const { preferences, backend, field, closed } = await openDialog({
      custom_api_url: '"http://old/"',
    });
    // The field starts out with the stored address and typing appends to it, so it has to be
    // emptied first.
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: button }));
    // The dialog closes only after the write to the preferences has finished, so the store can be
    // checked from here on.
    await closed;

    expect(preferences.getString(PreferenceKeys.customApiUrl)).toBe(expected);
    expect(backend.data.get('custom_api_url')).toBe(
      expected === undefined ? undefined : JSON.stringify(expected),
    );
    expect(screen.queryByRole('dialog', { name: 'URL de API Personalizada' })).toBeNull();
    // The notice is a second overlay, opened right after the first one closes; `closed` does not
    // wait for it to be answered.
    const notice = screen.getByRole('dialog', { name: 'Configuración Guardada' });
    expect(notice).toHaveTextContent(RESTART_TEXT);
    await userEvent.click(within(notice).getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not closed by tapping outside, and "Cancelar" changes nothing', async () => {
    const { preferences, field, closed } = await openDialog({ custom_api_url: '"http://old/"' });
    // The view gives its frame no `onDismiss`, so neither the backdrop nor Escape may close it.
    await userEvent.click(screen.getByTestId('dialog-backdrop'));
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'URL de API Personalizada' })).toBeInTheDocument();

    // The edit lives only in the component's state; leaving without saving must keep the old
    // address.
    await userEvent.type(field, 'changed');
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await closed;
    expect(preferences.getString(PreferenceKeys.customApiUrl)).toBe('http://old/');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Raw JSON values for six keys, several of which the dialog never names, so only clearing the
  // whole store can pass the wipe test.
  const STORED = {
    custom_api_url: '"http://old/"',
    deviceToken: '"dev"',
    accessToken: '"jwt"',
    firstRunDone: 'true',
    pinEnabled: 'true',
    'scanner.recent.abc': '"[]"',
  };

  it('"Eliminar Todo" wipes every preference once confirmed', async () => {
    const { backend, preferences, closed } = await openDialog(STORED);
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar Todo' }));
    const confirm = screen.getByRole('dialog', { name: '¿Eliminar todos los datos?' });
    expect(confirm).toHaveTextContent(
      'Esto eliminará la URL personalizada, el token del dispositivo y la sesión actual. La aplicación se restablecerá por completo.',
    );
    // The dialog underneath has a button with the same text, so the lookup is confined to the
    // confirmation.
    await userEvent.click(within(confirm).getByRole('button', { name: 'Eliminar Todo' }));
    await closed;

    expect(backend.data.size).toBe(0);
    // The live `Preferences` object has to reflect the wipe as well: the flag was stored as true
    // and now reads false.
    expect(preferences.firstRunDone).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Configuración Guardada' })).toBeInTheDocument();
  });

  // The answers are functions because the confirmation does not exist until the test body has
  // opened it. With two dialogs stacked there are several backdrops, and `at(-1)` takes the last
  // in the document, the confirmation's.
  it.each([
    ['"Cancelar"', () => userEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside', () => userEvent.click(screen.getAllByTestId('dialog-backdrop').at(-1)!)],
  ])('"Eliminar Todo" keeps everything when the confirmation gets %s', async (_label, answer) => {
    const { backend } = await openDialog(STORED);
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar Todo' }));
    await answer();

    expect(screen.queryByRole('dialog', { name: '¿Eliminar todos los datos?' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'URL de API Personalizada' })).toBeInTheDocument();
    expect(backend.data.size).toBe(Object.keys(STORED).length);
  });
});
