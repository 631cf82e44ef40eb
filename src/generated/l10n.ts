import { Emitter } from '../core/emitter';
import { APP_LOCALES } from '../core/locale_table';
import { setDefaultLocale } from './intl/default_locale';
import { canonicalizedLocale } from './intl/locale_names';
import { intlMessage } from './intl/message_lookup_by_library';
import { initializeMessages } from './intl/messages_all';

/** A locale as the app shell resolves it: language, optional script and region. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** The locales the app speaks, in preference order; English first. */
export const supportedLocaleList: readonly Locale[] = Object.freeze(
  APP_LOCALES.map((name): Locale => {
    const [languageCode = name, countryCode] = name.split('_');
    return Object.freeze(countryCode === undefined ? { languageCode } : { languageCode, countryCode });
  }),
);

/** The name a locale's table is registered and looked up under: "en", "zh_HK". */
export function localeNameOf(locale: Locale): string {
  // An empty region gives the bare language and drops a script as well: "zh" with script "Hant"
  // and region "" becomes "zh". A region that is null or left out does not stop here, so the same
  // language and script then give "zh_Hant".
  if (locale.countryCode === '') return locale.languageCode;
  // The order language, script, region is part of the name. Filtering before the join keeps stray
  // underscores out: "zh" with a null script and "HK" gives "zh_HK", not "zh__HK". With all three
  // parts the result is "zh_Hant_TW", which is a different name from "zh_TW" and does not reach
  // that table directly.
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== null && part !== '')
    .join('_');
}

/** The app shell's way to the catalogue: which locales it serves and how to load one. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    // Hands out the shared list itself. It is frozen, and so is each Locale in it, so a caller who
    // wants another order has to copy it first.
    return supportedLocaleList;
  }

  /** Any region of a supported language is supported. */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    // Does not ask isSupported first. An unsupported locale such as "fi" still loads, becomes the
    // default locale and shows the English defaults.
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    // A delegate has no fields, so one is as good as another and replacing it is no reason to load
    // again. A change of language reaches the views through S.load and S.subscribe.
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    // Compares the language alone and ignores script and region: "pt" with "BR" matches the "pt"
    // entry, and "zh" with "SG" matches "zh". The comparison is exact, so the code has to be in
    // lower case as in the list.
    return supportedLocaleList.some((supported) => supported.languageCode === locale.languageCode);
  }
}

/**
 * The message accessor: one getter per message key, each giving the current locale's text or the
 * English one. Every instance reads the same texts; a new one after each load tells views to redraw.
 */
export class S {
  /**
   * Created while the class S is being evaluated, so AppLocalizationDelegate must stay declared
   * above S; moved below, it would throw a ReferenceError at import. The delegate's own use of S
   * is harmless, because it happens only when load is called.
   */
  static readonly delegate = new AppLocalizationDelegate();

  private static _current: S | null = null;
  private static readonly _loads = new Emitter<void>();
  // Loads finish in the order they were asked for, so the last one asked decides the locale.
  private static _loading: Promise<void> = Promise.resolve();

  /** The instance of the last load; texts follow the current locale even before the first. */
  static get current(): S {
    // Stores the instance it makes, so repeated reads before any load give the same object. Views
    // that compare instances then see a change only when a load has happened.
    return (S._current ??= new S());
  }

  /** Registers the locale's table, makes its name the default locale and a new current instance. */
  static load(locale: Locale): Promise<S> {
    const localeName = canonicalizedLocale(localeNameOf(locale));
    const loaded = S._loading.then(async () => {
      await initializeMessages(localeName);
      setDefaultLocale(localeName);
      const instance = new S();
      S._current = instance;
      S._loads.emit();
      return instance;
    });
    // A failed load must not hold up the loads asked after it.
    S._loading = loaded.then(
      () => undefined,
      () => undefined,
    );
    return loaded;
  }

  /** Calls `listener` after every load; gives the function that stops it. */
  static subscribe(listener: () => void): () => void {
    const subscription = S._loads.listen(listener);
    return () => subscription.cancel();
  }

