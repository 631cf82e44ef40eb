/*
 * Provides the Dutch texts for binding, finding and updating devices through one lookup object
 * identified as 'nl'. A request goes to the exported function, which either returns the object
 * already held in the module variable or creates it from the table function and the local
 * subclass. Key lookup itself is inherited from the imported base class. The table needs care in
 * two respects: some sentences are split around a value, with the Dutch verb in the second half,
 * and the guide texts quote button labels that are stored under other keys.
 */
import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

/**
 * Binds the inherited lookup to Dutch by adding a single field. The table is not stored by code in
 * this class: the argument of new MessageLookup(...) goes to the base constructor through the
 * implicit one that JavaScript supplies. Keep the class free of state that depends on the caller,
 * because messages() gives the same instance to everyone who asks.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Identifies the instance as Dutch; the strings carry no locale mark of their own, so this value
   * and the table in this module have to stay in the same language. It is assigned after the base
   * constructor returns, so it can be read from the finished object but not during base
   * construction. If the base class drops or renames localeName, the override modifier turns that
   * into a compile error.
   */
  override readonly localeName = 'nl';
}

/**
 * Returns a new record per call and caches nothing itself; reuse comes from messages(), which
 * calls it while no instance is stored. Call it elsewhere and you get a second, independent copy
 * of the table. Because the result is an annotated object literal, the compiler also rejects keys
 * outside AccessorKey when that type is a union of names, so removing a key from the type means
 * removing its Dutch text as well.
 */
