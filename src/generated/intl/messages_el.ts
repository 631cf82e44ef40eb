/*
 * Holds the Greek interface texts for binding, locating, calling and updating a device, and hands
 * them out through one function. Control runs from that function to the table builder, then into
 * the lookup class, whose instance is kept in a module variable for later calls. Importing the
 * module builds no table; that cost falls on the first request. Several texts quote or continue
 * one another, so an edit to one entry can require a matching edit elsewhere in the table.
 */
import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

/**
 * Exists so that the instance carries its own locale tag while the lookup logic stays in the base
 * class. The implicit constructor forwards its argument unchanged, so a change to the base
 * constructor's parameters shows up at the `new MessageLookup(...)` call in `messages()`, not
 * here.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Because the field is readonly and set from a literal, its inferred type is the exact string
   * 'el' and not `string`. The value is assigned once per instance, after the inherited
   * constructor finishes, so it is in place by the time `messages()` returns the object.
   */
  override readonly localeName = 'el';
}

/**
 * Takes no input and keeps no state: it returns a new object whenever it runs, and the caching is
 * left to `messages()`. `Record<AccessorKey, string>` requires plain string values, so an entry
 * cannot be a function that formats arguments or picks a plural form. The `AccessorKey` import is
 * type-only and vanishes from the emitted JavaScript, which means these key checks happen at
 * compile time and not while the app runs.
 */