  /**
   * The pattern for all getters below: the first argument is the English default, used when the
   * current locale has no text, and the second is the key in the tables. The key equals the
   * getter's name, and the test reads both by that name, so renaming a getter means renaming the
   * key in AccessorKey and in each table. The lookup runs on every read and nothing is cached, so
   * a text copied into a variable keeps its old language.
   */
  get accuracy_adjustment(): string {
    return intlMessage('Accuracy Adjustment', 'accuracy_adjustment');
  }

  get accuracy_adjustment_h(): string {
    return intlMessage('High', 'accuracy_adjustment_h');
  }

  get accuracy_adjustment_l(): string {
    return intlMessage('Low', 'accuracy_adjustment_l');
  }

  /**
   * Ends at the colon without a space, so a value joined directly would read "Address:12"; the gap
   * is left to the caller.
   */
  get address(): string {
    return intlMessage('Address:', 'address');
  }

  get agree(): string {
    return intlMessage('Agree', 'agree');
  }

  /**
   * The space at the end belongs to the text: joined with "2.1" it gives "App Version: V 2.1".
   */
  get app_version(): string {
    return intlMessage('App Version: V ', 'app_version');
  }

  get app_version_title(): string {
    return intlMessage('APP has been updated', 'app_version_title');
  }

  get battery(): string {
    return intlMessage('Battery:', 'battery');
  }

  get bindDevice(): string {
    return intlMessage('Binding Device', 'bindDevice');
  }

  /**
   * Differs from bindDevice only in the spelling of its key. Both keys exist in the tables with
   * different texts, so mixing them up shows a wrong label instead of causing an error.
   */
  get bind_device(): string {
    return intlMessage('Binding', 'bind_device');
  }

  get bluetooth_is_not_turned_on(): string {
    return intlMessage(
      'Bluetooth is not turned on. You need to turn on Bluetooth to bind the device.',
      'bluetooth_is_not_turned_on',
    );
  }

  /**
   * A shorter sentence that stands alone, not a second half of bluetooth_is_not_turned_on. The
   * suffix _1 marks a half only where the text stops at a bracket.
   */
  get bluetooth_is_not_turned_on_1(): string {
    return intlMessage('Bluetooth is not turned on', 'bluetooth_is_not_turned_on_1');
  }

  get bluetooth_not_open1(): string {
    return intlMessage(
      'Bluetooth is not turned on. You need to turn it on before searching. Are you sure you want to turn it on?',
      'bluetooth_not_open1',
    );
  }

  get bluetooth_permission_is_not_enabled(): string {
    return intlMessage('Bluetooth permission is not enabled', 'bluetooth_permission_is_not_enabled');
  }

  /**
   * guide_content_5_2 quotes this label as [Call], so the two have to be changed together, in the
   * tables as well.
   */
  get buzzer(): string {
    return intlMessage('Call', 'buzzer');
  }

  get buzzer_sounded(): string {
    return intlMessage('The device has successfully responded', 'buzzer_sounded');
  }

  get camera_permission_des(): string {
    return intlMessage(
      'You need to turn on the camera permission to bind your device using the QR code!',
      'camera_permission_des',
    );
  }

  get camera_permission_setting(): string {
    return intlMessage('Go to Settings', 'camera_permission_setting');
  }

  get cancel(): string {
    return intlMessage('Cancel', 'cancel');
  }

  get change_map_to_amap(): string {
    return intlMessage(
      'You are in mainland China, Google Maps may not be available. Do you need to switch to Amap?',
      'change_map_to_amap',
    );
  }

  /**
   * The counterpart of change_map_to_amap for the other direction. Each names the map that may
   * fail first and the one to switch to second, so the two cannot share a text.
   */
  get change_map_to_google_map(): string {
    return intlMessage(
      'Your area is not in mainland China, and Amap may not be available. Do you need to switch to Google Maps?',
      'change_map_to_google_map',
    );
  }

