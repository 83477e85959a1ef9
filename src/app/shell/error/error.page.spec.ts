/*
 * Checks that the error screen's button leads to the dashboard or to sign-in depending on the
 * stored session, with the session read and the navigation both stubbed.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { SesionService } from '../sesion.service';
import { ErrorPage } from './error.page';

describe('ErrorPage.redireccionar', () => {
  it.each([
    ['with a stored session', { token: 't' }, '/inicio'],
    ['after the store was cleared', null, '/login'],
  ])('%s leads to %s', async (_caso, sesion, destino) => {
    const navigateRoot = vi.fn().mockResolvedValue(true);
    // Reads as signed out while the page is created, so a page that kept that early result would
    // fail the stored-session case.
    const leer = vi.fn().mockResolvedValue(null);
    TestBed.configureTestingModule({
      imports: [ErrorPage],
      providers: [
        { provide: NavController, useValue: { navigateRoot } },
        { provide: SesionService, useValue: { leer } },
      ],
    });
    const pagina = TestBed.createComponent(ErrorPage).componentInstance;
    // Decided at the moment of the tap, not when the screen opened.
    leer.mockResolvedValue(sesion);
    await pagina.redireccionar();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(destino);
  });
});
