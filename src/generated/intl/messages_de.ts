/*
 * Supplies the German texts of an app that binds Bluetooth devices, shows them on a map and
 * updates their firmware. The exported function is the sole way in: on the first call it has the
 * table built as a plain object, hands that to a small lookup class tagged with the locale, and
 * stores the instance in a module variable. Later calls return the stored instance without
 * touching the table again. The texts are fixed strings without placeholders, so whoever displays
 * them must join in device numbers or versions.
 */
import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

/**
 * Adds nothing to the base class except the locale tag. It declares no constructor, so the table
 * passed to `new MessageLookup(...)` goes straight to the inherited one, and lookup behaviour
 * comes from the base class as well. The class is not exported, which leaves `messages()` as the
 * one place that creates it.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * As a field initializer this runs after the base constructor has returned, so code inside that
   * constructor cannot yet see 'de' here. `override` makes the compiler reject the line if the
   * base class stops declaring `localeName`, and `readonly` blocks later assignment in typed code.
   */
  override readonly localeName = 'de';
}

/**
 * Builds a fresh object on each call, which is why `messages()` calls it only while nothing is
 * stored. The return type ties the literal to `AccessorKey`: if that type is a union of literal
 * names, leaving out one of them or adding an unlisted one fails to compile. A renamed key
 * therefore has to change in the key type and in this table together.
 */