function _notInlinedMessages(): Record<AccessorKey, string> {
  // Second halves are not interchangeable in Dutch, because the verb follows the value. With the
  // value 12, dialog_content_unbind_device_1 and _2 give "Weet u zeker dat u apparaat [12] wilt
  // loskoppelen?", while qrcode_bind_2 ends in "wilt binden?" and
  // dialog_content_select_device_changed_2 is only the closing bracket and question mark. The
  // guide repeats labels literally: [Bindapparaat] in guide_content_1_2 equals bindDevice, and
  // guide_content_5_2 quotes buzzer, check_ble_version and unBindDevice. Nothing links them, so
  // change a label and its quotation together.
  return {
    accuracy_adjustment: 'Nauwkeurigheidsafstelling',
    accuracy_adjustment_h: 'Hoog',
    accuracy_adjustment_l: 'Laag',
    address: 'adres:',
    agree: 'mee eens zijn',
    app_version: 'App-versie: V',
    app_version_title: 'APP is bijgewerkt',
    battery: 'Batterijniveau:',
    bindDevice: 'Bindapparaat',
    bind_device: 'Verbindend',
    bluetooth_is_not_turned_on:
      'Bluetooth is niet ingeschakeld. U moet Bluetooth inschakelen om het apparaat te binden.',
    bluetooth_is_not_turned_on_1: 'Bluetooth is niet ingeschakeld',
    bluetooth_not_open1:
      'Bluetooth is niet ingeschakeld en moet worden ingeschakeld voordat u kunt zoeken. Weet u zeker dat u het wilt inschakelen?',
    bluetooth_permission_is_not_enabled: 'Bluetooth-machtiging is niet ingeschakeld',
    buzzer: 'telefoongesprek',
    buzzer_sounded: 'Het apparaat reageert succesvol',
    camera_permission_des:
      'U moet de cameramachtiging inschakelen om uw apparaat te koppelen met behulp van de QR-code!',
    camera_permission_setting: 'Naar instellingen gaan',
    cancel: 'Annuleren',
    change_map_to_amap:
      'U bevindt zich op het vasteland van China. Google Maps is mogelijk niet beschikbaar. Moet ik overstappen naar Amap?',
    change_map_to_google_map:
      'Uw regio ligt niet op het vasteland van China, dus Amap is mogelijk niet beschikbaar. Moet u overschakelen naar Google Maps?',
    check_ble_version: 'Firmware-update',
    confirm: 'Zeker',
    connect: 'verbinden',
    connecting: 'Verbinden...',
    days: 'dag',
    device_disable: 'Apparaat niet beschikbaar',
    device_exist_1: 'Apparaat [',
    device_exist_2: '] is gekoppeld, koppel het niet opnieuw.',
    device_not_exist: 'Apparaat bestaat niet',
    device_qrcode: 'QR-code van het apparaat',
    device_version_title: 'Firmware-update beschikbaar',
    dialog_common_title: 'wenk',
    dialog_content_device_unbind:
      'Het apparaat is losgekoppeld door een andere telefoon. Houd lang ingedrukt om het apparaat uit de apparatenlijst te verwijderen en koppel het apparaat vervolgens opnieuw.',
    dialog_content_force_unbind_device_1: 'Weet u zeker dat u apparaat [',
    dialog_content_force_unbind_device_2:
      '] geforceerd wilt loskoppelen? Nadat u een apparaat geforceerd hebt losgekoppeld, kunt u het nog steeds ophalen via de pagina met het gekoppelde apparaat met behulp van de contactgegevens (het apparaat moet zich in de buurt van de telefoon bevinden).',
    dialog_content_rebind_device:
      'Het apparaat is geactiveerd maar niet gebonden. Weet u zeker dat u het wilt binden?',
    dialog_content_select_device_changed_1: 'Weet u zeker dat u wilt overschakelen naar apparaat [',
    dialog_content_select_device_changed_2: ']?',
    dialog_content_unbind_device_1: 'Weet u zeker dat u apparaat [',
    dialog_content_unbind_device_2: '] wilt loskoppelen?',
    downloading: 'Downloaden...',
    empty_data: 'Nog geen gegevens',
    erasing: 'Wissen...',
    exit_app: 'Sluit de app af',
    far: 'Ver',
    guide_back: 'Vorig',
    guide_content_1_1: 'Klik op [...] in de linkerbovenhoek om het apparaatmenu te openen',
    guide_content_1_2: 'Klik op de knop [Bindapparaat] om de bindingspagina te openen',
    guide_content_1_3:
      '1. Selecteer het apparaatpictogram\n2. Voer je bijnaam in\n3. Voer contactgegevens in\n4. Klik op Apparaat binden\n5. Als het apparaat is verwijderd, kunt u het terughalen door de contactgegevens in te voeren\n6. Koppel het apparaat door de QR-code te scannen',
    guide_content_2_1: 'Houd een apparaat lang ingedrukt om het te verwijderen',
    guide_content_3_1: 'Klik op het pictogram om de QR-code van het apparaat weer te geven',
    guide_content_4_1: 'Klik op het pictogram om de trackpagina te openen',
    guide_content_4_2:
      '1. Klik op de pijl naar links om naar de vorige dag te gaan\n2. Klik op de pijl naar rechts om naar de volgende dag te gaan',
    guide_content_5_1: 'Klik op het pictogram om de oproeppagina te openen',
    guide_content_5_2:
      '1. Klik op de knop [telefoongesprek] om het apparaat te bellen\n2. Klik op [Firmware-update] om de firmware bij te werken (als er een nieuwe versie beschikbaar is)\n3. Klik op [Losmaken] om het apparaat los te koppelen\n4. Klik op het pictogram om terug te keren naar de kaartpagina',
    guide_done: 'Aan de slag',
    guide_next: 'Volgende stap',
    guide_skip: 'overspringen',
    guide_title_1_1: 'Bindapparaat 1/3',
    guide_title_1_2: 'Bindapparaat 2/3',
    guide_title_1_3: 'Bindapparaat 3/3',
    guide_title_2_1: 'Apparaat 1/1 verwijderen',
    guide_title_3_1: 'Apparaat delen 1/1',
    guide_title_4_1: 'Bekijk Track 1/2',
    guide_title_4_2: 'Bekijk Track 2/2',
    guide_title_5_1: 'Bel apparaat 1/2',
    guide_title_5_2: 'Bel apparaat 2/2',
    hint_contact: 'Vul uw contactgegevens in',
    hint_contact_1: 'Onthoud de contactgegevens om het apparaat terug te vinden',
    hint_device_num: 'Voer het apparaatnummer in',
    hint_input_pwd: 'Voer een wachtwoord in',
    hint_nick_name: 'Voer uw bijnaam in',
    hours: 'uur',
    invalid_QR_code: 'Ongeldige QR-code',
    last_update_time: 'Laatst bijgewerkt:',
    latestVersion: 'Al de nieuwste versie',
    led_10_minutes: '10 minuten',
    led_1_hour: '1 uur',
    led_30_minutes: '30 minuten',
    led_5_minutes: '5 minuten',
    led_close: 'sluiting',
    led_settings: 'LED-instellingen',
    loading_binding: 'Verbindend...',
    loading_connecting: 'Verbinden...',
    loading_read_sn: 'Serienummer lezen...',
    location_permission_des:
      'Locatietoestemming is niet verleend. Wilt u deze inschakelen om de apparaatlocatie te bepalen?',
    location_service_not_open:
      'De locatievoorziening is niet ingeschakeld en moet worden ingeschakeld voordat het apparaat kan worden gekoppeld. Weet u zeker dat u het wilt inschakelen?',
    location_service_not_open_1:
      'Locatieservice is niet ingeschakeld. Wilt u deze inschakelen om de apparaatlocatie te bepalen?',
    location_time: 'Aankomsttijd:',
    location_time_range: 'Tijdsbestek:',
    map_amap: 'Amap',
    map_google: 'Google Maps',
    minutes: 'punt',
    month: 'maan',
    near: 'dichtbij',
    net_error: 'Probeer het later opnieuw...',
    not_install_map: 'De Map-app is niet geïnstalleerd, installeer deze eerst.',
    privacyPolcy1: 'Vriendelijke tips\n',
    privacyPolcy2:
      'Om uw wettelijke rechten en belangen beter te beschermen, verzoeken wij u het volgende te lezen en ermee akkoord te gaan:\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: 'Privacybeleid',
    qrcode_bind_1: 'Weet u zeker dat u [',
    qrcode_bind_2: '] wilt binden?',
    re_scan: 'Opnieuw zoeken',
    rebindDevice: 'Er is geen apparaat gescand, klik om op te halen',
    rebind_device: 'Opnieuw binden',
    scan_qr_code_bind: 'Scan de QR-code om het apparaat te koppelen',
    scanning: 'Zoeken...',
    search: 'Klik om te zoeken',
    seconds: 'Seconde',
    select_tag: 'Selecteer tags',
    the_QR_code_has_expired: 'De QR-code is verlopen',
    this_contact_not_device: 'Er is geen apparaat voor dit contact, voer het opnieuw in',
    title_add_device: 'Een apparaat toevoegen',
    title_rebind_device: 'Apparaat opnieuw verbinden',
    title_track: 'Traject',
    toast_ble_scan_permission: 'Schakel toegang tot nabije apparaten in',
    toast_device_has_bind: 'Het apparaat is gekoppeld, koppel het niet opnieuw.',
    toast_device_no_connect: 'Sluit eerst het apparaat aan!',
    toast_download_failed: 'Download mislukt!',
    toast_input_pwd_err: 'Wachtwoord fout',
    toast_no_bind: 'Klik op de bindknop om het apparaat te binden',
    toast_no_device: 'Gelieve eerst het apparaat te koppelen!',
    toast_qr_code_bind_success: 'Het apparaat is succesvol gekoppeld, controleer het in de apparatenlijst',
    toast_scan_device_is_empty: 'Er is geen apparaat gescand!',
    today: 'Vandaag',
    turn_on: 'Open',
    unBindDevice: 'Losmaken',
    upgrade_success: 'Firmware-update voltooid',
    user_contact_empty: 'Vul uw contactgegevens in',
    user_contact_error: 'Verkeerde contactgegevens',
    writing: 'Schrijven...',
    years: 'Jaar',
  };
}

/**
 * Stays undefined until Dutch is requested, so an app that never asks for this locale does not
 * build its table. The type includes undefined to make the unbuilt state explicit, and messages()
 * removes it from the result before returning. Because the variable is not exported, other modules
 * can neither replace the cached lookup nor clear it.
 */
let _messages: MessageLookup | undefined;

/** The Dutch table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  // After ??= the expression has the type MessageLookup without undefined, so no further check is
  // needed before returning it. The result is then widened to MessageLookupByLibrary, which hides
  // the local subclass from callers. Two calls in a row return an identical reference, so
  // comparing them with === gives true. The variable is written only after construction succeeds,
  // so a failed first attempt leaves it undefined and no half-built lookup is kept.
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
