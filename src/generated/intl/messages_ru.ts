/*
 * Supplies the Russian texts of the app as a single table that comes into being when it is first
 * asked for. messages() is the only export: it feeds the record of _notInlinedMessages to a
 * MessageLookup named "ru" and remembers the result in _messages. From then on every caller shares
 * that one object. S finds a text in it by message key, and the English default written in S plays
 * no part in this module, so a changed English sentence has to be carried over here by hand.
 */
import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

/**
 * Ties the texts to their locale name and leaves the looking up to MessageLookupByLibrary. Without
 * a constructor of its own, it passes the record unchanged to the base constructor. Since the
 * class is private to the module, messages() is the one place where an instance is made, and that
 * is what keeps the table single.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Has to equal the name that localeNameOf gives for the Russian entry of supportedLocaleList: {
   * languageCode: 'ru' } becomes "ru". The test for l10n loads each supported locale and compares
   * this field with that name. The value is set once the base constructor is done, so it cannot be
   * relied on inside that constructor.
   */
  override readonly localeName = 'ru';
}

/**
 * Typed by AccessorKey so that the Russian record stays complete: a missing key and an unknown key
 * both stop the type check. The check covers keys only. A text left in another language, or one
 * stored under the wrong key, still compiles, so wording needs to be read by a person. Each call
 * makes a new record, which the table made in messages() then receives.
 */
