/*
 * Delivers the Polish strings of a device-binding app as a lookup object with the locale tag 'pl'.
 * The strings sit in a function so that loading the module does not create them; the exported
 * function triggers that work on demand, wraps the record in the local subclass and keeps the
 * instance in a module variable for later calls. The inherited class does the lookup, and the
 * shared key type keeps the set of keys in line at compile time. Joined sentences and quoted
 * labels in the texts rely on exact wording.
 */
import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

/**
 * Contributes the Polish tag and leaves everything else to MessageLookupByLibrary, including what
 * happens when a key is not found. The record reaches the base class through the inherited
 * constructor signature. The name has no meaning outside this module: it is not exported, so the
 * identical name used for another locale does not collide, and an instanceof test against one
 * locale's class does not match an instance of another.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Without a type annotation, a readonly field takes the narrow type of its initializer, here
   * 'pl' and not string, and that type must be assignable to the one the base class declares. The
   * value is set once per instance, after the base constructor completes. Anything the base class
   * needs to do with the locale therefore has to wait until a method is called on the finished
   * object.
   */
  override readonly localeName = 'pl';
}

/**
 * Separates the data from its caching: this function only creates the record, and messages()
 * decides when that happens. It takes no arguments and reads no outside state, so each run yields
 * the same texts in a new object. The compile-time check covers key names and the string type of
 * the values, but not their content, so an empty or wrongly joined Polish text would still
 * compile.
 */
