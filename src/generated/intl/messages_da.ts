import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

class MessageLookup extends MessageLookupByLibrary {
  override readonly localeName = 'da';
}

function _notInlinedMessages(): Record<AccessorKey, string> {
  return {
    accuracy_adjustment: 'Nøjagtighedsjustering',
    accuracy_adjustment_h: 'Høj',
    accuracy_adjustment_l: 'Lav',
    address: 'adresse:',
    agree: 'enig',
    app_version: 'Appversion: V ',
    app_version_title: 'APP er blevet opdateret',
    battery: 'Magt:',
    bindDevice: 'Indbindingsenhed',
    bind_device: 'Afbind',
    bluetooth_is_not_turned_on:
      'Bluetooth er ikke slået til. Du skal aktivere Bluetooth for at binde enheden.',
    bluetooth_is_not_turned_on_1: 'Bluetooth er ikke tændt',
    bluetooth_not_open1:
      'Bluetooth er ikke slået til og skal slås til før søgning. Er du sikker på, at du vil slå den til?',
    bluetooth_permission_is_not_enabled: 'Bluetooth-tilladelse er ikke aktiveret',
    buzzer: 'opkald',
    buzzer_sounded: 'Enheden reagerer med succes',
    camera_permission_des:
      'Du skal slå kameraets tilladelse til for at binde din enhed ved hjælp af QR-koden!',
    camera_permission_setting: 'Gå til indstillinger',
    cancel: 'Ophæve',
    change_map_to_amap:
      'Du befinder dig i Kina. Google Maps er muligvis ikke tilgængeligt. Skal jeg skifte til Amap?',
    change_map_to_google_map:
      'Dit område er ikke på det kinesiske fastland, så Amap er muligvis ikke tilgængelig. Skal du skifte til Google Maps?',
    check_ble_version: 'Firmwareopdatering',
    confirm: 'Sikker',
    connect: 'forbinde',
    connecting: 'Opretter forbindelse...',
    days: 'dag',
    device_disable: 'Enheden er ikke tilgængelig',
    device_exist_1: 'Enheden [',
    device_exist_2: '] er blevet bundet. Undlad venligst at binde igen',
    device_not_exist: 'Enheden findes ikke',
    device_qrcode: 'Enhedens QR-kode',
    device_version_title: 'Firmwareopdatering tilgængelig',
    dialog_common_title: 'antydning',
    dialog_content_device_unbind:
      'Enheden er blevet frigjort af en anden telefon. Tryk længe for at slette enheden på enhedslisten og derefter binde enheden igen.',
    dialog_content_force_unbind_device_1: 'Er du sikker på, at du vil tvangsfrigøre enheden [',
    dialog_content_force_unbind_device_2:
      ']. Efter at have tvangsfrigjort en enhed, kan du stadig hente den via den bundne enhedsside ved hjælp af kontaktoplysningerne (enheden skal være i nærheden af \u200B\u200Btelefonen).',
    dialog_content_rebind_device:
      'Enheden er blevet aktiveret, men ikke bundet. Er du sikker på, at du vil binde den?',
    dialog_content_select_device_changed_1: 'Bekræft, at du vil skifte til enheden [',
    dialog_content_select_device_changed_2: ']?',
    dialog_content_unbind_device_1: 'Er du sikker på, at du vil fjerne bindingen til enhed [',
    dialog_content_unbind_device_2: ']?',
    downloading: 'Downloader...',
    empty_data: 'Ingen data endnu',
    erasing: 'Sletter...',
    exit_app: 'Afslut appen',
    far: 'Langt',
    guide_back: 'Tidligere',
    guide_content_1_1: 'Klik på [...] i øverste venstre hjørne for at åbne enhedsmenuen',
    guide_content_1_2: 'Klik på knappen [Indbindingsenhed] for at åbne indbindingssiden',
    guide_content_1_3:
      '1. Vælg enhedsikonet\n2. Indtast dit kaldenavn\n3. Indtast kontaktoplysninger\n4. Klik på Bind enhed\n5. Hvis enheden er slettet, kan du hente den ved at indtaste kontaktoplysningerne\n6. Bind enheden ved at scanne QR-koden',
    guide_content_2_1: 'Tryk længe på en enhed for at slette den',
    guide_content_3_1: 'Klik på ikonet for at få vist enhedens QR-kode',
    guide_content_4_1: 'Klik på ikonet for at gå ind på sporsiden',
    guide_content_4_2:
      '1. Klik på venstre pil for at skifte til den foregående dag\n2. Klik på højre pil for at skifte til næste dag',
    guide_content_5_1: 'Klik på ikonet for at gå ind på opkaldssiden',
    guide_content_5_2:
      '1. Klik på knappen [opkald] for at ringe til enheden\n2. Klik på [Firmwareopdatering] for at opdatere firmwaren (hvis en ny version er tilgængelig)\n3. Klik på [Ubindende] for at fjerne bindingen til enheden\n4. Klik på ikonet for at vende tilbage til kortsiden',
    guide_done: 'Kom godt i gang',
    guide_next: 'Næste skridt',
    guide_skip: 'hoppe over',
    guide_title_1_1: 'Bind apparat 1/3',
    guide_title_1_2: 'Bind apparat 2/3',
    guide_title_1_3: 'Bind apparat 3/3',
    guide_title_2_1: 'Slet enhed 1/1',
    guide_title_3_1: 'Del enhed 1/1',
    guide_title_4_1: 'Se spor 1/2',
    guide_title_4_2: 'Se spor 2/2',
    guide_title_5_1: 'Ring til enhed 1/2',
    guide_title_5_2: 'Ring til enhed 2/2',
    hint_contact: 'Indtast venligst kontaktoplysninger',
    hint_contact_1: 'Husk venligst kontaktoplysninger for at finde enheden igen',
    hint_device_num: 'Indtast venligst enhedsnummeret',
    hint_input_pwd: 'Indtast venligst en adgangskode',
    hint_nick_name: 'Indtast venligst dit kaldenavn',
    hours: 'time',
    invalid_QR_code: 'Ugyldig QR-kode',
    last_update_time: 'Sidst opdateret:',
    latestVersion: 'Allerede den seneste version',
    led_10_minutes: '10 minutter',
    led_1_hour: '1 time',
    led_30_minutes: '30 minutter',
    led_5_minutes: '5 minutter',
    led_close: 'lukning',
    led_settings: 'LED-indstillinger',
    loading_binding: 'Bindende...',
    loading_connecting: 'Opretter forbindelse...',
    loading_read_sn: 'Læser serienummer...',
    location_permission_des:
      'Tilladelse til positionering er ikke åben. Skal den åbnes for at lokalisere enhedens position?',
    location_service_not_open:
      'Placeringstjenesten er ikke slået til og skal slås til, før enheden kan bindes. Er du sikker på, at du vil slå den til?',
    location_service_not_open_1:
      'Positioneringstjenesten er ikke åben. Skal den åbnes for at lokalisere enhedens position?',
    location_time: 'Ankomsttid:',
    location_time_range: 'Tidsinterval:',
    map_amap: 'Amap',
    map_google: 'Google Maps',
    minutes: 'punkt',
    month: 'måne',
    near: 'tæt',
    net_error: 'Prøv venligst igen senere...',
    not_install_map: 'Kort-appen er ikke installeret, installer den først',
    privacyPolcy1: 'Venlige tips\n',
    privacyPolcy2:
      'For bedre at kunne beskytte dine juridiske rettigheder og interesser, bedes du læse og acceptere følgende:\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: 'Privatlivspolitik',
    qrcode_bind_1: 'Er du sikker på, at du vil binde [',
    qrcode_bind_2: ']?',
    re_scan: 'Søg igen',
    rebindDevice: 'Ingen enhed blev scannet. Klik for at hente',
    rebind_device: 'Genbinding',
    scan_qr_code_bind: 'Scan QR-koden for at binde enheden',
    scanning: 'Søger...',
    search: 'Klik for at søge',
    seconds: 'Anden',
    select_tag: 'Vælg Tags',
    the_QR_code_has_expired: 'QR-koden er udløbet',
    this_contact_not_device: 'Der er ingen enhed til denne kontakt. Indtast venligst igen',
    title_add_device: 'Tilføj en enhed',
    title_rebind_device: 'Genbind enhed',
    title_track: 'Bane',
    toast_ble_scan_permission: 'Tillad venligst adgang til nærliggende enheder',
    toast_device_has_bind: 'Enheden er blevet bundet. Undlad venligst at binde den igen',
    toast_device_no_connect: 'Tilslut venligst enheden først!',
    toast_download_failed: 'Download mislykkedes!!',
    toast_input_pwd_err: 'Adgangskodefejl',
    toast_no_bind: 'Klik venligst på bindeknappen for at binde enheden',
    toast_no_device: 'Bind venligst enheden først!',
    toast_qr_code_bind_success: 'Enheden er bundet. Tjek den i enhedslisten',
    toast_scan_device_is_empty: 'Ingen enhed blev scannet!',
    today: 'i dag',
    turn_on: 'Åben',
    unBindDevice: 'Ubindende',
    upgrade_success: 'Firmwareopdatering gennemført',
    user_contact_empty: 'Indtast venligst kontaktoplysninger',
    user_contact_error: 'Forkerte kontaktoplysninger',
    writing: 'Skrivning...',
    years: 'År',
  };
}

let _messages: MessageLookup | undefined;

/** The Danish table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
