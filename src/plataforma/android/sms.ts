// The channel "tallimora/sms" over the app's own native module: "modelo" and
// "enviar", which hands one SMS to the system and answers "ok" and "mensaje".
import { nativo } from '../../../modules/tallimora-nativo';
import type { CanalSms } from '../puertos';

export function crearCanalSms(): CanalSms {
  return {
    async modelo() {
      return nativo().modelo();
    },
    async enviar(para, texto) {
      const r = await nativo().enviarSms(para, texto);
      return { ok: r.ok === true, mensaje: typeof r.mensaje === 'string' ? r.mensaje : '' };
    },
  };
}
