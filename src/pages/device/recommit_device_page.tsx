import type { ReactNode } from 'react';
import { boundRecordToStore, type NorrikDevice } from '../../entity/norrik_device';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { MyEventBus } from '../../event/my_event_bus';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/use_s';
import { Api, bleBindParamsOf } from '../../http/api/api';
import type { ErrorEntity } from '../../http/entity/base/error_entity';
import type { PageHandle, PageProps } from '../../navigation/navigator';
import { usePageState } from '../../navigation/use_page';
import { showBindErrorToast } from '../../utils/bind_error_toast';
import { DeviceManager } from '../../utils/device_manager';
import { logger } from '../../core/logger';
import { MyToast } from '../../utils/my_toast';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { ContactTextField, LimitedTextField, NICK_NAME_MAX_CHARS } from '../../widgets/limited_text_field';
import { PILL_BUTTON } from '../../widgets/pill_button';
import { SelectDeviceTagMenu } from '../../widgets/select_device_tag_menu';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';
import './recommit_device_page.css';

const log = logger('ReCommitDevicePage');

/**
 * Registers again, from the stored record, a tag whose registration failed: the user gives the
 * type, nickname and contact the record lacks; the tag itself is not contacted.
 */
export class _BleMainPageState extends BaseTitlePageState {
  userContact = '';
  nickName = '';
  contactEntered = false;
  /** The record's own type when the page opens (0 for none); the fields start empty. */
  tagType: number;
  /** A registration is on its way: a second tap waits for its answer. */
  private _binding = false;

  constructor(
    page: PageHandle,
    readonly device: NorrikDevice,
  ) {
    super(page);
    this.tagType = device.tagType ?? 0;
  }

  getTitleText(): string {
    return S.current.title_rebind_device;
  }

  getBody(): ReactNode {
    return <ReCommitForm state={this} />;
  }

  onTagSelected(tagType: number): void {
    this.setState(() => (this.tagType = tagType));
  }

  onNickNameChanged(text: string): void {
    this.setState(() => (this.nickName = text));
  }

  onContactChanged(text: string): void {
    this.setState(() => {
      this.userContact = text;
      this.contactEntered = text !== '';
    });
  }

  /** The bind button; it is enabled only with a contact, but a tap may race with clearing it. */
  onBindPressed(): void {
    if (this.userContact === '') {
      MyToast.show(S.current.hint_contact);
      return;
    }
    void this._bind(this.device);
  }

  /**
   * Sends the registration with the typed values. Its success is stored also after the page has
   * closed; nothing is shown or closed then.
   */
  async _bind(device: NorrikDevice): Promise<void> {
    if (this._binding) return;
    this._binding = true;
    LoadingOverlay.show();
    const typed = { userContact: this.userContact, nickName: this.nickName, tagType: this.tagType };
    const outcome: { answer?: NorrikDevice; refusal?: ErrorEntity } = {};
    await Api.bleBindDevice(
      bleBindParamsOf(device, typed),
      (entity) => (outcome.answer = entity.items),
      (error) => (outcome.refusal = error),
    );
    LoadingOverlay.dismiss();
    this._binding = false;
    const { answer, refusal } = outcome;
    if (refusal !== undefined) {
      if (this.mounted) showBindErrorToast(refusal);
      return;
    }
    if (answer === undefined) {
      // Registered, says the server, but without the record to store: the user may try again.
      if (this.mounted) MyToast.show(S.current.net_error);
      return;
    }
    try {
      await DeviceManager.instance.replaceStoredDeviceBySn(boundRecordToStore(answer));
    } catch (error) {
      log.warn(`registered tag not stored: ${String(error)}`);
    }
    for (const stored of DeviceManager.instance.deviceList) {
      if (stored.mac !== device.mac) continue;
      stored.tagType = typed.tagType;
      stored.nickName = typed.nickName;
      stored.userContact = typed.userContact;
    }
    MyEventBus.instance.fire(new DeviceBindEvent(true));
    if (this.mounted) this.page.close();
  }
}

function ReCommitForm({ state }: { readonly state: _BleMainPageState }) {
  const s = useS();
  return (
    <div className="recommit-form">
      <SelectDeviceTagMenu
        initialTagType={state.tagType}
        onSelected={(tagType) => state.onTagSelected(tagType)}
      />
      <LimitedTextField
        hint={s.hint_nick_name}
        maxChars={NICK_NAME_MAX_CHARS}
        value={state.nickName}
        onChange={(text) => state.onNickNameChanged(text)}
        underlined
      />
      <ContactTextField value={state.userContact} onChange={(text) => state.onContactChanged(text)} />
      <button
        type="button"
        className={`${PILL_BUTTON} recommit-bind`}
        disabled={!state.contactEntered}
        onClick={() => state.onBindPressed()}
      >
        {s.bindDevice}
      </button>
    </div>
  );
}

/** Sends the registration of a stored tag again. */
export function ReCommitDevicePage({ args }: PageProps<'ReCommitDevicePage'>) {
  const state = usePageState((page) => new _BleMainPageState(page, args.device));
  return <BaseTitlePage state={state} />;
}
