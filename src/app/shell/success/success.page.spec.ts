import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SuccessPage } from './success.page';

const navigateRoot = vi.fn().mockResolvedValue(true);

async function mostrar(message: unknown, otros: object = {}): Promise<HTMLElement> {
  navigateRoot.mockClear();
  TestBed.configureTestingModule({
    imports: [SuccessPage],
    providers: [
      { provide: NavController, useValue: { navigateRoot } },
      {
        provide: Router,
        useValue: {
          currentNavigation: () =>
            message === undefined ? null : { extras: { state: { message, ...otros } } },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SuccessPage);
  await fixture.whenStable();
  return fixture.nativeElement.querySelector('.mensaje-exito') as HTMLElement;
}

describe('SuccessPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('shows bold markup of the message as bold', async () => {
    const area = await mostrar('Su solicitud <b>N° 4521</b> fue registrada.<br>Gracias.');
    expect(area.querySelector('b')?.textContent).toBe('N° 4521');
    expect(area.querySelector('br')).not.toBeNull();
    expect(area.textContent).toBe('Su solicitud N° 4521 fue registrada.Gracias.');
  });

  it.each([
    ['a script', '<script>window.__x = 1</script>ok', 'script'],
    ['an event handler', '<img src="x" onerror="window.__x = 1">ok', '[onerror]'],
    ['a nested svg handler', '<svg><g onLoad="window.__x = 1"></g></svg>ok', 'svg, [onload]'],
    ['a script link', '<a href="javascript:window.__x=1">ok</a>', 'a'],
    ['a data link', '<a href="data:text/html,<script>1</script>">ok</a>', 'a'],
    ['a custom-scheme link', '<a href="intent://scan#Intent;end">ok</a>', 'a'],
  ])('renders %s inert', async (_caso, carga, selector) => {
    const area = await mostrar(carga);
    expect(area.querySelectorAll(selector).length).toBe(0);
    expect(area.textContent).toContain('ok');
    expect(area.innerHTML).not.toMatch(/javascript:|data:|intent:|onerror|onload/i);
  });

  it('keeps an https link', async () => {
    const area = await mostrar('Pague <a href="https://ejemplo.com/pago">aquí</a>');
    expect(area.querySelector('a')?.getAttribute('href')).toBe('https://ejemplo.com/pago');
  });

  it.each([
    ['a kind tracking lists', { seguimiento: true }, ['Ver en Seguimiento', 'Ir al Pánel Principal']],
    ['another kind', {}, ['Ir al Pánel Principal']],
  ])('after %s offers %j', async (_caso, otros, botones) => {
    const area = await mostrar('Registrada', otros);
    const pagina = area.closest('app-success') ?? area.parentElement!.parentElement!.parentElement!;
    const lista = [...pagina.querySelectorAll('ion-button')] as HTMLElement[];
    expect(lista.map((b) => b.textContent?.trim())).toEqual(botones);
    lista[0].click();
    expect(navigateRoot).toHaveBeenCalledWith(botones.length === 2 ? '/seguimiento' : '/inicio');
  });

  it.each([undefined, 42, null])(
    'leaves the message area empty when the navigation carries %j',
    async (message) => {
      const area = await mostrar(message);
      expect(area.innerHTML).toBe('');
    },
  );
});
