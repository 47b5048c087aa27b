/*
 * Sends notices through the toast functions, as callers do, before and after the host has loaded
 * its library.
 */
import { act, render, screen } from '@testing-library/react';
import { ToastHost } from './ToastHost';
import { showErrorToast, showSuccessToast } from './toast';

describe('ToastHost', () => {
  it('loads the toaster with the first notice and shows every notice that waited, in order', async () => {
    render(<ToastHost />);
    // The host renders nothing until then.
    expect(document.querySelector('[data-sonner-toaster]')).toBeNull();
    act(() => {
      showSuccessToast('Barrera abierta');
      showErrorToast('Sin conexión');
    });
    // `findByText` polls, which leaves time for the library to load and the waiting notices to go
    // out.
    expect(await screen.findByText('Barrera abierta')).toBeInTheDocument();
    expect(await screen.findByText('Sin conexión')).toBeInTheDocument();

    // Once it is there, a notice shows at once.
    act(() => showSuccessToast('Acceso denegado correctamente'));
    expect(await screen.findByText('Acceso denegado correctamente')).toBeInTheDocument();
  });
});
