/*
 * Holds the Portuguese texts of the app and hands them out as one lookup table that is built on
 * demand. A call to messages() takes the record from _notInlinedMessages, wraps it in a
 * MessageLookup named "pt" and keeps that object in a module variable for later calls. Importing
 * the module therefore builds no texts; the first call pays for that. The getters of S ask for
 * texts by the same keys that stand in the record, so a key has to be renamed in both places and
 * in AccessorKey together.
 */
import { MessageLookupByLibrary } from './message_lookup_by_library';
import type { AccessorKey } from './message_keys';

/**
 * Adds nothing to the base class but the locale name. It declares no constructor, so the record
 * given to new MessageLookup(...) goes straight on to the constructor of MessageLookupByLibrary.
 * The class is not exported: other modules get the table through messages() and see it as the base
 * type, which leaves this class free to change.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * The test for l10n looks up the table under "pt" and expects this field to hold the same name,
   * so it must match the "pt" entry of supportedLocaleList. As a field initializer it runs after
   * the base constructor has returned; code in that constructor would not yet see the value. The
   * override keyword makes the compiler complain if the base class stops declaring localeName.
   */
  override readonly localeName = 'pt';
}

/**
 * Builds a new object on each call, and its one caller in this module, messages(), keeps the
 * result, so the literal is evaluated once. The return type makes the compiler check the set of
 * keys both ways: leaving out a key of AccessorKey is an error, and so is writing one that
 * AccessorKey does not have. A new message therefore cannot be added to the key list without a
 * Portuguese text here.
 */
