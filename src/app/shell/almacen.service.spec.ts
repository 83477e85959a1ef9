import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AlmacenService } from './almacen.service';

describe('AlmacenService.indicio', () => {
  afterEach(() => localStorage.clear());

  // Guards the plugin's web layout that the first screen relies on: a change of its key prefix
  // would send every returning customer to sign-in.
  it('tells at once whether the plugin holds a key, after a set and after a clear', async () => {
    const almacen = new AlmacenService();
    expect(almacen.indicio('sesionTRM')).toBe(false);
    await SecureStorage.setItem('sesionTRM', '{"token":"t"}');
    expect(almacen.indicio('sesionTRM')).toBe(true);
    expect(almacen.indicio('otra')).toBe(false);
    await almacen.clear();
    expect(almacen.indicio('sesionTRM')).toBe(false);
  });
});
