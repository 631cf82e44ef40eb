/*
 * Provides the Spanish wording for the app's device binding, map, guide, permission and firmware
 * screens. A request enters through the exported function, which on first use creates the
 * key-to-text object and wraps it in a lookup instance marked with the locale. That instance sits
 * in a module variable and answers later requests, so the order is fixed: table, wrapper, store,
 * return. Numbers, line breaks and paired punctuation are written into the strings themselves, so
 * they have to be kept consistent by hand.
 */
import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

/**
 * Inherits its constructor and lookup methods and contributes only `localeName`. Since texts
 * arrive through the constructor and not through a field or method here, new wording belongs in
 * `_notInlinedMessages()`, and this class changes only if the locale tag does.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Identifies the instance as Spanish to code that holds it only as the base type. It is separate
   * from the table: changing the tag would not change a single text, and replacing texts would not
   * change the tag, so the two have to be kept in step by hand.
   */
  override readonly localeName = 'es';
}

/**
 * Returns the whole table at once; there is no loading per key, so the first lookup pays for all
 * entries and later ones pay for none. Keys are case- and underscore-sensitive, and some differ in
 * nothing else: `rebind_device` is a one-word label, whereas `rebindDevice` is a full sentence
 * about a device that was not scanned. Confusing them still compiles, because both are present,
 * but puts a sentence where a short label was expected.
 */