  get check_ble_version(): string {
    return intlMessage('Firmware Update', 'check_ble_version');
  }

  /**
   * The test expects "Sure" before any load, which is the state in which the default argument is
   * what the user sees.
   */
  get confirm(): string {
    return intlMessage('Sure', 'confirm');
  }

  get connect(): string {
    return intlMessage('Connect', 'connect');
  }

  get connecting(): string {
    return intlMessage('connecting...', 'connecting');
  }

  get days(): string {
    return intlMessage('day', 'days');
  }

  get device_disable(): string {
    return intlMessage('Device Unavailable', 'device_disable');
  }

  /**
   * First half of a sentence that closes with device_exist_2. With "A1" between them it reads
   * "Device [A1] has been bound, please do not bind again".
   */
  get device_exist_1(): string {
    return intlMessage('Device [', 'device_exist_1');
  }

  get device_exist_2(): string {
    return intlMessage('] has been bound, please do not bind again', 'device_exist_2');
  }

  get device_not_exist(): string {
    return intlMessage('Device does not exist', 'device_not_exist');
  }

  get device_qrcode(): string {
    return intlMessage('Device QR code', 'device_qrcode');
  }

  get device_version_title(): string {
    return intlMessage('Firmware update available', 'device_version_title');
  }

  get dialog_common_title(): string {
    return intlMessage('Hint', 'dialog_common_title');
  }

  get dialog_content_device_unbind(): string {
    return intlMessage(
      'The device has been unbound by another phone. Please long press to delete the device in the device list and then bind the device again.',
      'dialog_content_device_unbind',
    );
  }

  /**
   * Opens a bracket that dialog_content_force_unbind_device_2 closes. Each half has its own key,
   * so a translator can place words on both sides of the value but cannot move the value out of
   * the middle.
   */
  get dialog_content_force_unbind_device_1(): string {
    return intlMessage(
      'Confirm that you want to force unbind the device[',
      'dialog_content_force_unbind_device_1',
    );
  }

  get dialog_content_force_unbind_device_2(): string {
    return intlMessage(
      ']? After forcibly unbinding the device, you can still retrieve it through the contact information on the bound device page (the device needs to be near the phone).',
      'dialog_content_force_unbind_device_2',
    );
  }

  get dialog_content_rebind_device(): string {
    return intlMessage(
      'The device has been activated but not bound. Are you sure you want to bind it?',
      'dialog_content_rebind_device',
    );
  }

  /**
   * Has a space before the bracket, so "A1" and the second half give "switch to the device [A1]?".
   */
  get dialog_content_select_device_changed_1(): string {
    return intlMessage(
      'Confirm that you want to switch to the device [',
      'dialog_content_select_device_changed_1',
    );
  }

  /**
   * The same two characters also serve dialog_content_unbind_device_2 and qrcode_bind_2. The keys
   * stay separate because a language may need different words after the value in each question.
   */
  get dialog_content_select_device_changed_2(): string {
    return intlMessage(']?', 'dialog_content_select_device_changed_2');
  }

  get dialog_content_unbind_device_1(): string {
    return intlMessage('Confirm that you want to unbind the device[', 'dialog_content_unbind_device_1');
  }

  get dialog_content_unbind_device_2(): string {
    return intlMessage(']?', 'dialog_content_unbind_device_2');
  }

  get downloading(): string {
    return intlMessage('downloading...', 'downloading');
  }

  get empty_data(): string {
    return intlMessage('There is currently no data available', 'empty_data');
  }

  get erasing(): string {
    return intlMessage('Erasing...', 'erasing');
  }

  get exit_app(): string {
    return intlMessage('Exit', 'exit_app');
  }

  get far(): string {
    return intlMessage('Far', 'far');
  }

  get guide_back(): string {
    return intlMessage('Back', 'guide_back');
  }

  get guide_content_1_1(): string {
    return intlMessage('Click on the top left corner [...] to open the device menu', 'guide_content_1_1');
  }

