/*
 * Runs AlmacenService against the real secure-storage plugin, which in this environment keeps its
 * values in localStorage. One suite compares the direct localStorage lookup of indicio with what
 * the plugin wrote; the other checks which keys clear spares, and that it spares none when a
 * removal fails. Each test empties localStorage afterwards, since the tests share it.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AlmacenService, CLAVE_DESBLOQUEO } from './almacen.service';

/**
 * Only stored and read back for comparison; nothing here computes it.
 */
const MD5_1234 = '81dc9bdb52d04dc20036dbd8313ed055';

describe('AlmacenService.indicio', () => {
  afterEach(() => localStorage.clear());

  // Guards the plugin's web layout that the first screen relies on: a change of its key prefix
  // would send every returning customer to sign-in.
  it('tells at once whether the plugin holds a key, after a set and after a clear', async () => {
    const almacen = new AlmacenService();
    expect(almacen.indicio('sesionTRM')).toBe(false);
    // Written through the plugin and not the service, so indicio finds it only if PREFIJO_WEB
    // matches the prefix the plugin really uses.
    await SecureStorage.setItem('sesionTRM', '{"token":"t"}');
    expect(almacen.indicio('sesionTRM')).toBe(true);
    expect(almacen.indicio('otra')).toBe(false);
    await almacen.clear();
    expect(almacen.indicio('sesionTRM')).toBe(false);
  });
});

describe('AlmacenService.clear and the quick-unlock key', () => {
  afterEach(() => localStorage.clear());

  it('removes every other key, the session among them, and keeps that one', async () => {
    const almacen = new AlmacenService();
    await almacen.set('sesionTRM', '{"token":"t"}');
    await almacen.set('otra', 'x');
    await almacen.guardarEnDispositivo(CLAVE_DESBLOQUEO, {
      codigoCliente: '100001',
      pinEncriptado: MD5_1234,
    });
    localStorage.setItem('ajena', 'queda'); // not the plugin's: never touched
    await almacen.clear();
    expect(await SecureStorage.keys()).toEqual([CLAVE_DESBLOQUEO]);
    expect(await almacen.leerDeDispositivo(CLAVE_DESBLOQUEO)).toEqual({
      codigoCliente: '100001',
      pinEncriptado: MD5_1234,
    });
    expect(localStorage.getItem('ajena')).toBe('queda');
  });

  it('clears everything, that key too, when one key cannot be removed', async () => {
    const almacen = new AlmacenService();
    await almacen.set('sesionTRM', '{"token":"t"}');
    await almacen.guardarEnDispositivo(CLAVE_DESBLOQUEO, {
      codigoCliente: '100001',
      pinEncriptado: MD5_1234,
    });
    // Only the first removal throws, which is the session's, as clear skips the quick-unlock key.
    // Later calls reach the real method, so the fallback that clears the whole store can succeed.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementationOnce(() => {
      throw new Error('osError');
    });
    await almacen.clear();
    expect(await SecureStorage.keys()).toEqual([]);
  });
});
