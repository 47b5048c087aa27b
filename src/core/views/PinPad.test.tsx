/*
 * Tests the PIN keypad by clicking its keys and counting filled dots, as the digits entered are
 * never drawn. Complete entries are observed through the `onCompleted` mock. The pad empties a
 * full entry after two nested animation frames, so the cases run on fake timers and step through
 * frames by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { PinPad, type PinPadProps } from './PinPad';

/**
 * `props` comes last, so a case can override any default; a case that passes its own `onCompleted`
 * must watch that one, not the returned mock. `rerender` starts from the first props each time, so
 * changes made by an earlier call do not carry over.
 */
function renderPad(props: Partial<PinPadProps> = {}) {
  const onCompleted = vi.fn<(pin: string) => void>();
  const all: PinPadProps = {
    title: 'Ingresa tu PIN',
    subtitle: 'Para continuar',
    length: 4,
    onCompleted,
    ...props,
  };
  const view = render(<PinPad {...all} />);
  const rerender = (changes: Partial<PinPadProps>) =>
    view.rerender(<PinPad {...all} {...changes} />);
  return { ...view, onCompleted, rerender };
}

const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
};
const dots = () => [...screen.getByTestId('pin-dots').children];
/**
 * With an error shown every dot is filled, so this count equals the digits entered only when there
 * is none.
 */
const filledDots = () => dots().filter((dot) => dot.classList.contains('pin-pad__dot--filled'));

/** Runs the frames the pad waits for before it empties a complete entry. */
const nextFrame = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
  });

describe('PinPad', () => {
  beforeEach(() => {
    // Has to be in place before a pad completes an entry, or its reset would be scheduled on real
    // frames.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands over the first four digits once and ignores a fifth key', () => {
    const { onCompleted } = renderPad();
    // No frame runs between the clicks, so the entry still holds four digits when the fifth
    // arrives, and it is dropped.
    press('1', '2', '3', '4', '5');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('1234');
  });

  it('shows the full entry for one frame, then empties by itself', () => {
    const { onCompleted } = renderPad();
    press('9', '0', '1', '2');
    expect(filledDots()).toHaveLength(4);
    // The first frame only schedules the second, and the second does the emptying.
    nextFrame();
    expect(filledDots()).toHaveLength(4);
    nextFrame();
    expect(filledDots()).toHaveLength(0);
    // A fresh entry starts from scratch.
    press('5', '6', '7', '8');
    expect(onCompleted).toHaveBeenLastCalledWith('5678');
  });

  it('backspace removes the last digit and does nothing on an empty entry', () => {
    const { onCompleted } = renderPad();
    press('Borrar');
    expect(filledDots()).toHaveLength(0);
    press('4', '2', 'Borrar');
    expect(filledDots()).toHaveLength(1);
    // One digit, 4, is left after the backspace, so three more complete the entry as 4777.
    press('7', '7', '7');
    expect(onCompleted).toHaveBeenCalledWith('4777');
  });

  it('a new, different error clears a partial entry', () => {
    const { onCompleted, rerender } = renderPad({ errorText: 'PIN incorrecto' });
    press('1', '2');
    // The changed text drops the 1 and 2 during this render. The next two digits make only half an
    // entry, and 5 and 6 complete it as 3456.
    rerender({ errorText: 'PIN incorrecto. Quedan 2 intentos' });
    press('3', '4');
    expect(onCompleted).not.toHaveBeenCalled();
    press('5', '6');
    expect(onCompleted).toHaveBeenCalledWith('3456');
  });

  // An equal text changes nothing, while a removed one is noted without clearing the entry, so 1
  // and 2 survive in both rows.
  it.each([
    ['the same error again', 'PIN incorrecto'],
    ['the error removed', undefined],
  ])('%s keeps a partial entry', (_label, errorText) => {
    const { onCompleted, rerender } = renderPad({ errorText: 'PIN incorrecto' });
    press('1', '2');
    rerender({ errorText });
    press('3', '4');
    expect(onCompleted).toHaveBeenCalledWith('1234');
  });

  it('in the error state shows the text and every dot red, however many digits are typed', () => {
    renderPad({ errorText: 'PIN incorrecto' });
    press('1');
    expect(screen.getByRole('alert')).toHaveTextContent('PIN incorrecto');
    expect(filledDots()).toHaveLength(4);
    expect(screen.getByTestId('pin-dots')).toHaveClass('pin-pad__dots--error');
  });

  it('shows the close button only with onClose, and the footer under the keys', () => {
    const onClose = vi.fn();
    const { rerender } = renderPad();
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    rerender({ onClose, footer: <button type="button">Usar otra cuenta</button> });
    press('Cerrar');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Usar otra cuenta' })).toBeInTheDocument();
  });

  it('takes digits and backspace from a physical keyboard', () => {
    const { onCompleted } = renderPad();
    // The letter is ignored and Backspace takes away the 2, leaving 1; then 3, 4 and 5 complete
    // 1345. The events go to the document because the pad listens there, whatever has the focus.
    for (const key of ['1', 'a', '2', 'Backspace', '3', '4', '5'])
      fireEvent.keyDown(document, { key });
    expect(onCompleted).toHaveBeenCalledWith('1345');
  });

  it('ignores the keyboard while it sits under something inert (an overlay, a pushed screen)', () => {
    const onCompleted = vi.fn();
    // The pad looks for an inert ancestor at each key press, so the wrapper alone is enough to
    // silence it.
    render(
      <div inert>
        <PinPad title="t" subtitle="s" length={4} onCompleted={onCompleted} />
      </div>,
    );
    for (const key of ['1', '2', '3', '4']) fireEvent.keyDown(document, { key });
    expect(onCompleted).not.toHaveBeenCalled();
  });
});
