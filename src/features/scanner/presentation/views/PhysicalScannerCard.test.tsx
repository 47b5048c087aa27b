import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RouteEntry } from '../../../../app/router/AppRouter';
import { RouteContext } from '../../../../app/router/RouterContext';
import { resetTestServices } from '../../../../app/testSupport';
import { advance, FRAMES_MS, registerScannerServices } from '../ScannerHomePage.fixture';
import {
  PhysicalScannerCard,
  physicalScannerFocusKey,
  sanitizeScannedCode,
} from './PhysicalScannerCard';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  resetTestServices();
});

const ENTRY: RouteEntry = {
  key: 'route-1',
  location: '/scanner',
  path: '/scanner',
  extra: undefined,
  resolve: () => {},
};

async function showCard(opts: { isTop?: boolean } = {}) {
  const services = await registerScannerServices();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = (isTop: boolean) => (
    <RouteContext.Provider value={{ entry: ENTRY, isTop }}>
      <PhysicalScannerCard ref={physicalScannerFocusKey} />
    </RouteContext.Provider>
  );
  const rendered = render(view(opts.isTop ?? true));
  await advance(FRAMES_MS);
  const input = screen.getByLabelText('Lectura por escáner físico') as HTMLInputElement;
  const setTop = async (isTop: boolean) => {
    rendered.rerender(view(isTop));
    await advance(FRAMES_MS);
  };
  return { ...services, user, input, setTop };
}

describe('PhysicalScannerCard completing a read', () => {
  it('sends a code ended by Enter at once, without the line end, and empties the field', async () => {
    const { api, user, input } = await showCard();
    expect(input).toHaveAttribute('inputmode', 'none');
    await user.type(input, 'PASS-0001{Enter}');
    expect(api.codes).toEqual(['PASS-0001']);
    expect(input.value).toBe('');
  });

  it('sends a code without a line end one second after the last character', async () => {
    const { api, user, input } = await showCard();
    await user.type(input, 'AB');
    await advance(999);
    expect(api.codes).toEqual([]);
    // A new character restarts the wait.
    await user.type(input, 'C');
    await advance(999);
    expect(api.codes).toEqual([]);
    await advance(1);
    expect(api.codes).toEqual(['ABC']);
    expect(input.value).toBe('');
  });

  it('sends one code for a 40-character burst ended by Enter, also after the wait has passed', async () => {
    const { api, user, input } = await showCard();
    const code = 'X'.repeat(20) + '1234567890ABCDEFGHIJ';
    await user.type(input, `${code}{Enter}`);
    await advance(2000);
    expect(api.codes).toEqual([code]);
  });

  it.each([
    ['the same code within 900 ms', 'P-1', 899, ['P-1']],
    ['the same code after 900 ms', 'P-1', 900, ['P-1', 'P-1']],
    ['a different code at once', 'P-2', 0, ['P-1', 'P-2']],
  ])('for %s sends %j', async (_label, second, gapMs, expected) => {
    const { api, user, input } = await showCard();
    await user.type(input, 'P-1{Enter}');
    await advance(0);
    await advance(gapMs);
    await user.type(input, `${second}{Enter}`);
    expect(api.codes).toEqual(expected);
    // A repeat is still taken out of the field.
    expect(input.value).toBe('');
  });

  it('leaves input made only of blanks in the field and sends nothing', async () => {
    const { api, user, input } = await showCard();
    await user.type(input, '   {Enter}');
    await advance(1500);
    expect(api.codes).toEqual([]);
    expect(input.value).toBe('   ');
  });

  it.each([
    ['AB\rCD', 'ABCD'],
    ['AB\r\nCD\n', 'ABCD'],
    ['  PASS-7 \n', 'PASS-7'],
    [' \r\n \n', ''],
  ])('reads %j as the code %j', (typed, code) => {
    expect(sanitizeScannedCode(typed)).toBe(code);
  });
});

describe('PhysicalScannerCard while validating', () => {
  it('is disabled with "Validando..." and a grey dot, and is ready again afterwards', async () => {
    const { api, user, input } = await showCard();
    const dot = screen.getByTestId('physical-scanner-status');
    expect(input).toHaveFocus();
    expect(dot).toHaveAttribute('data-ready');

    api.hold = true;
    await user.type(input, 'SLOW-1{Enter}');
    expect(input).toBeDisabled();
    expect(input).toHaveAttribute('placeholder', 'Validando...');
    expect(dot).not.toHaveAttribute('data-ready');

    api.answerAll();
    await advance(FRAMES_MS);
    expect(input).toBeEnabled();
    expect(input).toHaveAttribute('placeholder', 'Esperando lectura...');
    expect(input).toHaveFocus();
    expect(dot).toHaveAttribute('data-ready');
  });
});

describe('PhysicalScannerCard focus', () => {
  it('takes the focus on its own and keeps it when something else takes it', async () => {
    const { input } = await showCard();
    expect(input).toHaveFocus();
    act(() => input.blur());
    await advance(FRAMES_MS);
    expect(input).toHaveFocus();
  });

  it('never takes the focus while its screen is covered, and takes it back on top', async () => {
    const { input, setTop } = await showCard({ isTop: false });
    expect(input).not.toHaveFocus();
    physicalScannerFocusKey.current?.refocus();
    await advance(FRAMES_MS);
    expect(input).not.toHaveFocus();

    await setTop(true);
    expect(input).toHaveFocus();
  });

  it('never takes the focus while the page is hidden', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const { input } = await showCard();
    expect(input).not.toHaveFocus();

    visibility.mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await advance(FRAMES_MS);
    expect(input).toHaveFocus();
  });
});
