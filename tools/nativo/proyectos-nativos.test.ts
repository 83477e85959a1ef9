// Checks of the committed Android and iOS projects. Gradle and Xcode never run on these machines,
// so what they would decide from these files (the merged Android manifest, the app's identity, the
// icons a build packs) is read here from the same files, plugins' manifests included.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Reads the committed Android and iOS files as text, XML, plist, JSON or PNG headers and asserts
 * what a build would take from them. Small readers at the top resolve paths from the repository
 * root, and the describe blocks below compare their results with expected values, with the
 * Capacitor configuration or with each other. Many files are read while the tests are being
 * collected, because their contents generate the `it.each` cases, so a missing file there stops
 * collection instead of failing one test. The copied configurations must exist first, which takes
 * a `cap sync`.
 */
const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const leer = (ruta: string): string => readFileSync(join(raiz, ruta), 'utf8');
const existe = (ruta: string): boolean => existsSync(join(raiz, ruta));

/**
 * Attributes are looked up by namespace URI, so these must equal the URIs the manifests declare;
 * the prefix written in the file does not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
/**
 * The tests run in the node environment, which has no DOMParser, so one is borrowed from an empty
 * jsdom window.
 */
const parser = new new JSDOM('').window.DOMParser();

function xmlDeTexto(texto: string, nombre: string): Document {
  // DOMParser does not throw on malformed XML but returns a document holding a `parsererror`
  // element. Without this check, later queries would just find nothing, and the assertions that
  // expect an empty result would pass.
  const doc = parser.parseFromString(texto, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${nombre} is not well-formed XML`);
  return doc;
}
const xml = (ruta: string): Document => xmlDeTexto(leer(ruta), ruta);
/**
 * Gives null when the attribute is absent. Plain attributes without a prefix need `getAttribute`
 * instead, since this one searches the Android namespace by default.
 */
const a = (el: Element, nombre: string, ns = ANDROID): string | null => el.getAttributeNS(ns, nombre);

/** Width, height and whether the colour type carries alpha, from a PNG's IHDR chunk. */
function png(ruta: string): { ancho: number; alto: number; alfa: boolean } {
  const datos = readFileSync(join(raiz, ruta));
  // Byte 0 of the PNG signature is not ASCII, so the letters are compared from bytes 1 to 3.
  expect(datos.subarray(1, 4).toString('latin1'), `${ruta} is not a PNG`).toBe('PNG');
  // The offsets are fixed because IHDR is always the first chunk: 8 signature bytes, 4 of length
  // and 4 of type put the width at 16, the height at 20, the bit depth at 24 and the colour type
  // at 25. Types 4 (grey) and 6 (RGB) are the ones with an alpha channel.
  const tipoColor = datos[25];
  return {
    ancho: datos.readUInt32BE(16),
    alto: datos.readUInt32BE(20),
    alfa: tipoColor === 4 || tipoColor === 6,
  };
}

/**
 * Turns the top-level dict into an object: strings and booleans become JavaScript values, while
 * anything else, such as an array or a nested dict, stays as its XML element.
 */
function plist(ruta: string): Record<string, string | boolean | Element> {
  const dict = xml(ruta).querySelector('plist > dict');
  if (!dict) throw new Error(`${ruta} has no top-level dict`);
  const hijos = [...dict.children];
  const salida: Record<string, string | boolean | Element> = {};
  // A plist dict is a flat run of alternating key and value elements, so the loop advances by two:
  // child 0 names child 1, child 2 names child 3.
  for (let i = 0; i < hijos.length; i += 2) {
    const valor = hijos[i + 1];
    salida[hijos[i].textContent ?? ''] =
      valor.tagName === 'string'
        ? (valor.textContent ?? '')
        : valor.tagName === 'true'
          ? true
          : valor.tagName === 'false'
            ? false
            : valor;
  }
  return salida;
}

/**
 * Collects the first capture group of each match, so a pattern needs one group and the `g` flag;
 * `matchAll` throws without the flag.
 */
const todos = (patron: RegExp, texto: string): string[] => [...texto.matchAll(patron)].map((m) => m[1]);

// --- Android -------------------------------------------------------------------------------------

const RES = 'android/app/src/main/res';
const MANIFIESTO = 'android/app/src/main/AndroidManifest.xml';

/** The manifests Gradle would merge into ours: the Capacitor library and every synced plugin. */
function manifiestosDeLibrerias(): string[] {
  const ajustes = leer('android/capacitor.settings.gradle');
  // The Gradle paths are relative to `android/`, so dropping the leading `../` leaves a path from
  // the repository root: `../node_modules/x/android` becomes `node_modules/x/android`.
  const carpetas = todos(/projectDir = new File\('\.\.\/(.+?)'\)/g, ajustes);
  // The Cordova module that `cap sync` writes is merged too (android/settings.gradle).
  return [
    ...carpetas.map((carpeta) => `${carpeta}/src/main/AndroidManifest.xml`),
    'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
  ];
}

/** The permission set of the merged manifest: every declaration, less what ours removes. */
function permisosFusionados(principal: Document, librerias: Document[]): Set<string> {
  // Removals are gathered apart and applied at the end, so a `tools:node="remove"` in our manifest
  // also cancels permissions that the libraries declare later in this function.
  const declarados = new Set<string>();
  const quitados = new Set<string>();
  const permisos = (doc: Document) => [...doc.querySelectorAll('uses-permission, uses-permission-sdk-23')];
  for (const el of permisos(principal)) {
    const nombre = a(el, 'name') ?? '';
    if (a(el, 'node', TOOLS) === 'remove') quitados.add(nombre);
    else declarados.add(nombre);
  }
  // A library's own `tools:node` is not consulted: its entries count as declared, and the removals
  // come from the main manifest alone. The set collapses a permission that several plugins ask
  // for.
  for (const doc of librerias) for (const el of permisos(doc)) declarados.add(a(el, 'name') ?? '');
  return new Set([...declarados].filter((p) => !quitados.has(p)));
}

/**
 * Pixels per dp for each density folder, relative to mdpi: a 48 dp icon is 48 px in mdpi and 72 px
 * in hdpi.
 */
const DENSIDADES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** Whether `@tipo/nombre` resolves to a file or a value of the app (or of the Capacitor library). */
function resuelve(tipo: string, nombre: string): boolean {
  // The library's resources are searched too, because the app's themes may refer to names that
  // Capacitor defines.
  const carpetasRes = [RES, 'node_modules/@capacitor/android/capacitor/src/main/res'];
  for (const carpeta of carpetasRes) {
    for (const sub of readdirSync(join(raiz, carpeta))) {
      // These types are elements inside the XML files of any `values*` folder, so they are found
      // by tag and `name` attribute. Other types are files, found by folder and file name.
      if (['color', 'string', 'style', 'bool', 'dimen'].includes(tipo)) {
        if (!sub.startsWith('values')) continue;
        for (const archivo of readdirSync(join(raiz, carpeta, sub))) {
          const doc = xml(`${carpeta}/${sub}/${archivo}`);
          if ([...doc.getElementsByTagName(tipo)].some((el) => el.getAttribute('name') === nombre))
            return true;
        }
      } else if (sub === tipo || sub.startsWith(`${tipo}-`)) {
        if (readdirSync(join(raiz, carpeta, sub)).some((f) => f.replace(/\..*$/, '') === nombre)) return true;
      }
    }
  }
  return false;
}

/** Every `@type/name` reference in a resource or manifest text, framework ones left out. */
const referencias = (texto: string): [string, string][] =>
  [...texto.matchAll(/[">]\s*@(?!android:)(\w+)\/([\w.]+)\s*["<]/g)].map(
    (m) => [m[1], m[2]] as [string, string],
  );

describe('Android manifest, as Gradle would merge it', () => {
  const principal = xml(MANIFIESTO);

  it('merges the Capacitor library and every plugin, each with a manifest', () => {
    const rutas = manifiestosDeLibrerias();
    expect(rutas).toContain('node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml');
    expect(rutas).toContain(
      'node_modules/@capacitor/push-notifications/android/src/main/AndroidManifest.xml',
    );
    // The path is passed as the message, so a failure names the plugin whose manifest is missing.
    for (const ruta of rutas) expect(existe(ruta), ruta).toBe(true);
  });

  const queridos: [string, string][] = [
    ['android.permission.INTERNET', 'the backend'],
    ['android.permission.POST_NOTIFICATIONS', 'push messages, asked at sign-in on Android 13 and later'],
    // Payment reminders are alarms days ahead: inexact ones do, so SCHEDULE_EXACT_ALARM stays out.
    [
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'a restart clears every alarm: the reminders plugin sets the pending ones again after boot',
    ],
    ['android.permission.WAKE_LOCK', 'a reminder due while the phone dozes still wakes it to be shown'],
    ['android.permission.ACCESS_NETWORK_STATE', 'the connection plugin tells when the device is offline'],
    ['android.permission.USE_BIOMETRIC', 'the fingerprint or face check of quick unlock'],
  ];
  // A function, so the library manifests are read inside each test: a missing one fails those
  // tests rather than the collection of the whole file.
  const fusionados = () => permisosFusionados(principal, manifiestosDeLibrerias().map(xml));

  it.each(queridos)('holds %s (%s)', (permiso) => {
    expect(fusionados()).toContain(permiso);
  });

  it('holds nothing more: no storage, camera, location or overlay permission', () => {
    // Compares the complete sorted lists, so a plugin update that brings a new permission fails
    // here until the permission is either added to the list above with its reason or removed in
    // the manifest.
    expect([...fusionados()].sort()).toEqual(queridos.map(([p]) => p).sort());
  });

  it('drops a library permission that ours removes, and keeps one it does not', () => {
    const libreria = xmlDeTexto(
      `<manifest xmlns:android="${ANDROID}">
         <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />
         <uses-permission android:name="android.permission.WAKE_LOCK" />
       </manifest>`,
      'fixture',
    );
    const nuestro = xmlDeTexto(
      `<manifest xmlns:android="${ANDROID}" xmlns:tools="${TOOLS}">
         <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove" />
       </manifest>`,
      'fixture',
    );
    // The library declares two permissions and ours removes READ_EXTERNAL_STORAGE, which leaves
    // WAKE_LOCK. This exercises the merge function itself, independently of the real manifests.
    expect([...permisosFusionados(nuestro, [libreria])]).toEqual(['android.permission.WAKE_LOCK']);
  });

  // Read during collection for the cases below; the cast assumes the manifest has an `application`
  // element.
  const aplicacion = principal.querySelector('application') as Element;
  it.each([
    ['allowBackup', 'false'],
    ['usesCleartextTraffic', 'false'],
    ['networkSecurityConfig', '@xml/network_security_config'],
    ['dataExtractionRules', '@xml/data_extraction_rules'],
    ['fullBackupContent', '@xml/backup_rules'],
  ])('application %s is %s', (atributo, valor) => {
    expect(a(aplicacion, atributo)).toBe(valor);
  });
});

describe('Android release settings', () => {
  const DOMINIOS = ['root', 'file', 'database', 'sharedpref', 'external'];
  // The same kinds of storage in the device-protected area, which Android names as separate
  // domains, so excluding `file` does not cover `device_file`.
  const DOMINIOS_DISPOSITIVO = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

  it.each([
    ['backup_rules.xml', 'full-backup-content'],
    ['data_extraction_rules.xml', 'cloud-backup'],
    ['data_extraction_rules.xml', 'device-transfer'],
  ])('%s <%s> includes nothing and excludes every storage domain', (archivo, seccion) => {
    // `data_extraction_rules.xml` holds two sections with separate rules, so each is examined on
    // its own. A missing section gives undefined, which the next line reports by name.
    const el = xml(`${RES}/xml/${archivo}`).getElementsByTagName(seccion)[0];
    expect(el, seccion).toBeDefined();
    expect(el.getElementsByTagName('include')).toHaveLength(0);
    // An exclude counts when its path is `.`, the whole domain; a rule for one file or subfolder
    // would leave the domain missing from the list.
    const excluidos = [...el.getElementsByTagName('exclude')].filter((e) => e.getAttribute('path') === '.');
    // Nine domains are expected, five ordinary and four device-protected, each excluded exactly
    // once: a duplicate fails as a missing one does.
    expect(excluidos.map((e) => e.getAttribute('domain')).sort()).toEqual(
      [...DOMINIOS, ...DOMINIOS_DISPOSITIVO].sort(),
    );
  });

  const CONFIG_RED = 'xml/network_security_config.xml';
  const certificados = (doc: Document) =>
    [...doc.getElementsByTagName('certificates')].map((c) => c.getAttribute('src'));

  it('release refuses cleartext everywhere and trusts only the system authorities', () => {
    const doc = xml(`${RES}/${CONFIG_RED}`);
    expect(doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // The base value alone is not enough, since a `domain-config` can override it for particular
    // hosts.
    expect(doc.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
    // Exact equality over the whole document: a second `certificates` entry fails, even inside a
    // `domain-config`.
    expect(certificados(doc)).toEqual(['system']);
  });

  it('debug builds open cleartext to localhost alone, still without user authorities', () => {
    const doc = xml(`android/app/src/debug/res/${CONFIG_RED}`);
    expect(doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const abiertos = [...doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"]')];
    const dominios = abiertos.flatMap((c) => [...c.getElementsByTagName('domain')]);
    // Domains are collected from each open `domain-config`, so another host, or localhost with its
    // subdomains included, breaks the equality.
    expect(dominios.map((d) => [d.textContent?.trim(), d.getAttribute('includeSubdomains')])).toEqual([
      ['localhost', 'false'],
    ]);
    expect(certificados(doc)).not.toContain('user');
    // Only the debug source set may carry the override: a release-side copy would win over main's.
    expect(existe(`android/app/src/release/res/${CONFIG_RED}`)).toBe(false);
  });

  it('no native code turns the web view debugger on, and release stays non-debuggable', () => {
    // Listing tracked files through git leaves out the ignored copies and build outputs that may
    // lie in the same folders.
    const fuentes = execFileSync('git', ['ls-files', 'android/app/src', 'ios/App/App'], {
      cwd: raiz,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((f) => /\.(java|kt|swift)$/.test(f));
    // With no sources listed the loop below would check nothing and still pass.
    expect(fuentes.length).toBeGreaterThan(0);
    for (const f of fuentes)
      expect(leer(f), f).not.toMatch(/setWebContentsDebuggingEnabled\s*\(\s*true|isInspectable\s*=\s*true/);
    expect(leer('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
  });

  it('builds without google-services.json: the push service plugin applies only when the file is there', () => {
    const gradle = leer('android/app/build.gradle');
    // One occurrence in the file plus the pattern below means the sole `apply plugin` line is the
    // one inside the `if` that tests the file's text.
    expect(todos(/(apply plugin: 'com\.google\.gms\.google-services')/g, gradle)).toHaveLength(1);
    expect(gradle).toMatch(
      /file\('google-services\.json'\)[\s\S]*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });
});

describe('the configuration as cap sync copied it into each project', () => {
  it.each([['android/app/src/main/assets/capacitor.config.json'], ['ios/App/App/capacitor.config.json']])(
    '%s equals capacitor.config.ts',
    (ruta) => {
      expect(existe(ruta), `${ruta} is missing: run \`npm run cap:sync\` first`).toBe(true);
      // iOS adds the list of plugin classes it registers; everything else is the source's.
      const { packageClassList: _clases, ...copia } = JSON.parse(leer(ruta)) as Record<string, unknown>;
      // The round trip through JSON gives the source the shape of the copy on disk, for example
      // without keys whose value is undefined.
      expect(copia).toEqual(JSON.parse(JSON.stringify(config)));
    },
  );

  it('is a release configuration: bundled pages only, no cleartext, no mixed content, no debugger', () => {
    // A `server` entry could point the app at a remote address or allow cleartext, so its complete
    // absence is required.
    expect(config.server).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
    // Left out, Capacitor turns the debugger on in any build the platform marks debuggable.
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
  });
});