  get guide_content_1_2(): string {
    return intlMessage('Click the [Bind Device] button to enter the binding page', 'guide_content_1_2');
  }

  /**
   * One string holds all the steps, parted by \n, so the view has to keep line breaks. A step
   * cannot be shown or translated by itself.
   */
  get guide_content_1_3(): string {
    return intlMessage(
      '1. Select the device icon\n2. Enter nickname\n3. Enter contact information\n4. Click to bind the device\nIf the device is deleted, you can retrieve it by entering your contact information\n6. Bind the device by scanning the QR code',
      'guide_content_1_3',
    );
  }

  get guide_content_2_1(): string {
    return intlMessage('Long press the device to delete it', 'guide_content_2_1');
  }

  get guide_content_3_1(): string {
    return intlMessage('Click on the icon to display the device QR code', 'guide_content_3_1');
  }

  get guide_content_4_1(): string {
    return intlMessage('Click on the icon to enter the trajectory page', 'guide_content_4_1');
  }

  get guide_content_4_2(): string {
    return intlMessage(
      '1. Click the left arrow to switch to the previous day\n2. Click the right arrow to switch to the next day',
      'guide_content_4_2',
    );
  }

  get guide_content_5_1(): string {
    return intlMessage('Click on the icon to enter the call page', 'guide_content_5_1');
  }

  get guide_content_5_2(): string {
    return intlMessage(
      '1. Click the [Call] button to call the device\n2. Click [Check Firmware Update] to update the firmware (if there is a new version)\n3. Click [Unbind] to unbind the device\n4. Click on the icon to return to the map page',
      'guide_content_5_2',
    );
  }

  get guide_done(): string {
    return intlMessage('Start', 'guide_done');
  }

  get guide_next(): string {
    return intlMessage('Next', 'guide_next');
  }

  get guide_skip(): string {
    return intlMessage('Skip', 'guide_skip');
  }

  /**
   * The counter is plain text: 1/3, 2/3 and 3/3 stand in three titles, one for each of
   * guide_content_1_1 to guide_content_1_3. Adding a fourth step means changing the total in all
   * of them and in each table.
   */
  get guide_title_1_1(): string {
    return intlMessage('Bind device 1/3', 'guide_title_1_1');
  }

  get guide_title_1_2(): string {
    return intlMessage('Bind device 2/3', 'guide_title_1_2');
  }

  get guide_title_1_3(): string {
    return intlMessage('Bind device 3/3', 'guide_title_1_3');
  }

  get guide_title_2_1(): string {
    return intlMessage('Delete device 1/1', 'guide_title_2_1');
  }

  get guide_title_3_1(): string {
    return intlMessage('Share device 1/1', 'guide_title_3_1');
  }

  /**
   * Counts within its own group: guide_title_4_1 and guide_title_4_2 show 1/2 and 2/2, whatever
   * the other guide groups hold.
   */
  get guide_title_4_1(): string {
    return intlMessage('View Trajectory 1/2', 'guide_title_4_1');
  }

  get guide_title_4_2(): string {
    return intlMessage('View Trajectory 2/2', 'guide_title_4_2');
  }

  get guide_title_5_1(): string {
    return intlMessage('Call device 1/2', 'guide_title_5_1');
  }

  get guide_title_5_2(): string {
    return intlMessage('Call device 2/2', 'guide_title_5_2');
  }

  /**
   * The same English as user_contact_empty under another key. A change of wording here leaves that
   * one as it is, in English and in the tables.
   */
  get hint_contact(): string {
    return intlMessage('Please enter contact information', 'hint_contact');
  }

  get hint_contact_1(): string {
    return intlMessage('Please remember contact information to retrieve the device', 'hint_contact_1');
  }

  get hint_device_num(): string {
    return intlMessage('Please enter the device number', 'hint_device_num');
  }

  get hint_input_pwd(): string {
    return intlMessage('Please input a password', 'hint_input_pwd');
  }

  get hint_nick_name(): string {
    return intlMessage('Please enter a nickname', 'hint_nick_name');
  }

