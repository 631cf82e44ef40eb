/*
 * Holds the Italian wording for a device-binding app and serves it through a single cached lookup
 * object marked 'it'. Control enters at the exported function, which creates the object when it is
 * first needed: the table function returns the key-to-text record, the subclass constructor
 * receives it, and a module variable remembers the instance. Importing the module therefore
 * creates no table. Key names are checked against a shared type at compile time, while the texts
 * themselves are unchecked strings, including the halves that must be joined around a value.
 */
import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

/**
 * Exists to pair the inherited lookup behaviour with a locale tag. With no constructor of its own,
 * it takes whatever arguments the base constructor takes, here the record from
 * _notInlinedMessages(). If the base constructor gains a required parameter, the new expression in
 * messages() is the place that stops compiling, not this class. Only this module can name the
 * class, since it is not exported.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Set on the instance, not on the prototype, and only after the base constructor has finished,
   * so that constructor must not depend on it. The compiler accepts the override modifier only
   * while MessageLookupByLibrary has a member called localeName of a type that admits 'it'. The
   * readonly marker guards against assignment in TypeScript code but does not freeze the property
   * at run time.
   */
  override readonly localeName = 'it';
}

/**
 * Wrapped in a function so that the record is created when messages() first needs it and not while
 * the module loads. No reference to the record is kept here: it goes directly into the
 * MessageLookup constructor. Annotating the result as Record<AccessorKey, string> makes the
 * compiler compare the literal with the shared key type, so with a union of key names, a new key
 * has to be given an Italian text before the code compiles.
 */