function _notInlinedMessages(): Record<AccessorKey, string> {
  // Guide texts name buttons in brackets, and the names must follow the button entries:
  // [Δεσμευτικός] in `guide_content_1_2` is the text of `bindDevice`, while `guide_content_5_2`
  // cites `buzzer`, `check_ble_version` and `unBindDevice`. Changing one of those labels means
  // changing the guide too. The "[...]" in `guide_content_1_1` is literal text, not a slot. In
  // Greek the semicolon is the question mark, so the "];" endings are sentence punctuation:
  // `dialog_content_unbind_device_1`, 12 and `dialog_content_unbind_device_2` join into a question
  // ending in "[12];".
  return {
    accuracy_adjustment: 'Ρύθμιση ακρίβειας',
    accuracy_adjustment_h: 'Υψηλός',
    accuracy_adjustment_l: 'Χαμηλός ',
    address: 'διεύθυνση:',
    agree: 'συμφωνώ',
    app_version: 'Έκδοση: V',
    app_version_title: 'Η εφαρμογή έχει ενημερωθεί',
    battery: 'Εξουσία:',
    bindDevice: 'Δεσμευτικός',
    bind_device: 'Απολύω',
    bluetooth_is_not_turned_on:
      'Το Bluetooth δεν είναι ενεργοποιημένο Πρέπει να ενεργοποιήσετε το Bluetooth για να συνδέσετε τη συσκευή.',
    bluetooth_is_not_turned_on_1: 'Το Bluetooth δεν είναι ενεργοποιημένο',
    bluetooth_not_open1:
      'Το Bluetooth δεν είναι ενεργοποιημένο και πρέπει να ενεργοποιηθεί πριν από την αναζήτηση. Είστε βέβαιοι ότι θέλετε να το ενεργοποιήσετε;',
    bluetooth_permission_is_not_enabled: 'Η άδεια Bluetooth δεν είναι ενεργοποιημένη',
    buzzer: 'κλήση',
    buzzer_sounded: 'Η συσκευή ανταποκρίνεται με επιτυχία',
    camera_permission_des:
      'Πρέπει να ενεργοποιήσετε την άδεια της κάμερας για να συνδέσετε τη συσκευή σας χρησιμοποιώντας τον κωδικό QR!',
    camera_permission_setting: 'Μετάβαση σε ρυθμίσεις',
    cancel: 'Ματαίωση',
    change_map_to_amap:
      'Βρίσκεστε στην ηπειρωτική Κίνα, οι Χάρτες Google ενδέχεται να μην είναι διαθέσιμοι. Πρέπει να αλλάξω στο Amap;',
    change_map_to_google_map:
      'Η περιοχή σας δεν βρίσκεται στην ηπειρωτική Κίνα, επομένως το Amap ενδέχεται να μην είναι διαθέσιμο. Θέλετε να μεταβείτε στους Χάρτες Google;',
    check_ble_version: 'Ελέγξτε για ενημερώσεις',
    confirm: 'Σίγουρος',
    connect: 'συνδέω',
    connecting: 'Συνδετικός...',
    days: 'ημέρα',
    device_disable: 'Η συσκευή δεν είναι διαθέσιμη',
    device_exist_1: 'Η συσκευή [',
    device_exist_2: '] έχει δεσμευτεί, μην τη δεσμεύσετε ξανά',
    device_not_exist: 'Η συσκευή δεν υπάρχει',
    device_qrcode: 'Κωδικός QR συσκευής',
    device_version_title: 'Διατίθεται ενημέρωση υλικολογισμικού',
    dialog_common_title: 'υπαινιγμός',
    dialog_content_device_unbind:
      'Η συσκευή έχει αποδεσμευτεί από άλλο τηλέφωνο Πατήστε παρατεταμένα για να διαγράψετε τη συσκευή από τη λίστα συσκευών και, στη συνέχεια, να τη συνδέσετε ξανά.',
    dialog_content_force_unbind_device_1:
      'Είστε βέβαιοι ότι θέλετε να αποδεσμεύσετε αναγκαστικά τη συσκευή [',
    dialog_content_force_unbind_device_2:
      '] Μετά την αναγκαστική αποσύνδεση μιας συσκευής, μπορείτε ακόμα να την ανακτήσετε μέσω της συνδεδεμένης σελίδας της συσκευής χρησιμοποιώντας τα στοιχεία επικοινωνίας (η συσκευή πρέπει να βρίσκεται κοντά στο τηλέφωνο).',
    dialog_content_rebind_device:
      'Η συσκευή έχει ενεργοποιηθεί αλλά δεν είναι δεσμευμένη Είστε βέβαιοι ότι θέλετε να τη δεσμεύσετε;',
    dialog_content_select_device_changed_1: 'Είστε βέβαιοι ότι θέλετε να μεταβείτε στη συσκευή [',
    dialog_content_select_device_changed_2: '];',
    dialog_content_unbind_device_1: 'Είστε βέβαιοι ότι θέλετε να αποσυνδέσετε τη συσκευή [',
    dialog_content_unbind_device_2: '];',
    downloading: 'Λήψη...',
    empty_data: 'Δεν υπάρχουν ακόμη στοιχεία',
    erasing: 'Σβήσιμο...',
    exit_app: 'Έξοδος από την εφαρμογή',
    far: 'Μακριά',
    guide_back: 'Προηγούμενος',
    guide_content_1_1: 'Κάντε κλικ στο [...] στην επάνω αριστερή γωνία για να ανοίξετε το μενού της συσκευής',
    guide_content_1_2: 'Κάντε κλικ στο κουμπί [Δεσμευτικός] για να εισέλθετε στη σελίδα βιβλιοδεσίας',
    guide_content_1_3:
      '1. Επιλέξτε το εικονίδιο της συσκευής\n2. Εισαγάγετε το ψευδώνυμό σας\n3. Εισαγάγετε τα στοιχεία επικοινωνίας\n4. Κάντε κλικ στο Bind Device\n5. Εάν η συσκευή διαγραφεί, μπορείτε να την ανακτήσετε εισάγοντας τα στοιχεία επικοινωνίας\n6. Συνδέστε τη συσκευή σαρώνοντας τον κωδικό QR',
    guide_content_2_1: 'Πατήστε παρατεταμένα σε μια συσκευή για να τη διαγράψετε',
    guide_content_3_1: 'Κάντε κλικ στο εικονίδιο για να εμφανιστεί ο κωδικός QR της συσκευής',
    guide_content_4_1: 'Κάντε κλικ στο εικονίδιο για να εισέλθετε στη σελίδα κομματιού',
    guide_content_4_2:
      '1. Κάντε κλικ στο αριστερό βέλος για να μεταβείτε στην προηγούμενη ημέρα\n2. Κάντε κλικ στο δεξί βέλος για να μεταβείτε στην επόμενη μέρα',
    guide_content_5_1: 'Κάντε κλικ στο εικονίδιο για να εισέλθετε στη σελίδα κλήσης',
    guide_content_5_2:
      '1. Κάντε κλικ στο κουμπί [κλήση] για να καλέσετε τη συσκευή\n2. Κάντε κλικ στο [Ελέγξτε για ενημερώσεις] για να ενημερώσετε το υλικολογισμικό (εάν είναι διαθέσιμη νέα έκδοση)\n3. Κάντε κλικ στο [Αδεσμευτικό] για να αποσυνδέσετε τη συσκευή\n4. Κάντε κλικ στο εικονίδιο για να επιστρέψετε στη σελίδα του χάρτη',
    guide_done: 'Ξεκινήστε',
    guide_next: 'Επόμενο βήμα',
    guide_skip: 'πήδηξε πάνω',
    guide_title_1_1: 'Συσκευή δέσμευσης 1/3',
    guide_title_1_2: 'Συσκευή δέσμευσης 2/3',
    guide_title_1_3: 'Συσκευή δέσμευσης 3/3',
    guide_title_2_1: 'Διαγραφή συσκευής 1/1',
    guide_title_3_1: 'Κοινή χρήση συσκευής 1/1',
    guide_title_4_1: 'Προβολή κομματιού 1/2',
    guide_title_4_2: 'Προβολή κομματιού 2/2',
    guide_title_5_1: 'Κλήση συσκευής 1/2',
    guide_title_5_2: 'Κλήση συσκευής 2/2',
    hint_contact: 'Εισαγάγετε τα στοιχεία επικοινωνίας',
    hint_contact_1: 'Παρακαλώ θυμηθείτε τα στοιχεία επικοινωνίας για να βρείτε τη συσκευή',
    hint_device_num: 'Εισαγάγετε τον αριθμό της συσκευής',
    hint_input_pwd: 'Παρακαλώ εισάγετε έναν κωδικό πρόσβασης',
    hint_nick_name: 'Εισαγάγετε το ψευδώνυμό σας',
    hours: 'ώρα',
    invalid_QR_code: 'Μη έγκυρος κωδικός QR',
    last_update_time: 'Τελευταία ενημέρωση:',
    latestVersion: 'Ήδη η πιο πρόσφατη έκδοση',
    led_10_minutes: '10 λεπτά',
    led_1_hour: '1 ώρα',
    led_30_minutes: '30 λεπτά',
    led_5_minutes: '5 λεπτά',
    led_close: 'κλείσιμο',
    led_settings: 'Ρυθμίσεις LED',
    loading_binding: 'Δεσμευτικός...',
    loading_connecting: 'Συνδετικός...',
    loading_read_sn: 'Ανάγνωση σειριακού αριθμού...',
    location_permission_des:
      'Η άδεια τοποθεσίας δεν είναι ανοιχτή. Θέλετε να την ανοίξετε για να εντοπίσετε τη θέση της συσκευής;',
    location_service_not_open:
      'Η υπηρεσία τοποθεσίας δεν είναι ενεργοποιημένη και πρέπει να ενεργοποιηθεί για να μπορέσει να συνδεθεί η συσκευή. Είστε βέβαιοι ότι θέλετε να το ενεργοποιήσετε;',
    location_service_not_open_1:
      'Η υπηρεσία τοποθεσίας δεν είναι ανοιχτή. Θέλετε να την ανοίξετε για να εντοπίσετε τη θέση της συσκευής;',
    location_time: 'Ώρα άφιξης:',
    location_time_range: 'Εύρος χρόνου:',
    map_amap: 'Amap',
    map_google: 'Χάρτες Google',
    minutes: 'σημείο',
    month: 'φεγγάρι',
    near: 'κοντά',
    net_error: 'Δοκιμάστε ξανά αργότερα...',
    not_install_map: 'Η εφαρμογή χάρτη δεν είναι εγκατεστημένη, εγκαταστήστε την πρώτα',
    privacyPolcy1: 'Ευγενικές συμβουλές\n',
    privacyPolcy2:
      'Για να προστατεύσετε καλύτερα τα νόμιμα δικαιώματα και τα συμφέροντά σας, διαβάστε και συμφωνήστε με τα ακόλουθα:\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: 'Πολιτική Απορρήτου',
    qrcode_bind_1: 'Είστε βέβαιοι ότι θέλετε να δεσμεύσετε το [',
    qrcode_bind_2: '];',
    re_scan: 'Αναζήτηση ξανά',
    rebindDevice: 'Δεν σαρώθηκε καμία συσκευή, κάντε κλικ για ανάκτηση',
    rebind_device: 'Επαναδέσμευση',
    scan_qr_code_bind: 'Σαρώστε τον κωδικό QR για να συνδέσετε τη συσκευή',
    scanning: 'Ερευνητικός...',
    search: 'Κάντε κλικ για αναζήτηση',
    seconds: 'Δεύτερος',
    select_tag: 'Επιλέξτε Ετικέτες',
    the_QR_code_has_expired: 'Ο κωδικός QR έχει λήξει',
    this_contact_not_device: 'Δεν υπάρχει συσκευή για αυτήν την επαφή. Εισαγάγετε ξανά',
    title_add_device: 'Προσθήκη συσκευής',
    title_rebind_device: 'Επανασύνδεση συσκευής',
    title_track: 'Τροχιά',
    toast_ble_scan_permission: 'Ενεργοποιήστε την άδεια για κοντινές συσκευές',
    toast_device_has_bind: 'Η συσκευή έχει δεσμευτεί, μην τη δεσμεύσετε ξανά',
    toast_device_no_connect: 'Συνδέστε πρώτα τη συσκευή!',
    toast_download_failed: 'Η λήψη απέτυχε!',
    toast_input_pwd_err: 'Σφάλμα κωδικού πρόσβασης',
    toast_no_bind: 'Κάντε κλικ στο κουμπί bind για να συνδέσετε τη συσκευή',
    toast_no_device: 'Δέστε πρώτα τη συσκευή!',
    toast_qr_code_bind_success: 'Η συσκευή δέθηκε με επιτυχία, ελέγξτε τη στη λίστα συσκευών',
    toast_scan_device_is_empty: 'Καμία συσκευή δεν σαρώθηκε!',
    today: 'σήμερα',
    turn_on: 'Ανοιχτό',
    unBindDevice: 'Αδεσμευτικό',
    upgrade_success: 'Η ενημέρωση υλικολογισμικού ολοκληρώθηκε',
    user_contact_empty: 'Εισαγάγετε τα στοιχεία επικοινωνίας',
    user_contact_error: 'Λάθος στοιχεία επικοινωνίας',
    writing: 'Γράψιμο...',
    years: 'Ετος',
  };
}

/**
 * Declared outside the function so that the instance survives between calls. The type includes
 * undefined because no table exists at load time, and that undefined is what `messages()` tests to
 * decide whether to build. Code elsewhere cannot replace the instance, since the variable is not
 * exported.
 */
let _messages: MessageLookup | undefined;

/** The Greek table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  // Evaluation goes from the inside out: the table is built, the constructor receives it, and only
  // then is the variable set, so a half-made instance is never stored. Repeated calls return the
  // identical object, so comparing two results with `===` gives true. It also means that a change
  // made to the instance by one caller is visible to the others. Calling the function at each use
  // is cheap after the first time, as it then does one check and a return.
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
