// Password hashes of the demo users: scrypt with a random salt, written as
// "scrypt$N$r$p$salt$hash" (Base64) so the seed files carry no password.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const LARGO = 32;

function derivar(
  clave: string,
  sal: Buffer,
  n: number,
  r: number,
  p: number,
  largo: number,
): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    scrypt(clave, sal, largo, { N: n, r, p, maxmem: 128 * n * r * 2 }, (error, clave) =>
      error ? rechazar(error) : resolver(clave),
    );
  });
}

export async function hashClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await derivar(clave, sal, N, R, P, LARGO);
  return ['scrypt', N, R, P, sal.toString('base64'), hash.toString('base64')].join('$');
}

// Checked against when the user does not exist, so both cases cost the same.
const HASH_VACIO = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export async function claveCorrecta(clave: string, guardado: string | null): Promise<boolean> {
  const partes = (guardado ?? HASH_VACIO).split('$');
  const [tipo, n, r, p, sal, hash] = partes;
  if (partes.length !== 6 || tipo !== 'scrypt' || !sal || !hash) return false;
  const esperado = Buffer.from(hash, 'base64');
  const nn = Number(n);
  const rr = Number(r);
  const pp = Number(p);
  if (![nn, rr, pp].every((x) => Number.isInteger(x) && x > 0) || nn > 1 << 20 || esperado.length === 0)
    return false;
  const calculado = await derivar(clave, Buffer.from(sal, 'base64'), nn, rr, pp, esperado.length);
  return guardado !== null && timingSafeEqual(calculado, esperado);
}

// `npx tsx demo/comun/claves.ts "contraseña"` prints the hash for a seed file.
if (require.main === module) {
  const clave = process.argv[2];
  if (!clave) {
    process.stderr.write('Uso: npx tsx demo/comun/claves.ts "contraseña"\n');
    process.exit(2);
  }
  void hashClave(clave).then((h) => process.stdout.write(h + '\n'));
}