function _notInlinedMessages(): Record<AccessorKey, string> {
  // Each step counter is part of its title: guide_title_1_1 to guide_title_1_3 end in 1/3, 2/3 and
  // 3/3, so adding a fourth step means editing the existing three to read /4. The guide also
  // quotes labels by their exact text: [Wiążący] is the value of bindDevice, and guide_content_5_2
  // repeats buzzer, check_ble_version and unBindDevice. Equal texts under different keys are
  // independent entries; hint_contact and user_contact_empty both read "Proszę podać dane
  // kontaktowe", and changing one leaves the other as it was.
  return {
    accuracy_adjustment: 'Regulacja dokładności',
    accuracy_adjustment_h: 'Wysoki',
    accuracy_adjustment_l: 'Niski',
    address: 'adres:',
    agree: 'zgadzać się',
    app_version: 'Wersja aplikacji: V',
    app_version_title: 'Aplikacja została zaktualizowana',
    battery: 'Poziom naładowania baterii:',
    bindDevice: 'Wiążący',
    bind_device: 'Rozwiązać',
    bluetooth_is_not_turned_on:
      'Bluetooth nie jest włączony. Musisz włączyć Bluetooth, aby powiązać urządzenie.',
    bluetooth_is_not_turned_on_1: 'Bluetooth nie jest włączony',
    bluetooth_not_open1:
      'Bluetooth nie jest włączony i należy go włączyć przed rozpoczęciem wyszukiwania. Czy na pewno chcesz włączyć?',
    bluetooth_permission_is_not_enabled: 'Uprawnienia Bluetooth nie są włączone',
    buzzer: 'dzwonić',
    buzzer_sounded: 'Urządzenie odpowiada pomyślnie',
    camera_permission_des: 'Musisz włączyć uprawnienia aparatu, aby powiązać urządzenie za pomocą kodu QR!',
    camera_permission_setting: 'Przejdź do ustawień',
    cancel: 'Anulować',
    change_map_to_amap:
      'Jeśli znajdujesz się w Chinach kontynentalnych, Mapy Google mogą być niedostępne. Czy muszę przejść na Amap?',
    change_map_to_google_map:
      'Twój region nie znajduje się w Chinach kontynentalnych, więc usługa Amap może być niedostępna. Musisz przejść na Mapy Google?',
    check_ble_version: 'Aktualizacja oprogramowania sprzętowego',
    confirm: 'Jasne',
    connect: 'łączyć',
    connecting: 'Złączony...',
    days: 'dzień',
    device_disable: 'Urządzenie niedostępne',
    device_exist_1: 'Urządzenie [',
    device_exist_2: '] zostało powiązane, nie należy go ponownie wiązać',
    device_not_exist: 'Urządzenie nie istnieje',
    device_qrcode: 'Kod QR urządzenia',
    device_version_title: 'Dostępna aktualizacja oprogramowania sprzętowego',
    dialog_common_title: 'wskazówka',
    dialog_content_device_unbind:
      'Urządzenie zostało odłączone od innego telefonu. Naciśnij i przytrzymaj, aby usunąć urządzenie z listy urządzeń, a następnie ponownie je połącz.',
    dialog_content_force_unbind_device_1: 'Czy na pewno chcesz wymusić odłączenie urządzenia [',
    dialog_content_force_unbind_device_2:
      ']? Po wymuszonym odłączeniu urządzenia nadal możesz je odzyskać za pomocą strony powiązanego urządzenia, korzystając z informacji kontaktowych (urządzenie musi znajdować się w pobliżu telefonu).',
    dialog_content_rebind_device:
      'Urządzenie zostało aktywowane, ale nie jest powiązane. Czy na pewno chcesz je powiązać?',
    dialog_content_select_device_changed_1: 'Czy na pewno chcesz przełączyć się na urządzenie [',
    dialog_content_select_device_changed_2: ']?',
    dialog_content_unbind_device_1: 'Czy na pewno chcesz odłączyć urządzenie [',
    dialog_content_unbind_device_2: ']?',
    downloading: 'Ściąganie...',
    empty_data: 'Brak danych',
    erasing: 'Usuwanie...',
    exit_app: 'Wyjdź z aplikacji',
    far: 'Daleko',
    guide_back: 'Poprzedni',
    guide_content_1_1: 'Kliknij [...] w lewym górnym rogu, aby otworzyć menu urządzenia',
    guide_content_1_2: 'Kliknij przycisk [Wiążący], aby przejść na stronę wiązania',
    guide_content_1_3:
      '1. Wybierz ikonę urządzenia\n2. Wprowadź swój pseudonim\n3. Wprowadź dane kontaktowe\n4. Kliknij opcję Powiąż urządzenie\n5. Jeśli urządzenie zostanie usunięte, możesz je odzyskać, wprowadzając dane kontaktowe\n6. Powiąż urządzenie skanując kod QR',
    guide_content_2_1: 'Naciśnij i przytrzymaj urządzenie, aby je usunąć',
    guide_content_3_1: 'Kliknij ikonę, aby wyświetlić kod QR urządzenia',
    guide_content_4_1: 'Kliknij ikonę, aby przejść na stronę utworu',
    guide_content_4_2:
      '1. Kliknij lewą strzałkę, aby przejść do poprzedniego dnia\n2. Kliknij strzałkę w prawo, aby przejść do następnego dnia',
    guide_content_5_1: 'Kliknij ikonę, aby przejść na stronę połączeń',
    guide_content_5_2:
      '1. Kliknij przycisk [dzwonić], aby zadzwonić do urządzenia\n2. Kliknij [Aktualizacja oprogramowania sprzętowego], aby zaktualizować oprogramowanie układowe (jeśli dostępna jest nowa wersja)\n3. Kliknij [Rozwiązywanie], aby odłączyć urządzenie\n4. Kliknij ikonę, aby powrócić do strony mapy',
    guide_done: 'Zacznij',
    guide_next: 'Następny krok',
    guide_skip: 'przeskoczyć',
    guide_title_1_1: 'Powiąż urządzenie 1/3',
    guide_title_1_2: 'Powiąż urządzenie 2/3',
    guide_title_1_3: 'Powiąż urządzenie 3/3',
    guide_title_2_1: 'Usuń urządzenie 1/1',
    guide_title_3_1: 'Udostępnij urządzenie 1/1',
    guide_title_4_1: 'Zobacz utwór 1/2',
    guide_title_4_2: 'Zobacz utwór 2/2',
    guide_title_5_1: 'Urządzenie do dzwonienia 1/2',
    guide_title_5_2: 'Urządzenie do połączeń 2/2',
    hint_contact: 'Proszę podać dane kontaktowe',
    hint_contact_1: 'Zapamiętaj dane kontaktowe, aby odzyskać urządzenie',
    hint_device_num: 'Proszę wpisać numer urządzenia',
    hint_input_pwd: 'Proszę wprowadzić hasło',
    hint_nick_name: 'Proszę podać swój pseudonim',
    hours: 'godzina',
    invalid_QR_code: 'Nieprawidłowy kod QR',
    last_update_time: 'Ostatnia aktualizacja:',
    latestVersion: 'Już najnowsza wersja',
    led_10_minutes: '10 minut',
    led_1_hour: '1 godzina',
    led_30_minutes: '30 minut',
    led_5_minutes: '5 minut',
    led_close: 'zamknięcie',
    led_settings: 'Ustawienia LED',
    loading_binding: 'Wiążący...',
    loading_connecting: 'Złączony...',
    loading_read_sn: 'Odczytywanie numeru seryjnego...',
    location_permission_des:
      'Uprawnienie do lokalizacji nie jest przyznane. Czy chcesz je włączyć, aby zlokalizować urządzenie?',
    location_service_not_open:
      'Usługa lokalizacji nie jest włączona i należy ją włączyć przed powiązaniem urządzenia. Czy na pewno chcesz włączyć?',
    location_service_not_open_1:
      'Usługa lokalizacji nie jest włączona. Czy chcesz ją włączyć, aby zlokalizować urządzenie?',
    location_time: 'Godzina przyjazdu:',
    location_time_range: 'Zakres czasowy:',
    map_amap: 'Amap',
    map_google: 'Mapy Google',
    minutes: 'punkt',
    month: 'księżyc',
    near: 'zamknąć',
    net_error: 'Spróbuj ponownie później...',
    not_install_map: 'Aplikacja Map nie jest zainstalowana, zainstaluj ją najpierw',
    privacyPolcy1: 'Miłe wskazówki\n',
    privacyPolcy2:
      'Aby lepiej chronić swoje prawa i interesy, przeczytaj i zaakceptuj poniższe postanowienia:\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: 'Polityka prywatności',
    qrcode_bind_1: 'Czy na pewno chcesz powiązać [',
    qrcode_bind_2: ']?',
    re_scan: 'Szukaj ponownie',
    rebindDevice: 'Nie przeskanowano żadnego urządzenia, kliknij, aby pobrać',
    rebind_device: 'Ponowne wiązanie',
    scan_qr_code_bind: 'Zeskanuj kod QR, aby powiązać urządzenie',
    scanning: 'Badawczy...',
    search: 'Kliknij, aby wyszukać',
    seconds: 'Drugi',
    select_tag: 'Wybierz Tagi',
    the_QR_code_has_expired: 'Kod QR wygasł',
    this_contact_not_device: 'Brak urządzenia dla tego kontaktu, wprowadź ponownie',
    title_add_device: 'Dodaj urządzenie',
    title_rebind_device: 'Ponowne powiązanie urządzenia',
    title_track: 'Trajektoria',
    toast_ble_scan_permission: 'Proszę włączyć uprawnienia do urządzeń w pobliżu',
    toast_device_has_bind: 'Urządzenie zostało połączone, proszę nie łączyć go ponownie',
    toast_device_no_connect: 'Proszę najpierw podłączyć urządzenie!',
    toast_download_failed: 'Pobieranie nie powiodło się!',
    toast_input_pwd_err: 'Błąd hasła',
    toast_no_bind: 'Kliknij przycisk „Powiąż”, aby powiązać urządzenie.',
    toast_no_device: 'Proszę najpierw sparować urządzenie!',
    toast_qr_code_bind_success:
      'Urządzenie zostało pomyślnie powiązane, proszę je sprawdzić na liście urządzeń',
    toast_scan_device_is_empty: 'Nie przeskanowano żadnego urządzenia!',
    today: 'Dzisiaj',
    turn_on: 'Otwarte',
    unBindDevice: 'Rozwiązywanie',
    upgrade_success: 'Aktualizacja oprogramowania sprzętowego ukończona',
    user_contact_empty: 'Proszę podać dane kontaktowe',
    user_contact_error: 'Nieprawidłowe dane kontaktowe',
    writing: 'Pismo...',
    years: 'Rok',
  };
}

/**
 * Caches the wrapped lookup, not the bare record, so the wrapper is also created once. It must
 * remain at module level: declared inside messages(), it would start as undefined on every call,
 * and the whole table would be rebuilt each time. Edits to the table during development take
 * effect only when the module is evaluated again, because a filled variable is not refreshed.
 */
let _messages: MessageLookup | undefined;

/** The Polish table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  // The operand order matters: the nested call runs first and produces the record, the constructor
  // then receives it, and the assignment comes last. With _messages undefined all of this runs;
  // with an instance present the right side is skipped entirely. The parentheses only group the
  // assignment, whose value is the stored object, so storing and returning need no separate
  // statements. A caller may ask repeatedly without keeping its own copy, since a repeat costs one
  // check.
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