function _notInlinedMessages(): Record<AccessorKey, string> {
  // `guide_title_*` and `guide_content_*` share suffixes, so title 1_2 belongs to content 1_2. The
  // counters are plain text: titles 1_1 to 1_3 read 1/3, 2/3 and 3/3, so a fourth step in that
  // group means editing all three. `\n` is a real line break, and `guide_content_1_3` holds six
  // numbered lines in one string. Spanish questions open with "¿" in the first half and close in
  // the second: around 12, the `dialog_content_unbind_device` halves give "¿Está seguro de que
  // desea desvincular el dispositivo [12]?" Identical texts, as in `hint_contact` and
  // `user_contact_empty`, are stored separately and edited separately.
  return {
    accuracy_adjustment: 'Ajuste de exactitud',
    accuracy_adjustment_h: 'Alto',
    accuracy_adjustment_l: 'Bajo',
    address: 'Dirección:',
    agree: 'Aceptar',
    app_version: 'Versión: V',
    app_version_title: 'La aplicación ha sido actualizada.',
    battery: 'Fuerza:',
    bindDevice: 'Agregar dispositivo',
    bind_device: 'Ir a encuadernación',
    bluetooth_is_not_turned_on:
      'Bluetooth no está activado. Debe activar Bluetooth para vincular el dispositivo.',
    bluetooth_is_not_turned_on_1: 'El Bluetooth no está activado',
    bluetooth_not_open1:
      'Bluetooth no está activado y es necesario activarlo para encontrarlo. ¿Estás seguro de que quieres activarlo?',
    bluetooth_permission_is_not_enabled: 'El permiso de Bluetooth no está activado',
    buzzer: 'Llamar',
    buzzer_sounded: 'El dispositivo responde exitosamente',
    camera_permission_des:
      '¡Debes activar el permiso de la cámara para usar el código QR para vincular tu dispositivo!',
    camera_permission_setting: 'Ir a configuraciones',
    cancel: 'Cancelar',
    change_map_to_amap:
      'Tu área es China continental y es posible que Google Maps no esté disponible. ¿Necesitas cambiarte a Amap?',
    change_map_to_google_map:
      'Su área no está en China continental y es posible que el mapa Amap no esté disponible. ¿Necesitas cambiar a Google Maps?',
    check_ble_version: 'Actualización de firmware',
    confirm: 'Seguro',
    connect: 'conectar',
    connecting: 'Conectando...',
    days: 'día',
    device_disable: 'Dispositivo no disponible',
    device_exist_1: 'El dispositivo [',
    device_exist_2: '] ha sido vinculado; no lo vuelva a vincular.',
    device_not_exist: 'El dispositivo no existe',
    device_qrcode: 'Código QR del dispositivo',
    device_version_title: 'Firmware actualizado',
    dialog_common_title: 'Pista',
    dialog_content_device_unbind:
      'El dispositivo ha sido desatado por otro teléfono. Mantenga presionado en la lista de dispositivos para eliminar el dispositivo y luego vincule el dispositivo nuevamente.',
    dialog_content_force_unbind_device_1:
      '¿Está seguro de que desea desvincular el dispositivo por la fuerza [',
    dialog_content_force_unbind_device_2:
      ']? Después de desvincular el dispositivo por la fuerza, aún puede recuperarlo a través de la información de contacto en la página del dispositivo vinculado (el dispositivo debe estar cerca del teléfono).',
    dialog_content_rebind_device:
      'El dispositivo ha sido activado pero no vinculado. ¿Está seguro de que desea vincularlo?',
    dialog_content_select_device_changed_1: '¿Está seguro de que desea cambiar al dispositivo [',
    dialog_content_select_device_changed_2: ']?',
    dialog_content_unbind_device_1: '¿Está seguro de que desea desvincular el dispositivo [',
    dialog_content_unbind_device_2: ']?',
    downloading: 'Descargando...',
    empty_data: 'Aún no hay datos',
    erasing: 'Borrando...',
    exit_app: 'Salir de la aplicación',
    far: 'Lejos',
    guide_back: 'Paso anterior',
    guide_content_1_1: 'Haga clic en la esquina superior izquierda [...] para abrir el menú del dispositivo',
    guide_content_1_2:
      'Haga clic en el botón [Enlazar dispositivo] para ingresar a la página de encuadernación.',
    guide_content_1_3:
      '1. Seleccione el icono del dispositivo\n2. Ingresa tu apodo\n3. Ingrese la información de contacto\n4. Haga clic para vincular el dispositivo.\n5. Si se elimina el dispositivo, puede recuperarlo ingresando la información de contacto\n6. Vincula el dispositivo escaneando el código QR',
    guide_content_2_1: 'Mantenga presionado el dispositivo para eliminarlo',
    guide_content_3_1: 'Haga clic en el icono para mostrar el código QR del dispositivo',
    guide_content_4_1: 'Haga clic en el icono para ingresar a la página de seguimiento',
    guide_content_4_2:
      '1. Haga clic en la flecha izquierda para cambiar al día anterior.\n2. Haga clic en la flecha derecha para cambiar al día siguiente.',
    guide_content_5_1: 'Haga clic en el icono para ingresar a la página de llamada',
    guide_content_5_2:
      '1. Haga clic en el botón [Llamar] para llamar al dispositivo.\n2. Haga clic en [Verificar actualización de firmware] para actualizar el firmware (si hay una nueva versión)\n3. Haga clic en [Desvincular] para desvincular el dispositivo.\n4. Haga clic en el icono para regresar a la página del mapa.',
    guide_done: 'Empieza a experimentar',
    guide_next: 'Siguiente paso',
    guide_skip: 'salte por encima',
    guide_title_1_1: 'Dispositivo de enlace 1/3',
    guide_title_1_2: 'Dispositivo de enlace 2/3',
    guide_title_1_3: 'Dispositivo de enlace 3/3',
    guide_title_2_1: 'Eliminar dispositivo 1/1',
    guide_title_3_1: 'Compartir dispositivo 1/1',
    guide_title_4_1: 'Ver pista 1/2',
    guide_title_4_2: 'Ver pista 2/2',
    guide_title_5_1: 'Dispositivo de llamada 1/2',
    guide_title_5_2: 'Dispositivo de llamada 2/2',
    hint_contact: 'Por favor ingrese la información de contacto',
    hint_contact_1: 'Recuerde la información de contacto para recuperar el dispositivo',
    hint_device_num: 'Por favor ingrese el número del dispositivo',
    hint_input_pwd: 'Por favor, introduzca la contraseña',
    hint_nick_name: 'Por favor ingresa un apodo',
    hours: 'hora',
    invalid_QR_code: 'Código QR no válido',
    last_update_time: 'Última actualización:',
    latestVersion: 'Ya la ultima version',
    led_10_minutes: '10 minutos',
    led_1_hour: '1 hora',
    led_30_minutes: '30 minutos',
    led_5_minutes: '5 minutos',
    led_close: 'cierre',
    led_settings: 'Configuración de LED',
    loading_binding: 'Vinculante...',
    loading_connecting: 'Conectando...',
    loading_read_sn: 'Leer número de serie...',
    location_permission_des:
      'El permiso de ubicación no está concedido. ¿Quieres activarlo para localizar la posición del dispositivo?',
    location_service_not_open:
      'Los servicios de ubicación no están activados y deben activarse para vincular el dispositivo. ¿Estás seguro de que quieres activarlo?',
    location_service_not_open_1:
      'El servicio de ubicación no está activado. ¿Quieres activarlo para localizar la posición del dispositivo?',
    location_time: 'Hora de llegada:',
    location_time_range: 'tiempo:',
    map_amap: 'Amap',
    map_google: 'Google Maps',
    minutes: 'punto',
    month: 'luna',
    near: 'Cerca',
    net_error: 'Por favor, inténtalo de nuevo más tarde...',
    not_install_map: 'La aplicación de mapas no está instalada, instálela primero',
    privacyPolcy1: 'Consejos amables\n',
    privacyPolcy2: 'Para proteger mejor sus derechos e intereses legítimos, lea y acepte lo siguiente:\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: '"Política de privacidad"',
    qrcode_bind_1: '¿Está seguro de que desea vincular [',
    qrcode_bind_2: ']？',
    re_scan: 'Buscar de nuevo',
    rebindDevice: 'El dispositivo no fue escaneado, haga clic para recuperarlo.',
    rebind_device: 'reencuadernar',
    scan_qr_code_bind: 'Escanee el código QR para vincular el dispositivo',
    scanning: 'Búsqueda...',
    search: 'Haga clic para buscar',
    seconds: 'Segundo',
    select_tag: 'Seleccionar etiqueta',
    the_QR_code_has_expired: 'El código QR ha caducado',
    this_contact_not_device: 'No hay ningún dispositivo para esta información de contacto, vuelva a ingresar',
    title_add_device: 'Agregar dispositivo',
    title_rebind_device: 'Volver a vincular dispositivo',
    title_track: 'Trayectoria',
    toast_ble_scan_permission: 'Por favor active el permiso para dispositivos cercanos',
    toast_device_has_bind: 'El dispositivo ha sido vinculado, no lo vuelva a vincular.',
    toast_device_no_connect: '¡Primero conecte el dispositivo!',
    toast_download_failed: '¡¡La descarga falló!!',
    toast_input_pwd_err: 'Error de contraseña',
    toast_no_bind: 'Haga clic en el botón vincular para vincular el dispositivo.',
    toast_no_device: '¡Primero vincule el dispositivo!',
    toast_qr_code_bind_success:
      'El dispositivo está vinculado correctamente, verifíquelo en la lista de dispositivos',
    toast_scan_device_is_empty: '¡No se escaneó ningún dispositivo!',
    today: 'Hoy',
    turn_on: 'Abierto',
    unBindDevice: 'Desagregar',
    upgrade_success: 'Actualización de firmware completada',
    user_contact_empty: 'Por favor ingrese la información de contacto',
    user_contact_error: 'Información de contacto incorrecta',
    writing: 'Escribiendo...',
    years: 'Año',
  };
}

/**
 * The initial undefined means "not built yet" and is the only signal `messages()` relies on. This
 * line must have run before the first call: function declarations are hoisted, but reading a `let`
 * variable before its declaration executes throws a ReferenceError, which could happen if a
 * circular import called `messages()` while this module was still loading.
 */
let _messages: MessageLookup | undefined;

/** The Spanish table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  // With the variable undefined, the right side runs and its result is both stored and returned;
  // with an instance present, the right side is skipped, so neither the builder nor the
  // constructor runs again. Three calls in a row therefore build one table and return one object
  // three times. Moving the builder call out of this expression, for example into a constant above
  // it, would rebuild the table on each call even though the result was discarded.
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