function _notInlinedMessages(): Record<AccessorKey, string> {
  return {
    accuracy_adjustment: 'Регулировка точности',
    accuracy_adjustment_h: 'Высокий ',
    accuracy_adjustment_l: 'Низкий ',
    address: 'адрес:',
    agree: 'соглашаться',
    app_version: 'Номер версии: V ',
    app_version_title: 'Приложение обновлено',
    battery: 'Власть:',
    bindDevice: 'добавить в',
    bind_device: 'Перейти к привязке',
    bluetooth_is_not_turned_on:
      'Bluetooth не включен. Для привязки устройства необходимо включить Bluetooth.',
    bluetooth_is_not_turned_on_1: 'Bluetooth не включен',
    bluetooth_not_open1:
      'Bluetooth не включен, и его необходимо включить, чтобы его найти. Вы уверены, что хотите включить его?',
    bluetooth_permission_is_not_enabled: 'Разрешение Bluetooth не включено',
    buzzer: 'вызов',
    buzzer_sounded: 'Устройство успешно реагирует',
    camera_permission_des:
      'Вам необходимо включить разрешение камеры, чтобы использовать QR-код для привязки вашего устройства!',
    camera_permission_setting: 'Перейти в настройки',
    cancel: 'Отмена',
    change_map_to_amap:
      'Ваш регион\u00A0— материковый Китай, поэтому Карты Google могут быть недоступны. Вам нужно перейти на Amap?',
    change_map_to_google_map:
      'Ваш регион находится за пределами материкового Китая, и карта Amap может быть недоступна. Хотите переключиться на карты Google?',
    check_ble_version: 'Обновление прошивки',
    confirm: 'Конечно',
    connect: 'соединять',
    connecting: 'Подключение...',
    days: 'день',
    device_disable: 'Устройство недоступно',
    device_exist_1: 'оборудование[',
    device_exist_2: ']Уже связано, пожалуйста, не связывайте снова',
    device_not_exist: 'Устройство не существует',
    device_qrcode: 'QR-код устройства',
    device_version_title: 'Прошивка обновлена',
    dialog_common_title: 'намекать',
    dialog_content_device_unbind:
      'Устройство было отключено от других телефонов. Нажмите и удерживайте в списке устройств, чтобы удалить устройство, а затем снова привяжите его.',
    dialog_content_force_unbind_device_1: 'Подтвердите принудительное отвязывание устройства[',
    dialog_content_force_unbind_device_2:
      ']? После принудительной отвязки устройства вы все равно можете получить его через контактную информацию на странице привязанного устройства (устройство должно находиться рядом с телефоном).',
    dialog_content_rebind_device:
      'Устройство активировано, но не привязано. Вы уверены, что хотите его привязать?',
    dialog_content_select_device_changed_1: 'Вы уверены, что хотите переключиться на устройство [',
    dialog_content_select_device_changed_2: ']?',
    dialog_content_unbind_device_1: 'Подтвердите отвязку устройства[',
    dialog_content_unbind_device_2: ']?',
    downloading: 'Загрузка...',
    empty_data: 'Данных пока нет',
    erasing: 'Удаление...',
    exit_app: 'Выйти из приложения',
    far: 'Далеко',
    guide_back: 'Предыдущий шаг',
    guide_content_1_1: 'Нажмите в верхнем левом углу [...], чтобы открыть меню устройства',
    guide_content_1_2: 'Нажмите кнопку [Связать устройство] для входа на страницу привязки',
    guide_content_1_3:
      '1.Выберите значок устройства\n2.Введите прозвище\n3. Введите контактную информацию\n4. Нажмите на связанное устройство\nЕсли устройство удалено, его можно вернуть путем ввода контактных данных\n6. Привязка устройств посредством сканирования QR - кодов',
    guide_content_2_1: 'Длинным нажатием на устройство можно удалить устройство.',
    guide_content_3_1: 'Нажмите на значок, чтобы показать двухмерный код устройства',
    guide_content_4_1: 'Нажмите значок, чтобы перейти на страницу траектории.',
    guide_content_4_2:
      '1.Нажмите на стрелку слева, чтобы переключиться на предыдущий день\n2.Нажмите правую стрелку, чтобы переключиться на следующий день',
    guide_content_5_1: 'Нажмите значок, чтобы перейти на страницу вызова.',
    guide_content_5_2:
      '1. Нажмите кнопку [вызова], чтобы вызвать устройство\n2. Нажмите [Проверьте обновления прошивки] для обновления прошивки\n3. Нажмите [развязать], чтобы снять связанное устройство\n4. Нажмите на значок, чтобы вернуться на страницу карты',
    guide_done: 'Начинаем.',
    guide_next: 'Следующий шаг',
    guide_skip: 'Пропустить',
    guide_title_1_1: 'Связанное устройство 1 / 3',
    guide_title_1_2: 'Связанное устройство 2 / 3',
    guide_title_1_3: 'Связанное устройство 3 / 3',
    guide_title_2_1: 'Удаление устройства 1 / 1',
    guide_title_3_1: 'Совместное использование оборудования 1 / 1',
    guide_title_4_1: 'Смотреть траекторию 1 / 2',
    guide_title_4_2: 'Смотреть траекторию 2 / 2',
    guide_title_5_1: 'Аппаратура вызова 1 / 2',
    guide_title_5_2: 'Аппаратура вызова 2 / 2',
    hint_contact: 'Пожалуйста, введите контактную информацию',
    hint_contact_1: 'Запомните контактную информацию для поиска устройства',
    hint_device_num: 'Пожалуйста, введите номер устройства',
    hint_input_pwd: 'Введите пароль.',
    hint_nick_name: 'Пожалуйста, введите псевдоним',
    hours: 'час',
    invalid_QR_code: 'Неверный QR-код',
    last_update_time: 'время:',
    latestVersion: 'Уже последняя версия',
    led_10_minutes: '10 минут',
    led_1_hour: '1 час',
    led_30_minutes: '30 минут',
    led_5_minutes: '5 минут',
    led_close: 'закрытие',
    led_settings: 'настройки светодиода',
    loading_binding: 'Связывание...',
    loading_connecting: 'Подключение...',
    loading_read_sn: 'Прочитать серийный номер...',
    location_permission_des:
      'Разрешение на доступ к местоположению не предоставлено. Хотите включить его для определения местоположения устройства?',
    location_service_not_open:
      'Службы определения местоположения не включены, и их необходимо включить для привязки устройства. Вы уверены, что хотите включить его?',
    location_service_not_open_1:
      'Служба локации не включена. Хотите включить её для определения местоположения устройства?',
    location_time: 'Время прибытия:',
    location_time_range: 'время:',
    map_amap: 'Амап',
    map_google: 'Карты Google',
    minutes: 'точка',
    month: 'луна',
    near: 'закрывать',
    net_error: 'Пожалуйста, повторите попытку позже...',
    not_install_map: 'Приложение Map не установлено, сначала установите его.',
    privacyPolcy1: 'Добрые советы\n',
    privacyPolcy2:
      'Чтобы лучше защитить ваши законные права и интересы, пожалуйста, прочитайте и согласитесь со следующим содержанием.：\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: '"Политика конфиденциальности"',
    qrcode_bind_1: 'Подтвердите привязку[',
    qrcode_bind_2: ']?',
    re_scan: 'Искать еще раз',
    rebindDevice: 'Устройство не было просканировано. Нажмите, чтобы получить его.',
    rebind_device: 'перевязать',
    scan_qr_code_bind: 'Отсканируйте QR-код, чтобы привязать устройство',
    scanning: 'Идет поиск...',
    search: 'Нажмите, чтобы найти',
    seconds: 'Второй',
    select_tag: 'Выберите ярлык',
    the_QR_code_has_expired: 'Срок действия QR-кода истек',
    this_contact_not_device:
      'Для этой контактной информации не существует устройства, пожалуйста, введите еще раз.',
    title_add_device: 'Добавить устройство',
    title_rebind_device: 'Перепривязать устройство',
    title_track: 'траектория',
    toast_ble_scan_permission: 'Пожалуйста, разрешите доступ к ближайшим устройствам',
    toast_device_has_bind: 'Устройство было привязано, пожалуйста, не привязывайте его снова',
    toast_device_no_connect: 'Пожалуйста, сначала подключите устройство!',
    toast_download_failed: 'Загрузка не удалась!',
    toast_input_pwd_err: 'Ошибка пароля',
    toast_no_bind: 'Пожалуйста, нажмите кнопку привязки, чтобы привязать устройство',
    toast_no_device: 'Пожалуйста, сначала привяжите устройство!',
    toast_qr_code_bind_success: 'Устройство успешно привязано, проверьте его в списке устройств.',
    toast_scan_device_is_empty: 'Ни одно устройство не было просканировано!',
    today: 'сегодня',
    turn_on: 'Открыть',
    unBindDevice: 'разделять',
    upgrade_success: 'Обновление прошивки завершено',
    user_contact_empty: 'Пожалуйста, введите контактную информацию',
    user_contact_error: 'Неверная контактная информация',
    writing: 'Письмо...',
    years: 'Год',
  };
}

/**
 * Holds the finished table for as long as the module lives; no code here clears it. Being a let at
 * module level, it can be read only after this line has been evaluated, so messages() must not be
 * called while the module is still loading, as could happen in a circle of imports.
 */
let _messages: MessageLookup | undefined;

/** The Russian table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  // Returns the stored table if there is one and otherwise builds, stores and returns it in one
  // expression. Loading Russian, switching to another language and coming back therefore gives the
  // same object, without evaluating the long literal a second time. Callers share this object, so
  // a change made to it by one would show for all.
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