// --- Both platforms ------------------------------------------------------------------------------

describe('identity of the app on both platforms', () => {
  const gradle = leer('android/app/build.gradle');
  const pbx = leer('ios/App/App.xcodeproj/project.pbxproj');
  const cadenas = xml(`${RES}/values/strings.xml`);
  // Gives undefined for a name that is not in the file; the comparison with the expected value
  // then fails.
  const cadena = (nombre: string) =>
    [...cadenas.getElementsByTagName('string')].find((s) => s.getAttribute('name') === nombre)?.textContent;
  const info = plist('ios/App/App/Info.plist');
  const paquete = JSON.parse(leer('package.json')) as { version: string };

  it('is "Tramivia 2.0", version 2.0.0, in the Capacitor configuration and the package', () => {
    expect(config.appName).toBe('Tramivia 2.0');
    expect(paquete.version).toBe('2.0.0');
  });

  it.each([
    [
      'app id',
      config.appId,
      [
        ...todos(/applicationId "(.+?)"/g, gradle),
        ...todos(/namespace "(.+?)"/g, gradle),
        cadena('package_name'),
        ...todos(/PRODUCT_BUNDLE_IDENTIFIER = (.+?);/g, pbx),
      ],
    ],
    [
      'name',
      config.appName,
      [cadena('app_name'), cadena('title_activity_main'), info['CFBundleDisplayName']],
    ],
    [
      'version',
      paquete.version,
      [...todos(/versionName "(.+?)"/g, gradle), ...todos(/MARKETING_VERSION = (.+?);/g, pbx)],
    ],
    [
      'build number',
      '1',
      [...todos(/versionCode (\d+)/g, gradle), ...todos(/CURRENT_PROJECT_VERSION = (.+?);/g, pbx)],
    ],
  ])('%s is %s everywhere', (_que, esperado, valores) => {
    // Android holds each once; the Xcode project once per build configuration (Debug, Release).
    expect(valores.length).toBeGreaterThanOrEqual(3);
    // The minimum count above matters because a pattern that matches nothing adds no values. For
    // the version, one `versionName` and two `MARKETING_VERSION` entries make exactly three.
    for (const v of valores) expect(v).toBe(esperado);
  });

  it('uses @capacitor/android and @capacitor/ios of the same major version as @capacitor/core', () => {
    // Reads the installed package rather than the range in package.json: a version `7.4.2` gives
    // `7`.
    const mayor = (p: string) =>
      (JSON.parse(leer(`node_modules/${p}/package.json`)) as { version: string }).version.split('.')[0];
    expect([mayor('@capacitor/android'), mayor('@capacitor/ios')]).toEqual([
      mayor('@capacitor/core'),
      mayor('@capacitor/core'),
    ]);
    expect(mayor('@capacitor/core')).toBe('7');
  });

  it('keeps the focused field above the keyboard: resizing web view on iOS, adjustResize on Android', () => {
    expect(config.plugins?.['Keyboard']).toMatchObject({ resize: 'native', resizeOnFullScreen: false });
    const actividad = xml(MANIFIESTO).querySelector('activity') as Element;
    expect(a(actividad, 'windowSoftInputMode')).toContain('adjustResize');
    // Android 15 would otherwise draw edge to edge, where adjustResize no longer shrinks the window.
    const v35 = xml(`${RES}/values-v35/styles.xml`);
    const optOut = [...v35.getElementsByTagName('item')].find(
      (i) => i.getAttribute('name') === 'android:windowOptOutEdgeToEdgeEnforcement',
    );
    expect(optOut?.textContent).toBe('true');
  });

  it('paints the status bar and the splash in the blue of the web build, with light status bar text', () => {
    // The web page is the source of the colour; the pattern expects `name` before `content` and
    // six hex digits. The check on the next line keeps two missing values from comparing as equal.
    const azulWeb = /<meta name="theme-color" content="(#[0-9a-fA-F]{6})"/.exec(leer('src/index.html'))?.[1];
    expect(azulWeb).toBeDefined();
    const colores = xml(`${RES}/values/colors.xml`);
    const azul = [...colores.getElementsByTagName('color')].find(
      (c) => c.getAttribute('name') === 'tramivia_azul',
    )?.textContent;
    expect(azul?.toLowerCase()).toBe(azulWeb?.toLowerCase());
    for (const estilos of ['values/styles.xml', 'values-v35/styles.xml']) {
      const items = [...xml(`${RES}/${estilos}`).getElementsByTagName('item')];
      // Returns the text of each item with that name, so comparing with a one-element list fails
      // on a missing item and on a repeated one.
      const valor = (n: string) =>
        items.filter((i) => i.getAttribute('name') === n).map((i) => i.textContent);
      expect(valor('android:statusBarColor'), estilos).toEqual(['@color/tramivia_azul']);
      expect(valor('android:windowLightStatusBar'), estilos).toEqual(['false']);
    }
    expect(
      [...xml(`${RES}/values/styles.xml`).getElementsByTagName('item')].find(
        (i) => i.getAttribute('name') === 'windowSplashScreenBackground',
      )?.textContent,
    ).toBe('@color/tramivia_azul');
    expect(info['UIStatusBarStyle']).toBe('UIStatusBarStyleLightContent');
    // With view-controller control off, iOS takes the status bar style from Info.plist, so the
    // line above depends on this one.
    expect(info['UIViewControllerBasedStatusBarAppearance']).toBe(false);
  });
});

