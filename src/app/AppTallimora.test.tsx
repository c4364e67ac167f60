/*
 * Renders the shell directly, without the start-up sequence, over a platform set whose stores and
 * version read throw, so the main menu has to appear with nothing restored from storage.
 */
import { render, screen } from '@testing-library/react-native';

import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import { AppTallimora } from './AppTallimora';

describe('AppTallimora', () => {
  it('muestra la pantalla principal aunque la plataforma no responda', async () => {
    instalarPlataforma(plataformaNoDisponible());
    render(<AppTallimora />);
    expect(await screen.findByTestId('menu-principal')).toBeTruthy();
    // No saved preference: the menu asks how to work.
    expect(await screen.findByText('¿Cómo va a trabajar?')).toBeTruthy();
  });
});
