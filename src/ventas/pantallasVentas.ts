// The sales screens of the caja mode. Importing this module registers them.
import { registrarPantalla } from '../ui/pantallas';
import { PantallaEscanerCaja } from './PantallaEscanerCaja';
import { PantallaFacturacionCaja } from './PantallaFacturacionCaja';

registrarPantalla({
  nombre: 'PantallaFacturacionCaja',
  componente: PantallaFacturacionCaja,
  sinCabecera: true,
});
registrarPantalla({ nombre: 'PantallaEscanerCaja', componente: PantallaEscanerCaja, sinCabecera: true });