  get hours(): string {
    return intlMessage('hour', 'hours');
  }

  get invalid_QR_code(): string {
    return intlMessage('Invalid QR code', 'invalid_QR_code');
  }

  get last_update_time(): string {
    return intlMessage('Latest update:', 'last_update_time');
  }

  get latestVersion(): string {
    return intlMessage('Already the latest version', 'latestVersion');
  }

  get led_10_minutes(): string {
    return intlMessage('10 minutes', 'led_10_minutes');
  }

  get led_1_hour(): string {
    return intlMessage('1 hour', 'led_1_hour');
  }

  get led_30_minutes(): string {
    return intlMessage('30 minutes', 'led_30_minutes');
  }

  get led_5_minutes(): string {
    return intlMessage('5 minutes', 'led_5_minutes');
  }

  get led_close(): string {
    return intlMessage('Close', 'led_close');
  }

  get led_settings(): string {
    return intlMessage('LED Settings', 'led_settings');
  }

  get loading_binding(): string {
    return intlMessage('Binding...', 'loading_binding');
  }

  /**
   * Matches the English of connecting, yet it is looked up separately, so a table may word the two
   * differently.
   */
  get loading_connecting(): string {
    return intlMessage('connecting...', 'loading_connecting');
  }

  get loading_read_sn(): string {
    return intlMessage('Reading SN...', 'loading_read_sn');
  }

  get location_permission_des(): string {
    return intlMessage(
      "Location permission is not granted. Do you want to enable it to locate the device's position?",
      'location_permission_des',
    );
  }

  /**
   * Asks for the location service in order to bind a device, while location_service_not_open_1
   * asks for it in order to find a device's position. The choice between them depends on what the
   * user was doing.
   */
  get location_service_not_open(): string {
    return intlMessage(
      'Location service is not turned on. You need to turn it on to bind the device. Are you sure you want to turn it on?',
      'location_service_not_open',
    );
  }

  get location_service_not_open_1(): string {
    return intlMessage(
      "Location service is not open. Do you want to open it to locate the device's position?",
      'location_service_not_open_1',
    );
  }

  get location_time(): string {
    return intlMessage('Arrival time:', 'location_time');
  }

  get location_time_range(): string {
    return intlMessage('Time range:', 'location_time_range');
  }

  get map_amap(): string {
    return intlMessage('Amap', 'map_amap');
  }

  get map_google(): string {
    return intlMessage('Google Maps', 'map_google');
  }

  get minutes(): string {
    return intlMessage('minute', 'minutes');
  }

  get month(): string {
    return intlMessage('month', 'month');
  }

  get near(): string {
    return intlMessage('Near', 'near');
  }

  get net_error(): string {
    return intlMessage('Please try again later...', 'net_error');
  }

  get not_install_map(): string {
    return intlMessage('Map App is not installed, please install it first', 'not_install_map');
  }

  /**
   * First of four pieces meant to be read in the order of their numbers. This one and
   * privacyPolcy2 end in a line break, so joining them needs no separator, and adding one would
   * leave an empty line.
   */
  get privacyPolcy1(): string {
    return intlMessage('Kind tips\n', 'privacyPolcy1');
  }

  get privacyPolcy2(): string {
    return intlMessage(
      'In order to better protect your legal rights and interests, please read and agree to the following:\n',
      'privacyPolcy2',
    );
  }

  /**
   * The trailing space separates this piece from privacyPolcy4 on the same line; trimming it would
   * run the two together.
   */
  get privacyPolcy3(): string {
    return intlMessage('Kelvora ', 'privacyPolcy3');
  }

  get privacyPolcy4(): string {
    return intlMessage('Privacy Policy', 'privacyPolcy4');
  }

  /**
   * Has no space before its bracket, so with "A1" and qrcode_bind_2 the English question reads
   * "Are you sure you want to bind[A1]?".
   */
  get qrcode_bind_1(): string {
    return intlMessage('Are you sure you want to bind[', 'qrcode_bind_1');
  }

