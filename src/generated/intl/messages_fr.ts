/*
 * Supplies the French interface texts of an app that binds, locates and updates devices, as one
 * lookup object tagged 'fr'. The exported function is the way in: its first call has the table of
 * strings built, passes it to a small subclass of the imported lookup class and stores the result
 * in a module variable. Later calls hand back that stored object, so callers share one instance.
 * The texts are plain strings without substitution, and a sentence that surrounds a value is split
 * over two keys, one for each side of it.
 */
import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

/**
 * Declares no constructor, so new MessageLookup(table) hands its argument straight to the
 * constructor of MessageLookupByLibrary, and how a text is found is decided there. The class is
 * not exported: other modules get an instance only through messages(), whose return type is the
 * base class. A public member added here would therefore be invisible to typed callers unless that
 * return type changed too.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * The override modifier makes the compiler reject this field if the base class stops declaring
   * localeName, so a rename there cannot silently leave a stray field behind. The initializer runs
   * only after the base constructor has returned, which means code in that constructor cannot read
   * 'fr' from the instance yet. Being readonly, the field has the literal type 'fr', and assigning
   * to it later is a compile error.
   */
  override readonly localeName = 'fr';
}

/**
 * Builds a fresh object on each call; messages() is the only caller and keeps the result inside
 * the lookup, so the strings are not allocated until French is first asked for. The return type
 * ties the literal to AccessorKey: where that type is a union of key names, leaving out a key or
 * misspelling one fails to compile. AccessorKey is imported as a type only, so that check costs
 * nothing at run time.
 */
