/*
 * Drives the caja menus the way a user would: the whole app is rendered, abrirMenuCaja is called
 * from outside it, and the rest happens by pressing visible texts. The promise that abrirMenuCaja
 * returns is watched beside the screen, because it must stay pending as long as its menu is on the
 * stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppTallimora } from '../app/AppTallimora';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import { avisos } from '../ui/avisos';
import { abrirMenuCaja } from './abrirMenuCaja';
import { SIN_INVENTARIO } from './menuInventarioCaja';
import { PRONTO, REINTENTAR } from './menusCaja';

// Through the real shell and navigator, with no caja at all: the table-driven
// menus still show, the sales and inventory menus say the caja did not answer.
describe('abrirMenuCaja', () => {
  beforeEach(() => {
    instalarPlataforma(plataformaNoDisponible());
    avisos.reiniciar();
  });

  it('los submenús vuelven a su menú; "Principal" vuelve al menú principal y la espera termina', async () => {
    render(<AppTallimora />);
    await screen.findByTestId('menu-principal');
    // Null stands for a promise still pending, which neither true nor false could show.
    let cerrado: boolean | null = null;
    // The promise is not handed to act: it settles only when the menu closes, so waiting here
    // would hang.
    act(() => void abrirMenuCaja('administracion').then((v) => (cerrado = v)));
    fireEvent.press(await screen.findByText('Recursos Humanos'));
    expect(await screen.findByText('Menú de Recursos Humanos')).toBeTruthy();

    fireEvent.press(screen.getByText('Constancias'));
    // No wait is needed: for an option without submenu or screen, MenuCaja.tocar awaits nothing
    // before the message.
    expect(avisos.estado().breve?.texto).toBe(PRONTO);

    fireEvent.press(screen.getByText('← Volver al Menú de Administración'));
    await act(async () => undefined);
    expect(screen.queryByText('Menú de Recursos Humanos')).toBeNull();
    fireEvent.press(await screen.findByText('Bancos'));
    fireEvent.press(await screen.findByText('Puntos de Venta'));
    fireEvent.press(screen.getByText('← Volver al Menú de Administración'));
    // Two submenus have opened and closed above the administration menu, yet its own promise must
    // not settle with theirs.
    expect(cerrado).toBeNull();

    fireEvent.press(await screen.findByText('← Volver al Menú Principal'));
    await act(async () => undefined);
    expect(cerrado).toBe(true);
    expect(screen.queryByText('Menú de Administración')).toBeNull();
  });

  // The last column tells whether the failed menu offers "Reintentar"; the sales menu shows its
  // error without it.
  it.each([
    ['ventas', 'Menú de Ventas', /^No se pudo hablar con la caja/, false],
    ['inventario', 'Menú Inventario', SIN_INVENTARIO, true],
  ] as const)('"%s" sin caja: %s con el texto de error', async (menu, titulo, error, reintenta) => {
    render(<AppTallimora />);
    await screen.findByTestId('menu-principal');
    act(() => void abrirMenuCaja(menu));
    expect(await screen.findByText(titulo)).toBeTruthy();
    expect(await screen.findByText(error)).toBeTruthy();
    expect(screen.queryByText(REINTENTAR) !== null).toBe(reintenta);
    if (!reintenta) return;
    // "Reintentar" loads again and, still without a caja, says so again.
    fireEvent.press(screen.getByText(REINTENTAR));
    expect(await screen.findByText(error)).toBeTruthy();
  });
});