  get qrcode_bind_2(): string {
    return intlMessage(']?', 'qrcode_bind_2');
  }

  get re_scan(): string {
    return intlMessage('Rescan', 're_scan');
  }

  /**
   * A whole sentence that invites a click, whereas rebind_device is a one-word label. The keys
   * differ only in spelling, so check which one a view needs.
   */
  get rebindDevice(): string {
    return intlMessage('No device was scanned, click to retrieve', 'rebindDevice');
  }

  get rebind_device(): string {
    return intlMessage('Rebinding', 'rebind_device');
  }

  get scan_qr_code_bind(): string {
    return intlMessage('Scan the QR code to bind the device', 'scan_qr_code_bind');
  }

  get scanning(): string {
    return intlMessage('Scanning...', 'scanning');
  }

  get search(): string {
    return intlMessage('Click to Scan', 'search');
  }

  get seconds(): string {
    return intlMessage('second', 'seconds');
  }

  get select_tag(): string {
    return intlMessage('Select Tag', 'select_tag');
  }

  get the_QR_code_has_expired(): string {
    return intlMessage('The QR code has expired', 'the_QR_code_has_expired');
  }

  get this_contact_not_device(): string {
    return intlMessage('There is no device for this contact, please re-enter', 'this_contact_not_device');
  }

  get title_add_device(): string {
    return intlMessage('Add device', 'title_add_device');
  }

  get title_rebind_device(): string {
    return intlMessage('Rebind device', 'title_rebind_device');
  }

  /**
   * The test relies on "Track" to show that an instance from an earlier load follows a switch to
   * English, so a new wording here has to be made there too.
   */
  get title_track(): string {
    return intlMessage('Track', 'title_track');
  }

  get toast_ble_scan_permission(): string {
    return intlMessage('Please enable nearby devices permission', 'toast_ble_scan_permission');
  }

  get toast_device_has_bind(): string {
    return intlMessage('The device has been bound, please do not bind it again', 'toast_device_has_bind');
  }

  get toast_device_no_connect(): string {
    return intlMessage('Please connect the device first!', 'toast_device_no_connect');
  }

  get toast_download_failed(): string {
    return intlMessage('download failed!', 'toast_download_failed');
  }

  get toast_input_pwd_err(): string {
    return intlMessage('Password error', 'toast_input_pwd_err');
  }

  get toast_no_bind(): string {
    return intlMessage('Please click the bind button to bind the device', 'toast_no_bind');
  }

  /**
   * Speaks of binding, where toast_device_no_connect speaks of connecting. The Portuguese table
   * uses one sentence for both, so a swap of the two keys would go unnoticed in that language.
   */
  get toast_no_device(): string {
    return intlMessage('Please bind the device first!', 'toast_no_device');
  }

  get toast_qr_code_bind_success(): string {
    return intlMessage(
      'The device is successfully bound, please check it in the device list',
      'toast_qr_code_bind_success',
    );
  }

  /**
   * States the result only; rebindDevice begins with nearly the same words but also tells the user
   * to click.
   */
  get toast_scan_device_is_empty(): string {
    return intlMessage('No device was scanned!', 'toast_scan_device_is_empty');
  }

  get today(): string {
    return intlMessage('Today', 'today');
  }

  get turn_on(): string {
    return intlMessage('Turn on', 'turn_on');
  }

  /**
   * Quoted as [Unbind] in guide_content_5_2, which has to follow if this label changes.
   */
  get unBindDevice(): string {
    return intlMessage('Unbind', 'unBindDevice');
  }

  get upgrade_success(): string {
    return intlMessage('Firmware update completed', 'upgrade_success');
  }

  get user_contact_empty(): string {
    return intlMessage('Please enter contact information', 'user_contact_empty');
  }

  get user_contact_error(): string {
    return intlMessage('Wrong contact information', 'user_contact_error');
  }

  get writing(): string {
    return intlMessage('Writing...', 'writing');
  }

  get years(): string {
    return intlMessage('year', 'years');
  }
}