function _notInlinedMessages(): Record<AccessorKey, string> {
  // Sentences around a variable value are cut into a `_1` and a `_2` half, with the brackets split
  // between them. Around 12, `device_exist_1` and `device_exist_2` give "Gerät [12] wurde
  // gebunden, bitte nicht erneut binden." German puts the verb last, so second halves such as "]
  // wechseln möchten?" carry part of the meaning and cannot be cut to punctuation. Edge whitespace
  // matters too: `app_version` ends in a space, so appending 1.2 gives "App-Version: V 1.2". The
  // typographic quotes in `toast_no_bind` differ from the string delimiter and need no escaping.
  return {
    accuracy_adjustment: 'Genauigkeitseinstellung',
    accuracy_adjustment_h: 'Hoch',
    accuracy_adjustment_l: 'Niedrig',
    address: 'Adresse:',
    agree: 'Zustimmen',
    app_version: 'App-Version: V ',
    app_version_title: 'APP wurde aktualisiert',
    battery: 'Leistung:',
    bindDevice: 'Gerät binden',
    bind_device: 'Gehen Sie zum Binden',
    bluetooth_is_not_turned_on:
      'Bluetooth muss aktiviert sein, um eine Verbindung zum Gerät herzustellen und zu binden',
    bluetooth_is_not_turned_on_1: 'Bluetooth ist nicht eingeschaltet',
    bluetooth_not_open1:
      'Bluetooth ist nicht aktiviert und muss aktiviert werden, um es zu finden. Sind Sie sicher, dass Sie es einschalten möchten?',
    bluetooth_permission_is_not_enabled: 'Die Bluetooth-Berechtigung ist nicht aktiviert',
    buzzer: 'Anruf',
    buzzer_sounded: 'Gerät antwortet erfolgreich',
    camera_permission_des:
      'Sie müssen die Kameraberechtigung aktivieren, um den QR-Code zum Binden Ihres Geräts verwenden zu können!',
    camera_permission_setting: 'Zu Einstellungen gehen',
    cancel: 'Stornieren',
    change_map_to_amap:
      'Ihr Gebiet liegt auf dem chinesischen Festland und Google Maps ist möglicherweise nicht verfügbar. Müssen Sie zu Amap wechseln?',
    change_map_to_google_map:
      'Ihr Gebiet liegt nicht auf dem chinesischen Festland und die Amap-Karte ist möglicherweise nicht verfügbar. Müssen Sie zu Google Maps wechseln?',
    check_ble_version: 'Firmware-Update',
    confirm: 'Sicher',
    connect: 'Verbinden',
    connecting: 'Verbinden...',
    days: 'Tag',
    device_disable: 'Gerät nicht verfügbar',
    device_exist_1: 'Gerät [',
    device_exist_2: '] wurde gebunden, bitte nicht erneut binden.',
    device_not_exist: 'Gerät existiert nicht',
    device_qrcode: 'Geräte-QR-Code',
    device_version_title: 'Firmware aktualisiert',
    dialog_common_title: 'Hinweis',
    dialog_content_device_unbind:
      'Das Gerät wurde von einem anderen Telefon entbunden. Bitte halten Sie in der Geräteliste gedrückt, um das Gerät zu löschen, und binden Sie das Gerät dann erneut.',
    dialog_content_force_unbind_device_1: 'Sind Sie sicher, dass Sie die Bindung des Geräts [',
    dialog_content_force_unbind_device_2:
      '] erzwingen möchten? Nachdem Sie die Bindung des Geräts erzwungen haben, können Sie es weiterhin über die Kontaktinformationen auf der gebundenen Geräteseite abrufen (das Gerät muss sich in der Nähe des Telefons befinden).',
    dialog_content_rebind_device:
      'Das Gerät wurde aktiviert, aber nicht gebunden. Möchten Sie es wirklich binden?',
    dialog_content_select_device_changed_1: 'Sind Sie sicher, dass Sie zum Gerät [',
    dialog_content_select_device_changed_2: '] wechseln möchten?',
    dialog_content_unbind_device_1: 'Sind Sie sicher, dass Sie die Bindung des Geräts [',
    dialog_content_unbind_device_2: '] aufheben möchten?',
    downloading: 'Herunterladen...',
    empty_data: 'Noch keine Daten',
    erasing: 'Löschen...',
    exit_app: 'Beenden Sie die APP',
    far: 'Weit',
    guide_back: 'Vorheriger Schritt',
    guide_content_1_1: 'Klicken Sie auf die obere linke Ecke, um das Gerätemenü zu öffnen',
    guide_content_1_2: 'Klicken Sie auf die Schaltfläche [Gerät binden], um die Bindungsseite aufzurufen',
    guide_content_1_3:
      '1. Wählen Sie das Gerätesymbol aus\n2. Geben Sie Ihren Spitznamen ein\n3. Geben Sie die Kontaktinformationen ein\n4. Klicken Sie, um das Gerät zu binden\n5. Wenn das Gerät gelöscht wurde, können Sie es durch Eingabe der Kontaktinformationen wiederherstellen\n6. Binden Sie das Gerät, indem Sie den QR-Code scannen',
    guide_content_2_1: 'Drücken Sie lange auf das Gerät, um es zu löschen',
    guide_content_3_1: 'Klicken Sie auf das Symbol, um den QR-Code des Geräts anzuzeigen',
    guide_content_4_1: 'Klicken Sie auf das Symbol, um die Track-Seite aufzurufen',
    guide_content_4_2:
      '1. Klicken Sie auf den linken Pfeil, um zum vorherigen Tag zu wechseln\n2. Klicken Sie auf den Rechtspfeil, um zum nächsten Tag zu wechseln',
    guide_content_5_1: 'Klicken Sie auf das Symbol, um die Anrufseite aufzurufen',
    guide_content_5_2:
      '1. Klicken Sie auf die Schaltfläche [Anrufen], um das Gerät anzurufen\n2. Klicken Sie auf [Firmware-Update prüfen], um die Firmware zu aktualisieren (falls es eine neue Version gibt).\n3. Klicken Sie auf [Unbind], um die Bindung des Geräts aufzuheben\n4. Klicken Sie auf das Symbol, um zur Kartenseite zurückzukehren',
    guide_done: 'Beginnen Sie mit dem Erleben',
    guide_next: 'Nächster Schritt',
    guide_skip: 'über etwas springen',
    guide_title_1_1: 'Gerät 1/3 binden',
    guide_title_1_2: 'Binden Sie Gerät 2/3',
    guide_title_1_3: 'Binden Sie Gerät 3/3',
    guide_title_2_1: 'Gerät 1/1 löschen',
    guide_title_3_1: 'Gerät teilen 1/1',
    guide_title_4_1: 'Titel 1/2 ansehen',
    guide_title_4_2: 'Titel 2/2 ansehen',
    guide_title_5_1: 'Rufgerät 1/2',
    guide_title_5_2: 'Aufrufendes Gerät 2/2',
    hint_contact: 'Bitte geben Sie Kontaktinformationen ein',
    hint_contact_1: 'Bitte merken Sie sich Ihre Kontaktdaten, um das Gerät wiederzufinden',
    hint_device_num: 'Bitte geben Sie die Gerätenummer ein',
    hint_input_pwd: 'Bitte geben Sie ein Passwort ein',
    hint_nick_name: 'Bitte geben Sie einen Spitznamen ein',
    hours: 'Stunde',
    invalid_QR_code: 'Ungültiger QR-Code',
    last_update_time: 'Letzte Aktualisierung:',
    latestVersion: 'Bereits die neueste Version',
    led_10_minutes: '10 Minuten',
    led_1_hour: '1 Stunde',
    led_30_minutes: '30 Minuten',
    led_5_minutes: '5 Minuten',
    led_close: 'Schließung',
    led_settings: 'LED-Einstellungen',
    loading_binding: 'Bindung...',
    loading_connecting: 'Verbinden...',
    loading_read_sn: 'Seriennummer lesen...',
    location_permission_des:
      'Ortungsberechtigung ist nicht erteilt. Möchten Sie sie aktivieren, um den Gerätestandort zu bestimmen?',
    location_service_not_open:
      'Ortungsdienste sind nicht aktiviert und müssen aktiviert werden, um das Gerät zu binden. Sind Sie sicher, dass Sie es einschalten möchten?',
    location_service_not_open_1:
      'Ortungsdienst ist nicht aktiviert. Möchten Sie ihn aktivieren, um den Gerätestandort zu bestimmen?',
    location_time: 'Ankunftszeit:',
    location_time_range: 'Zeitbereich:',
    map_amap: 'Amap',
    map_google: 'Google Maps',
    minutes: 'Punkt',
    month: 'Mond',
    near: 'Schließen',
    net_error: 'Bitte versuchen Sie es später noch einmal...',
    not_install_map: 'Die Karten-App ist nicht installiert. Bitte installieren Sie sie zuerst',
    privacyPolcy1: 'Freundliche Tipps\n',
    privacyPolcy2:
      'Um Ihre berechtigten Rechte und Interessen besser zu schützen, lesen Sie bitte Folgendes und stimmen Sie ihm zu:\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: '"Datenschutzrichtlinie"',
    qrcode_bind_1: 'Sind Sie sicher, dass Sie [',
    qrcode_bind_2: '] binden möchten?',
    re_scan: 'Suchen Sie erneut',
    rebindDevice: 'Das Gerät wurde nicht gescannt. Klicken Sie hier, um es abzurufen.',
    rebind_device: 'Neu binden',
    scan_qr_code_bind: 'Scannen Sie den QR-Code, um das Gerät zu binden',
    scanning: 'Suche...',
    search: 'Klicken Sie, um zu suchen',
    seconds: 'Zweite',
    select_tag: 'Etikett auswählen',
    the_QR_code_has_expired: 'QR-Code ist abgelaufen',
    this_contact_not_device:
      'Für diese Kontaktinformationen gibt es kein Gerät. Bitte geben Sie sie erneut ein',
    title_add_device: 'Gerät hinzufügen',
    title_rebind_device: 'Gerät erneut binden',
    title_track: 'Flugbahn',
    toast_ble_scan_permission: 'Bitte Nearby-Geräteberechtigung aktivieren',
    toast_device_has_bind: 'Das Gerät wurde gebunden, bitte binden Sie es nicht erneut',
    toast_device_no_connect: 'Bitte schließen Sie zuerst das Gerät an!',
    toast_download_failed: 'Download fehlgeschlagen!!',
    toast_input_pwd_err: 'Passwort-Fehler',
    toast_no_bind: 'Klicken Sie bitte auf die Schaltfläche „Binden“, um das Gerät zu binden',
    toast_no_device: 'Bitte binden Sie zuerst das Gerät!',
    toast_qr_code_bind_success:
      'Das Gerät wurde erfolgreich gebunden. Bitte überprüfen Sie es in der Geräteliste',
    toast_scan_device_is_empty: 'Es wurde kein Gerät gescannt!',
    today: 'Heute',
    turn_on: 'Offen',
    unBindDevice: 'Aufschlüsseln',
    upgrade_success: 'Firmware-Update abgeschlossen',
    user_contact_empty: 'Bitte geben Sie Kontaktinformationen ein',
    user_contact_error: 'Falsche Kontaktinformationen',
    writing: 'Schreiben...',
    years: 'Jahr',
  };
}

/**
 * Stays undefined until `messages()` first succeeds, and nothing else in the module assigns it.
 * The state belongs to the module, so code importing the same loaded module shares one instance.
 * There is no reset: once set, the value remains for as long as the module stays loaded.
 */
let _messages: MessageLookup | undefined;

/** The German table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  // `??=` evaluates its right side only while the variable is null or undefined, so the first call
  // builds the table, wraps it, stores the wrapper and returns it, and the second call just
  // returns it. If building or constructing throws, the assignment never happens and the next call
  // tries again. Everything runs synchronously, so two callers cannot interleave and create two
  // instances. The declared return type is the base class, which keeps callers independent of the
  // private subclass.
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
