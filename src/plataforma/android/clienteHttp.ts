// The device's HTTP client: plain HTTP (the caja, loopback) over a TCP socket
// with every wait measured, HTTPS (the web service) over the platform fetch.
import type { ClienteHttp, PeticionHttp } from '../puertos';
import { crearHttpFetch } from './httpFetch';
import { crearHttpTcp } from './httpTcp';

export function crearClienteHttp(): ClienteHttp {
  const claro = crearHttpTcp();
  const seguro = crearHttpFetch();
  const elegir = (p: PeticionHttp) => (/^https:/i.test(p.url.trim()) ? seguro : claro);
  return {
    pedir: (p) => elegir(p).pedir(p),
    pedirFlujo: (p) => elegir(p).pedirFlujo(p),
  };
}