// --- iOS -----------------------------------------------------------------------------------------

describe('iOS Info.plist and push hand-off', () => {
  const info = plist('ios/App/App/Info.plist');
  const textos: [string, string][] = [
    ['NSCameraUsageDescription', 'Tramivia usa la cámara para adjuntar fotos a sus solicitudes.'],
    [
      'NSPhotoLibraryUsageDescription',
      'Tramivia usa su galería de fotos para adjuntar imágenes a sus solicitudes.',
    ],
    [
      'NSPhotoLibraryAddUsageDescription',
      'Tramivia puede guardar en su galería las fotos que toma para sus solicitudes.',
    ],
    [
      'NSFaceIDUsageDescription',
      'Tramivia usa Face ID para que pueda ingresar sin escribir su pin de acceso, si usted lo activa.',
    ],
  ];

  it.each(textos)('%s reads "%s"', (clave, texto) => {
    expect(info[clave]).toBe(texto);
  });

  it('asks for nothing more (no location, microphone or contacts) and leaves App Transport Security at its default', () => {
    // The comparison runs over the keys found in the plist, so a new usage description fails here
    // until it is added with its text to the list above.
    expect(
      Object.keys(info)
        .filter((k) => /UsageDescription$/.test(k))
        .sort(),
    ).toEqual(textos.map(([k]) => k).sort());
    expect(info['NSAppTransportSecurity']).toBeUndefined();
  });

  it('hands the device token and its failure to the push plugin', () => {
    const delegado = leer('ios/App/App/AppDelegate.swift');
    // The lazy `[\s\S]*?` spans lines from the callback's name to the notification it posts. The
    // push plugin listens for these notification names, so renaming one would lose the token.
    expect(delegado).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegado).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError[\s\S]*?post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });
});