function _notInlinedMessages(): Record<AccessorKey, string> {
  // Some sentences are stored in two halves around a bracketed value. With "A1" put between them,
  // qrcode_bind_1 and qrcode_bind_2 read "Tem a certeza de que pretende ligar [A1]?", so both
  // brackets must survive an edit. A suffix _1 does not always mean a half:
  // bluetooth_is_not_turned_on_1 is a whole sentence. Labels quoted in the guide have to follow
  // the buttons: guide_content_5_2 repeats the texts of buzzer, check_ble_version and unBindDevice
  // in brackets, and guide_content_1_2 that of bindDevice.
  return {
    accuracy_adjustment: 'Ajuste de precisão',
    accuracy_adjustment_h: 'Alto',
    accuracy_adjustment_l: 'Baixo',
    address: 'endereço:',
    agree: 'concordar',
    app_version: 'Versão: V',
    app_version_title: 'O APP foi atualizado',
    battery: 'Nível da bateria:',
    bindDevice: 'Vinculativo',
    bind_device: 'Desvincular',
    bluetooth_is_not_turned_on:
      'O Bluetooth não está ligado. É necessário ligar o Bluetooth para ligar o dispositivo.',
    bluetooth_is_not_turned_on_1: 'O Bluetooth não está ativado',
    bluetooth_not_open1:
      'O Bluetooth não está ligado e necessita de ser ligado antes da pesquisa. Tem a certeza de que deseja ativá-lo?',
    bluetooth_permission_is_not_enabled: 'A permissão Bluetooth não está ativada',
    buzzer: 'chamar',
    buzzer_sounded: 'O dispositivo responde com sucesso',
    camera_permission_des:
      'Precisa de ativar a permissão da câmara para ligar o seu dispositivo usando o código QR!',
    camera_permission_setting: 'Ir para configurações',
    cancel: 'Cancelar',
    change_map_to_amap:
      'Está na China continental, o Google Maps pode não estar disponível. Preciso de mudar para o Amap?',
    change_map_to_google_map:
      'A sua área não fica na China continental, pelo que o Amap pode não estar disponível. Precisa de mudar para o Google Maps?',
    check_ble_version: 'Atualização de firmware',
    confirm: 'Claro',
    connect: 'conectar',
    connecting: 'Ligando...',
    days: 'dia',
    device_disable: 'Dispositivo indisponível',
    device_exist_1: 'O dispositivo [',
    device_exist_2: '] foi ligado, não volte a ligar',
    device_not_exist: 'O dispositivo não existe',
    device_qrcode: 'Código QR do dispositivo',
    device_version_title: 'Atualização de firmware disponível',
    dialog_common_title: 'dica',
    dialog_content_device_unbind:
      'O dispositivo foi desvinculado de outro telefone. Prima longamente para eliminar o dispositivo na lista de dispositivos e, em seguida, volte a ligar o dispositivo.',
    dialog_content_force_unbind_device_1:
      'Tem a certeza de que pretende forçar a desvinculação do dispositivo [',
    dialog_content_force_unbind_device_2:
      ']? Após forçar a desvinculação de um dispositivo, ainda pode recuperá-lo através da página do dispositivo ligado utilizando as informações de contacto (o dispositivo precisa de estar perto do telefone).',
    dialog_content_rebind_device: 'O dispositivo foi ativado, mas não ligado.',
    dialog_content_select_device_changed_1: 'Tem a certeza de que pretende mudar para o dispositivo [',
    dialog_content_select_device_changed_2: ']?',
    dialog_content_unbind_device_1: 'Tem a certeza de que pretende desvincular o dispositivo [',
    dialog_content_unbind_device_2: ']?',
    downloading: 'A descarregar...',
    empty_data: 'Nenhum dado ainda',
    erasing: 'Apagando...',
    exit_app: 'Sair da aplicação',
    far: 'Distante',
    guide_back: 'Anterior',
    guide_content_1_1: 'Clique em [...] no canto superior esquerdo para abrir o menu do dispositivo',
    guide_content_1_2: 'Clique no botão [Vinculativo] para entrar na página de encadernação',
    guide_content_1_3:
      '1.º Selecione o ícone do dispositivo\n2.º Digite o seu apelido\n3.º Insira as informações de contacto\n4.º Clique em Ligar dispositivo\n5.Se o dispositivo for eliminado, pode recuperá-lo inserindo as informações de contacto\n6.º Ligue o dispositivo digitalizando o código QR',
    guide_content_2_1: 'Pressione e mantenha pressionado um dispositivo para o eliminar',
    guide_content_3_1: 'Clique no ícone para visualizar o código QR do dispositivo',
    guide_content_4_1: 'Clique no ícone para entrar na página da faixa',
    guide_content_4_2:
      '1.º Clique na seta para a esquerda para alternar para o dia anterior\n2.º Clique na seta para a direita para alternar para o dia seguinte',
    guide_content_5_1: 'Clique no ícone para entrar na página de chamada',
    guide_content_5_2:
      '1. Clique no botão [chamar] para ligar para o dispositivo\n2.º Clique em [Atualização de firmware] para atualizar o firmware (se estiver disponível uma nova versão)\n3.º Clique em [Desvinculando] para desvincular o dispositivo\n4.º Clique no ícone para voltar à página do mapa',
    guide_done: 'Começar',
    guide_next: 'Próximo passo',
    guide_skip: 'saltar sobre',
    guide_title_1_1: 'Dispositivo de ligação 1/3',
    guide_title_1_2: 'Dispositivo de ligação 2/3',
    guide_title_1_3: 'Dispositivo de ligação 3/3',
    guide_title_2_1: 'Apagar dispositivo 1/1',
    guide_title_3_1: 'Partilhar dispositivo 1/1',
    guide_title_4_1: 'Ver faixa 1/2',
    guide_title_4_2: 'Ver faixa 2/2',
    guide_title_5_1: 'Dispositivo de chamada 1/2',
    guide_title_5_2: 'Dispositivo de chamada 2/2',
    hint_contact: 'Por favor, introduza as informações de contacto',
    hint_contact_1: 'Lembre-se das informações de contato para recuperar o dispositivo',
    hint_device_num: 'Por favor, introduza o número do dispositivo',
    hint_input_pwd: 'Introduza por favor uma senha',
    hint_nick_name: 'Por favor, introduza o seu apelido',
    hours: 'hora',
    invalid_QR_code: 'Código QR inválido',
    last_update_time: 'Última atualização:',
    latestVersion: 'Já é a versão mais recente',
    led_10_minutes: '10 minutos',
    led_1_hour: '1 hora',
    led_30_minutes: '30 minutos',
    led_5_minutes: '5 minutos',
    led_close: 'encerramento',
    led_settings: 'Configurações de LED',
    loading_binding: 'Vinculativo...',
    loading_connecting: 'Ligando...',
    loading_read_sn: 'Número de série de leitura...',
    location_permission_des:
      'A permissão de localização não está concedida. Deseja ativá-la para localizar a posição do dispositivo?',
    location_service_not_open:
      'O serviço de localização não está ativado e necessita de ser ativado antes de o dispositivo poder ser ligado. Tem a certeza de que deseja ativá-lo?',
    location_service_not_open_1:
      'O serviço de localização não está ativado. Deseja ativá-lo para localizar a posição do dispositivo?',
    location_time: 'Hora de chegada:',
    location_time_range: 'Intervalo de tempo:',
    map_amap: 'Amap',
    map_google: 'Mapas Google',
    minutes: 'apontar',
    month: 'lua',
    near: 'fechar',
    net_error: 'Por favor, tente mais tarde...',
    not_install_map: 'A aplicação Map não está instalada, instale-a primeiro',
    privacyPolcy1: 'Dicas gentis\n',
    privacyPolcy2:
      'Para melhor proteger os seus direitos e interesses legais, leia e concorde com o seguinte:\n',
    privacyPolcy3: 'Kelvora ',
    privacyPolcy4: 'política de Privacidade',
    qrcode_bind_1: 'Tem a certeza de que pretende ligar [',
    qrcode_bind_2: ']?',
    re_scan: 'Pesquisar novamente',
    rebindDevice: 'Nenhum dispositivo foi digitalizado, clique para recuperar',
    rebind_device: 'Reencadernação',
    scan_qr_code_bind: 'Digitalize o código QR para ligar o dispositivo',
    scanning: 'Procura...',
    search: 'Clique para pesquisar',
    seconds: 'Segundo',
    select_tag: 'Selecionar etiquetas',
    the_QR_code_has_expired: 'O código QR expirou',
    this_contact_not_device: 'Não existe dispositivo para este contacto, por favor insira novamente',
    title_add_device: 'Adicionar um dispositivo',
    title_rebind_device: 'Reencadernação do dispositivo',
    title_track: 'Trajetória',
    toast_ble_scan_permission: 'Por favor ative a permissão para dispositivos próximos',
    toast_device_has_bind: 'O dispositivo foi ligado, não o volte a ligar',
    toast_device_no_connect: 'Por favor, ligue o dispositivo primeiro!',
    toast_download_failed: 'O download falhou!',
    toast_input_pwd_err: 'Erro da senha',
    toast_no_bind: 'Clique no botão de ligação para ligar o dispositivo',
    toast_no_device: 'Por favor, ligue o dispositivo primeiro!',
    toast_qr_code_bind_success: 'O dispositivo foi ligado com sucesso, verifique-o na lista de dispositivos',
    toast_scan_device_is_empty: 'Nenhum dispositivo foi digitalizado!',
    today: 'hoje',
    turn_on: 'Abrir',
    unBindDevice: 'Desvinculando',
    upgrade_success: 'Atualização de firmware concluída',
    user_contact_empty: 'Por favor, introduza as informações de contacto',
    user_contact_error: 'Informações de contacto erradas',
    writing: 'Escrita...',
    years: 'Ano',
  };
}

/**
 * Stays undefined until messages() is first called and is never reset afterwards. The value
 * belongs to this module instance, so a test that resets the module registry and imports again
 * starts with an empty variable and gets a different table object.
 */
let _messages: MessageLookup | undefined;

/** The Portuguese table, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  // The right side of ??= runs only while _messages is undefined, so the first call builds and
  // stores the table and later calls return that same object. Should building throw, nothing is
  // assigned and the next call tries again. No await stands between the check and the assignment,
  // so two callers cannot each build a table.
  return (_messages ??= new MessageLookup(_notInlinedMessages()));
}