function _notInlinedMessages(): Record<AccessorKey, string> {
  // Line breaks and spaces inside the values count. privacyPolcy1 and privacyPolcy2 each end in a
  // newline and privacyPolcy3 ends in a space, so joining the four parts in order gives two lines
  // followed by a third with the name and the quoted policy title. Bracketed pairs work the same
  // way: dialog_content_select_device_changed_1, the value 12 and its second half give "Sei sicuro
  // di voler passare al dispositivo [12]?". By contrast app_version ends directly in V, so
  // appending 2.0 gives "Versione: V2.0" with no gap.
  return {
    accuracy_adjustment: "Regolazione dell'accuratezza",
    accuracy_adjustment_h: 'Alto',
    accuracy_adjustment_l: 'Basso',
    address: 'Indirizzo:',
    agree: "Essere d'accordo",
    app_version: 'Versione: V',
    app_version_title: "L'APP è stata aggiornata",
    battery: 'Energia:',
    bindDevice: 'Aggiungere a',
    bind_device: 'Vai alla rilegatura',
    bluetooth_is_not_turned_on:
      'Il Bluetooth non è attivato. È necessario attivare il Bluetooth per associare il dispositivo.',
    bluetooth_is_not_turned_on_1: 'Il Bluetooth non è attivato',
    bluetooth_not_open1:
      'Il Bluetooth non è attivato e deve essere attivato per trovarlo. Sei sicuro di volerlo accendere?',
    bluetooth_permission_is_not_enabled: "L'autorizzazione Bluetooth non è attivata",
    buzzer: 'Chiamata',
    buzzer_sounded: 'Il dispositivo risponde correttamente',
    camera_permission_des:
      "È necessario attivare l'autorizzazione della fotocamera per utilizzare il codice QR per associare il tuo dispositivo!",
    camera_permission_setting: 'Vai alle impostazioni',
    cancel: 'Cancellare',
    change_map_to_amap:
      'La tua zona è la Cina continentale e Google Maps potrebbe non essere disponibile. Hai bisogno di passare ad Amap?',
    change_map_to_google_map:
      'La tua zona non è nella Cina continentale e la mappa Amap potrebbe non essere disponibile. Hai bisogno di passare a Google Maps?',
    check_ble_version: 'Aggiornamento del firmware',
    confirm: 'Sicuro',
    connect: 'Collegare',
    connecting: 'Connessione...',
    days: 'giorno',
    device_disable: 'Dispositivo non disponibile',
    device_exist_1: 'Il dispositivo [',
    device_exist_2: '] è stato collegato, non collegarlo nuovamente',
    device_not_exist: 'Il dispositivo non esiste',
    device_qrcode: 'Codice QR del dispositivo',
    device_version_title: 'Firmware aggiornato',
    dialog_common_title: 'Suggerimento',
    dialog_content_device_unbind:
      "Il dispositivo è stato scollegato da un altro telefono. Tenere premuto nell'elenco dei dispositivi per eliminare il dispositivo, quindi associare nuovamente il dispositivo.",
    dialog_content_force_unbind_device_1: 'Sei sicuro di voler scollegare forzatamente il dispositivo [',
    dialog_content_force_unbind_device_2:
      ']? Dopo aver scollegato forzatamente il dispositivo, puoi comunque recuperarlo tramite le informazioni di contatto nella pagina del dispositivo associato (il dispositivo deve essere vicino al telefono).',
    dialog_content_rebind_device: 'Il dispositivo è stato attivato ma non vincolato. Vuoi vincolarlo?',
    dialog_content_select_device_changed_1: 'Sei sicuro di voler passare al dispositivo [',
    dialog_content_select_device_changed_2: ']?',
    dialog_content_unbind_device_1: 'Sei sicuro di voler svincolare il dispositivo[',
    dialog_content_unbind_device_2: ']?',
    downloading: 'Download in corso...',
    empty_data: 'Nessun dato ancora',
    erasing: 'Cancellazione...',
    exit_app: "Esci dall'APP",
    far: 'Lontano',
    guide_back: 'Passaggio precedente',
    guide_content_1_1: "Fare clic sull'angolo in alto a sinistra [...] per aprire il menu del dispositivo",
    guide_content_1_2: 'Fare clic sul pulsante [Associa dispositivo] per accedere alla pagina di rilegatura',
    guide_content_1_3:
      "1. Selezionare l'icona del dispositivo\n2. Inserisci il tuo soprannome\n3. Immettere le informazioni di contatto\n4. Fare clic per associare il dispositivo\n5. Se il dispositivo viene eliminato, è possibile recuperarlo inserendo le informazioni di contatto\n6. Associa il dispositivo scansionando il codice QR",
    guide_content_2_1: 'Premere a lungo sul dispositivo per eliminarlo',
    guide_content_3_1: "Fare clic sull'icona per visualizzare il codice QR del dispositivo",
    guide_content_4_1: "Fare clic sull'icona per accedere alla pagina della traccia",
    guide_content_4_2:
      '1. Fare clic sulla freccia sinistra per passare al giorno precedente\n2. Fare clic sulla freccia destra per passare al giorno successivo',
    guide_content_5_1: "Fare clic sull'icona per accedere alla pagina di chiamata",
    guide_content_5_2:
      "1. Fare clic sul pulsante [Chiama] per chiamare il dispositivo\n2. Fare clic su [Verifica aggiornamento firmware] per aggiornare il firmware (se è disponibile una nuova versione)\n3. Fare clic su [Separa] per separare il dispositivo\n4. Fare clic sull'icona per tornare alla pagina della mappa",
    guide_done: 'Inizia a sperimentare',
    guide_next: 'Prossimo passo',
    guide_skip: 'saltare',
    guide_title_1_1: 'Vincolare il dispositivo 1/3',
    guide_title_1_2: 'Associa il dispositivo 2/3',
    guide_title_1_3: 'Associa il dispositivo 3/3',
    guide_title_2_1: 'Elimina dispositivo 1/1',
    guide_title_3_1: 'Condividi dispositivo 1/1',
    guide_title_4_1: 'Visualizza traccia 1/2',
    guide_title_4_2: 'Visualizza traccia 2/2',
    guide_title_5_1: 'Dispositivo di chiamata 1/2',
    guide_title_5_2: 'Dispositivo di chiamata 2/2',
    hint_contact: 'Inserisci le informazioni di contatto',
    hint_contact_1: 'Ricorda le informazioni di contatto per recuperare il dispositivo',
    hint_device_num: 'Inserisci il numero del dispositivo',
    hint_input_pwd: 'Inserisci una password',
    hint_nick_name: 'Inserisci un soprannome',
    hours: 'ora',
    invalid_QR_code: 'Codice QR non valido',
    last_update_time: 'Ultimo aggiornamento:',
    latestVersion: "Già l'ultima versione",
    led_10_minutes: '10 minuti',
    led_1_hour: '1 ora',
    led_30_minutes: '30 minuti',
    led_5_minutes: '5 minuti',
    led_close: 'chiusura',
    led_settings: 'Impostazioni LED',
    loading_binding: 'Legame...',
    loading_connecting: 'Connessione...',
    loading_read_sn: 'Leggi il numero di serie...',
    location_permission_des:
      'Il permesso di localizzazione non è concesso. Vuoi attivarlo per individuare la posizione del dispositivo?',
    location_service_not_open:
      'I servizi di localizzazione non sono attivati e devono essere attivati per vincolare il dispositivo. Sei sicuro di volerlo accendere?',
    location_service_not_open_1:
      'Il servizio di localizzazione non è attivo. Vuoi attivarlo per individuare la posizione del dispositivo?',
    location_time: 'Orario di arrivo:',
    location_time_range: 'tempo:',
    map_amap: 'Amap',
    map_google: 'Google Maps',
    minutes: 'punto',
    month: 'luna',
    near: 'Vicino',
    net_error: 'Per favore riprova più tardi...',
    not_install_map: "L'app Mappa non è installata, installala prima",
    privacyPolcy1: 'Consigli gentili\n',
    privacyPolcy2:
      'Al fine di proteggere meglio i tuoi diritti e interessi legittimi, ti preghiamo di leggere e accettare quanto segue:\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: '"Politica sulla riservatezza"',
    qrcode_bind_1: 'Sei sicuro di voler associare [',
    qrcode_bind_2: ']?',
    re_scan: 'Cerca di nuovo',
    rebindDevice: 'Il dispositivo non è stato scansionato, fai clic per recuperarlo.',
    rebind_device: 'rilegare',
    scan_qr_code_bind: 'Scansiona il codice QR per associare il dispositivo',
    scanning: 'Ricerca...',
    search: 'Fare clic per cercare',
    seconds: 'Secondo',
    select_tag: 'Seleziona etichetta',
    the_QR_code_has_expired: 'Il codice QR è scaduto',
    this_contact_not_device:
      'Non esiste alcun dispositivo per queste informazioni di contatto, inseriscile nuovamente',
    title_add_device: 'Aggiungi dispositivo',
    title_rebind_device: 'Riassociare il dispositivo',
    title_track: 'traiettoria',
    toast_ble_scan_permission: 'Per favore attiva i permessi per dispositivi vicini',
    toast_device_has_bind: 'Il dispositivo è stato vincolato, non ricollegarlo nuovamente',
    toast_device_no_connect: 'Collegare prima il dispositivo!',
    toast_download_failed: 'Download fallito!!',
    toast_input_pwd_err: 'Errore password',
    toast_no_bind: 'Fare clic sul pulsante di associazione per associare il dispositivo',
    toast_no_device: 'Si prega di collegare prima il dispositivo!',
    toast_qr_code_bind_success:
      "Il dispositivo è stato associato correttamente, controllalo nell'elenco dei dispositivi",
    toast_scan_device_is_empty: 'Nessun dispositivo è stato scansionato!',
    today: 'Oggi',
    turn_on: 'Aprire',
    unBindDevice: 'Disaggregare',
    upgrade_success: 'Aggiornamento del firmware completato',
    user_contact_empty: 'Inserisci le informazioni di contatto',
    user_contact_error: 'Informazioni di contatto errate',
    writing: 'Scrivere...',
    years: 'Anno',
  };
}

/**
 * Holds the one Italian instance between calls and starts out undefined, which is the state
 * messages() tests for. Like the class above, it is initialized when the module body runs. In a
 * circular import, a call to messages() before that point would throw a ReferenceError, because
 * let and class names cannot be read before their declarations have been evaluated.
 */
let _messages: MessageLookup | undefined;

/** The Italian table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  // Test, construction and assignment happen in one synchronous expression with no await, so two
  // separate callers cannot interleave and build two tables. First call: _messages is undefined,
  // the record is created and wrapped, and the new lookup is both stored and returned. Second
  // call: the stored object is found and _notInlinedMessages() is not run. Making this function
  // asynchronous would put that guarantee at risk, because a second call could arrive before the
  // assignment.
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
