/*
 * Renders the section on registered test services, works it as a user would, then checks the
 * settings object and, for a switch, the stored string too. Services must be registered before
 * rendering, because the component looks up `ReadingSettings` while it renders.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { registerTestServices, resetTestServices } from '../../../app/testSupport';
import { sl } from '../../../di/ServiceLocator';
import { ReadingSettings } from '../reading/ReadingSettings';
import { ReadingSection } from './ReadingSection';

afterEach(() => resetTestServices());

describe('ReadingSection', () => {
  it('shows every reading switch with what is stored, and stores each change', async () => {
    // Only vibration is seeded by this test, as a string; it is the second entry of the list
    // below.
    const { backend } = await registerTestServices({ signalVibration: 'false' });
    const user = userEvent.setup();
    render(<ReadingSection />);

    // The positions follow the order of the component's switch table, so reordering that table
    // changes this list.
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'true',
      'true',
      'true',
      'false',
    ]);
    for (const name of [
      'Sonido',
      'Vibración',
      'Lectura continua',
      'Recordar la última puerta',
      'Mantener pantalla encendida',
      'Lector integrado por intent',
    ]) {
      expect(screen.getByRole('switch', { name })).toBeInTheDocument();
    }

    await user.click(screen.getByRole('switch', { name: 'Sonido' }));
    expect(screen.getByRole('switch', { name: 'Sonido' })).toHaveAttribute('aria-checked', 'false');
    expect(sl.get(ReadingSettings).values.sound).toBe(false);
    expect(backend.data.get('signalSound')).toBe('false');
  });

  it('offers the broadcast fields only while the built-in reader is on, storing them when left', async () => {
    await registerTestServices();
    const user = userEvent.setup();
    render(<ReadingSection />);
    expect(screen.queryByLabelText('Acción del intent')).not.toBeInTheDocument();

    await user.click(screen.getByRole('switch', { name: 'Lector integrado por intent' }));
    const action = screen.getByLabelText('Acción del intent');
    expect(action).toHaveValue('android.intent.ACTION_DECODE_DATA');
    expect(screen.getByLabelText('Extra con el código')).toHaveValue('barcode_string');

    // Clearing leaves an empty draft, not an absent one, so the field stays empty instead of
    // springing back to the stored action.
    await user.clear(action);
    await user.type(action, 'com.example.SCAN');
    // Not stored while typing: the receiver is not re-registered for every character.
    expect(sl.get(ReadingSettings).values.broadcast.action).toBe(
      'android.intent.ACTION_DECODE_DATA',
    );
    // Tab takes the focus away and the blur commits. The unchanged `extra` shows that storing one
    // field carries the other along.
    await user.tab();
    expect(sl.get(ReadingSettings).values.broadcast).toEqual({
      action: 'com.example.SCAN',
      extra: 'barcode_string',
    });

    // A field left empty falls back to the default instead of listening to nothing.
    await user.clear(action);
    // Enter commits without leaving the field, so the default must show while the input still has
    // the focus.
    await user.keyboard('{Enter}');
    expect(action).toHaveValue('android.intent.ACTION_DECODE_DATA');
  });
});