function _notInlinedMessages(): Record<AccessorKey, string> {
  // Keys ending in _1 and _2 around a square bracket are two halves of one sentence, and the value
  // belongs between them. With the value 12, dialog_content_unbind_device_1 and _2 join to
  // "Êtes-vous sûr de vouloir dissocier l'appareil [12]?". The trailing space in app_version is
  // part of the text too: appending 2.0 gives "Version: V 2.0". Trimming such strings or dropping
  // a bracket changes the joined sentence, so edit both halves together.
  return {
    accuracy_adjustment: 'Réglage de précision',
    accuracy_adjustment_h: 'Haut',
    accuracy_adjustment_l: 'Bas',
    address: 'Adresse:',
    agree: 'Accepter',
    app_version: 'Version: V ',
    app_version_title: "L'application a été mise à jour",
    battery: 'Pouvoir:',
    bindDevice: 'Ajouter à',
    bind_device: 'Aller à la liaison',
    bluetooth_is_not_turned_on:
      "Le Bluetooth n'est pas activé. Vous devez activer le Bluetooth pour lier l'appareil.",
    bluetooth_is_not_turned_on_1: "Le Bluetooth n'est pas activé",
    bluetooth_not_open1:
      "Le Bluetooth n'est pas activé et doit être activé pour le trouver. Êtes-vous sûr de vouloir l'activer?",
    bluetooth_permission_is_not_enabled: "L'autorisation Bluetooth n'est pas activée",
    buzzer: 'Appel',
    buzzer_sounded: "L'appareil répond avec succès",
    camera_permission_des:
      "Vous devez activer l'autorisation de l'appareil photo pour utiliser le code QR pour lier votre appareil!",
    camera_permission_setting: 'Aller aux paramètres',
    cancel: 'Annuler',
    change_map_to_amap:
      "Votre région est la Chine continentale et Google Maps n'est peut-être pas disponible. Devez-vous passer à Amap ?",
    change_map_to_google_map:
      'Votre région ne se trouve pas en Chine continentale et la carte Amap peut ne pas être disponible. Besoin de passer à Google Maps ?',
    check_ble_version: 'Mise à jour du micrologiciel',
    confirm: 'Bien sûr',
    connect: 'Connecter',
    connecting: 'De liaison...',
    days: 'jour',
    device_disable: 'Appareil indisponible',
    device_exist_1: 'Le périphérique [',
    device_exist_2: '] a été lié, veuillez ne pas le faire à nouveau.',
    device_not_exist: "L'appareil n'existe pas",
    device_qrcode: "Code QR de l'appareil",
    device_version_title: 'Micrologiciel mis à jour',
    dialog_common_title: 'Indice',
    dialog_content_device_unbind:
      "L'appareil n'est plus lié à un autre téléphone. Veuillez appuyer longuement sur la liste des appareils pour supprimer l'appareil, puis associer à nouveau l'appareil.",
    dialog_content_force_unbind_device_1: "Êtes-vous sûr de vouloir dissocier de force l'appareil [",
    dialog_content_force_unbind_device_2:
      "]? Après avoir dissocié de force l'appareil, vous pouvez toujours le récupérer via les informations de contact sur la page de l'appareil lié (l'appareil doit être à proximité du téléphone).",
    dialog_content_rebind_device:
      "L'appareil a été activé mais n'est pas lié. Êtes-vous sûr de vouloir le lier?",
    dialog_content_select_device_changed_1: "Êtes-vous sûr de vouloir passer à l'appareil [",
    dialog_content_select_device_changed_2: ']?',
    dialog_content_unbind_device_1: "Êtes-vous sûr de vouloir dissocier l'appareil [",
    dialog_content_unbind_device_2: ']?',
    downloading: 'Téléchargement...',
    empty_data: "Aucune donnée pour l'instant",
    erasing: 'Effacement...',
    exit_app: "Quitter l'application",
    far: 'Loin',
    guide_back: 'Étape précédente',
    guide_content_1_1: "Cliquez sur le coin supérieur gauche [...] pour ouvrir le menu de l'appareil",
    guide_content_1_2: 'Cliquez sur le bouton [Bind Device] pour accéder à la page de reliure',
    guide_content_1_3:
      "1. Sélectionnez l'icône de l'appareil\n2. Entrez votre pseudo\n3. Entrez les informations de contact\n4. Cliquez pour lier l'appareil\n5. Si l'appareil est supprimé, vous pouvez le récupérer en saisissant les informations de contact\n6. Liez l'appareil en scannant le code QR",
    guide_content_2_1: "Appuyez longuement sur l'appareil pour le supprimer",
    guide_content_3_1: "Cliquez sur l'icône pour afficher le code QR de l'appareil",
    guide_content_4_1: "Cliquez sur l'icône pour accéder à la page de piste",
    guide_content_4_2:
      '1. Cliquez sur la flèche gauche pour passer au jour précédent\n2. Cliquez sur la flèche droite pour passer au jour suivant',
    guide_content_5_1: "Cliquez sur l'icône pour accéder à la page d'appel",
    guide_content_5_2:
      "1. Cliquez sur le bouton [Appeler] pour appeler l'appareil\n2. Cliquez sur [Vérifier la mise à jour du micrologiciel] pour mettre à jour le micrologiciel (s'il existe une nouvelle version).\n3. Cliquez sur [Dissocier] pour dissocier l'appareil\n4. Cliquez sur l'icône pour revenir à la page de la carte",
    guide_done: 'Commencez à expérimenter',
    guide_next: 'Étape suivante',
    guide_skip: 'Franchir',
    guide_title_1_1: "Lier l'appareil 1/3",
    guide_title_1_2: "Lier l'appareil 2/3",
    guide_title_1_3: "Lier l'appareil 3/3",
    guide_title_2_1: "Supprimer l'appareil 1/1",
    guide_title_3_1: "Partager l'appareil 1/1",
    guide_title_4_1: 'Voir la piste 1/2',
    guide_title_4_2: 'Voir la piste 2/2',
    guide_title_5_1: 'Appareil appelant 1/2',
    guide_title_5_2: 'Appareil appelant 2/2',
    hint_contact: 'Veuillez entrer les informations de contact',
    hint_contact_1: "Veuillez mémoriser vos coordonnées pour retrouver l'appareil",
    hint_device_num: "Veuillez saisir le numéro de l'appareil",
    hint_input_pwd: 'Veuillez entrer votre mot de passe',
    hint_nick_name: 'Veuillez entrer un pseudo',
    hours: 'heure',
    invalid_QR_code: 'Code QR invalide',
    last_update_time: 'Dernière mise à jour:',
    latestVersion: 'Déjà la dernière version',
    led_10_minutes: '10 minutes',
    led_1_hour: '1 heure',
    led_30_minutes: '30 minutes',
    led_5_minutes: '5 minutes',
    led_close: 'Fermeture',
    led_settings: 'Paramètres des LED',
    loading_binding: 'Obligatoire...',
    loading_connecting: 'De liaison...',
    loading_read_sn: 'Lire le numéro de série...',
    location_permission_des:
      "L'autorisation de localisation n'est pas accordée. Voulez-vous l'activer pour localiser la position de l'appareil ?",
    location_service_not_open:
      "Les services de localisation ne sont pas activés et doivent être activés pour lier l'appareil. Êtes-vous sûr de vouloir l'activer?",
    location_service_not_open_1:
      "Le service de localisation n'est pas activé. Voulez-vous l'activer pour localiser la position de l'appareil ?",
    location_time: "Heure d'arrivée:",
    location_time_range: 'plage horaire:',
    map_amap: 'Amap',
    map_google: 'Google Maps',
    minutes: 'indiquer',
    month: 'lune',
    near: 'Fermer',
    net_error: 'Veuillez réessayer plus tard...',
    not_install_map: "Map App n'est pas installé, veuillez d'abord l'installer",
    privacyPolcy1: 'Conseils aimables\n',
    privacyPolcy2:
      'Afin de mieux protéger vos droits et intérêts légitimes, veuillez lire et accepter le contenu suivant：\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: '"Politique de confidentialité"',
    qrcode_bind_1: 'Êtes-vous sûr de vouloir lier [',
    qrcode_bind_2: ']?',
    re_scan: 'Rechercher à nouveau',
    rebindDevice: "L'appareil n'a pas été analysé, cliquez pour le récupérer.",
    rebind_device: 'Relier',
    scan_qr_code_bind: "Scannez le code QR pour lier l'appareil",
    scanning: 'Recherche...',
    search: 'Cliquez pour rechercher',
    seconds: 'Deuxième',
    select_tag: "Sélectionnez l'étiquette",
    the_QR_code_has_expired: 'Le code QR a expiré',
    this_contact_not_device:
      "Il n'y a aucun appareil pour ces informations de contact, veuillez les saisir à nouveau",
    title_add_device: 'Ajouter un appareil',
    title_rebind_device: "Relier l'appareil",
    title_track: 'Trajectoire',
    toast_ble_scan_permission: "Veuillez activer l'autorisation d'accès aux appareils à proximité",
    toast_device_has_bind: "L'appareil a été lié, veuillez ne pas le relier à nouveau",
    toast_device_no_connect: "Veuillez d'abord connecter l'appareil!",
    toast_download_failed: 'Le téléchargement a échoué !!',
    toast_input_pwd_err: 'Erreur de mot de passe',
    toast_no_bind: "Veuillez cliquer sur le bouton de liaison pour lier l'appareil",
    toast_no_device: "Veuillez d'abord lier l'appareil!",
    toast_qr_code_bind_success:
      "L'appareil est lié avec succès, veuillez le vérifier dans la liste des appareils",
    toast_scan_device_is_empty: "Aucun appareil n'a été analysé!",
    today: "Aujourd'hui",
    turn_on: 'Ouvrir',
    unBindDevice: 'Dégrouper',
    upgrade_success: 'Mise à jour du micrologiciel terminée',
    user_contact_empty: 'Veuillez entrer les informations de contact',
    user_contact_error: 'Coordonnées erronées',
    writing: 'En écrivant...',
    years: 'Année',
  };
}

/**
 * Undefined means that the French lookup has not been built yet; messages() is the only code that
 * reads or writes it. The variable belongs to this module, so the same name in another locale's
 * module is a separate cache. Nothing resets it, so once set, the object stays reachable for as
 * long as the module is loaded.
 */
let _messages: MessageLookup | undefined;

/** The French table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  // The right side of ??= runs only while _messages is null or undefined. On the first call the
  // table is built, then the lookup, then the variable is set, and the assigned object is
  // returned; a second call skips all three steps and returns the same object. If the constructor
  // throws, the assignment does not happen and the next call starts again. Since the instance is
  // shared, a change made to it by one caller is seen by the others.
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