// --- Icons and splash screens --------------------------------------------------------------------

describe('icons and splash screens the projects reference', () => {
  it('every resource the manifest, the themes and the adaptive icons name exists', () => {
    const archivos = [
      MANIFIESTO,
      `${RES}/values/colors.xml`,
      `${RES}/values/styles.xml`,
      `${RES}/values-v35/styles.xml`,
      `${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
      `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`,
    ];
    const faltan = archivos.flatMap((f) =>
      referencias(leer(f))
        .filter(([t, n]) => !resuelve(t, n))
        .map(([t, n]) => `${f}: @${t}/${n}`),
    );
    expect(faltan).toEqual([]);
  });

  const aplicacion = xml(MANIFIESTO).querySelector('application') as Element;
  // An absent attribute becomes an empty name, and the layer lookup below would then fail on a
  // file called `.xml`.
  const iconos = [a(aplicacion, 'icon'), a(aplicacion, 'roundIcon')].map((r) =>
    (r ?? '').replace('@mipmap/', ''),
  );
  // Both launcher icons may point at the same layers; the set keeps each once so that its size is
  // not tested twice. References of other types, such as colours, have no PNG to measure and are
  // dropped.
  const capas = [
    ...new Set(
      iconos
        .flatMap((i) => referencias(leer(`${RES}/mipmap-anydpi-v26/${i}.xml`)))
        .filter(([t]) => t === 'mipmap')
        .map(([, n]) => n),
    ),
  ];

  it('the launcher icons are adaptive, with a foreground and a background layer', () => {
    expect(iconos).toEqual(['ic_launcher', 'ic_launcher_round']);
    // `sort` reorders `capas` in place, which does no harm to the cases below: they were built
    // during collection, before any test runs.
    expect(capas.sort()).toEqual(['ic_launcher_background', 'ic_launcher_foreground']);
  });

  // Launcher icons measure 48 dp and adaptive layers 108 dp, so xxhdpi (3) expects 144 px and 324
  // px. Five densities by two icons and two layers make 20 cases.
  const casos = DENSIDADES.flatMap(([d, escala]) => [
    ...iconos.map((i) => [`mipmap-${d}/${i}.png`, 48 * escala] as [string, number]),
    ...capas.map((c) => [`mipmap-${d}/${c}.png`, 108 * escala] as [string, number]),
  ]);
  it.each(casos)('%s is %i px square', (ruta, lado) => {
    expect(existe(`${RES}/${ruta}`), ruta).toBe(true);
    const { ancho, alto } = png(`${RES}/${ruta}`);
    expect([ancho, alto]).toEqual([lado, lado]);
  });

  const CATALOGO = 'ios/App/App/Assets.xcassets';
  type Imagen = { filename?: string; size?: string; scale?: string };
  // Reads the image list of an asset set from its `Contents.json`, the index Xcode uses; the cases
  // below come from it, so files lying in the folder but not listed are not checked.
  const imagenes = (conjunto: string): Imagen[] =>
    (JSON.parse(leer(`${CATALOGO}/${conjunto}/Contents.json`)) as { images: Imagen[] }).images;

  it('the Xcode project names the AppIcon set and the launch screen the Splash image, and both exist', () => {
    // The setting appears once for each of the two build configurations, hence the repeated name.
    expect(
      todos(/ASSETCATALOG_COMPILER_APPICON_NAME = (\w+);/g, leer('ios/App/App.xcodeproj/project.pbxproj')),
    ).toEqual(['AppIcon', 'AppIcon']);
    expect(plist('ios/App/App/Info.plist')['UILaunchStoryboardName']).toBe('LaunchScreen');
    expect(leer('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toContain('image="Splash"');
    // An empty list would generate no `it.each` cases further down, and the icon and splash checks
    // would vanish without a failure.
    expect(imagenes('AppIcon.appiconset').length).toBeGreaterThan(0);
    expect(imagenes('Splash.imageset').length).toBeGreaterThan(0);
  });

  // An entry without a file becomes `(no file)`, which the existence check then rejects, so an
  // empty slot in the catalogue fails.
  it.each(imagenes('AppIcon.appiconset').map((i) => [i.filename ?? '(no file)', i] as [string, Imagen]))(
    'iOS icon %s has its listed size and no alpha (the store refuses one)',
    (archivo, imagen) => {
      expect(existe(`${CATALOGO}/AppIcon.appiconset/${archivo}`), archivo).toBe(true);
      // Sizes are in points and may be fractional: `83.5x83.5` at `2x` expects 167 px. An entry
      // without a scale counts as `1x`, so `1024x1024` expects 1024 px.
      const [w, h] = (imagen.size ?? '').split('x').map(Number);
      const escala = Number((imagen.scale ?? '1x').replace('x', ''));
      const { ancho, alto, alfa } = png(`${CATALOGO}/AppIcon.appiconset/${archivo}`);
      expect([ancho, alto]).toEqual([w * escala, h * escala]);
      expect(alfa).toBe(false);
    },
  );

  it.each(imagenes('Splash.imageset').map((i) => [i.filename ?? '(no file)']))(
    'iOS splash %s exists at the 2732 px of the template',
    (archivo) => {
      expect(existe(`${CATALOGO}/Splash.imageset/${archivo}`), archivo).toBe(true);
      const { ancho, alto } = png(`${CATALOGO}/Splash.imageset/${archivo}`);
      expect([ancho, alto]).toEqual([2732, 2732]);
    },
  );
});

// --- What the repository keeps ---------------------------------------------------------------------

describe('the committed native tree', () => {
  // Asks git rather than the disk, since ignored copies and build outputs may well exist locally.
  // The filter drops the empty string left after the last line break.
  const rastreados = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: raiz, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);

  it.each([
    ['the copied web build', /\/(assets|App)\/public\//],
    ['the copied configuration', /capacitor\.(config|plugins)\.json$/],
    ['build outputs', /(^|\/)(build|\.gradle|Pods|DerivedData)\//],
    ['packages', /\.(apk|aab|ipa)$/],
    ['the generated Cordova projects', /capacitor-cordova-(android|ios)-plugins\//],
    ['the push service project file (a deployment secret)', /google-services\.json$/],
  ])('holds no %s', (_que, patron) => {
    // Guards the next assertion, which an empty listing would satisfy for any pattern.
    expect(rastreados.length).toBeGreaterThan(0);
    expect(rastreados.filter((f) => patron.test(f))).toEqual([]);
  });

  it.each([
    ['android/app/src/main/assets/public/index.html'],
    ['android/app/src/main/assets/capacitor.config.json'],
    ['android/app/build/outputs/apk/release/app-release.apk'],
    ['android/app/google-services.json'],
    ['ios/App/App/public/index.html'],
    ['ios/App/App/capacitor.config.json'],
    ['ios/App/Pods/Manifest.lock'],
  ])('git ignores %s', (ruta) => {
    // `git check-ignore` exits with 0 for an ignored path and 1 otherwise, and `execFileSync`
    // throws on a non-zero exit. The paths need not exist, and `--no-index` tests the ignore rules
    // even for a path that is already tracked.
    expect(() =>
      execFileSync('git', ['check-ignore', '-q', '--no-index', ruta], { cwd: raiz }),
    ).not.toThrow();
  });
});
