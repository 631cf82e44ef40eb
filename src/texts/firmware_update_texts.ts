import { getDefaultLocale } from '../generated/intl/default_locale';
import { localeTable } from '../core/locale_table';

/** The firmware update's own texts for the wait after the last frame, which the catalogue lacks. */
export interface FirmwareUpdateTexts {
  /** The progress dialog's one-line message while the tag restarts and its version is read back. */
  readonly confirming: string;
  /** The tag did not come back in time to tell which firmware it runs. */
  readonly notConfirmed: string;
}

const textsFor = localeTable<FirmwareUpdateTexts>({
  en: {
    confirming: 'Restarting...',
    notConfirmed:
      'The device did not come back after the update, so the update could not be confirmed. Bring the device near the phone and check the firmware again.',
  },
  ar: {
    confirming: 'جارٍ إعادة التشغيل...',
    notConfirmed:
      'لم يعد الجهاز بعد التحديث، لذا تعذر تأكيد التحديث. قرّب الجهاز من الهاتف وتحقق من البرنامج الثابت مرة أخرى.',
  },
  cs: {
    confirming: 'Restartování...',
    notConfirmed:
      'Zařízení se po aktualizaci nevrátilo, takže aktualizaci nelze potvrdit. Přibližte zařízení k telefonu a zkontrolujte firmware znovu.',
  },
  da: {
    confirming: 'Genstarter...',
    notConfirmed:
      'Enheden kom ikke tilbage efter opdateringen, så opdateringen kunne ikke bekræftes. Hold enheden tæt på telefonen, og kontrollér firmwaren igen.',
  },
  de: {
    confirming: 'Neustart...',
    notConfirmed:
      'Das Gerät hat sich nach dem Update nicht wieder gemeldet, daher konnte das Update nicht bestätigt werden. Bringen Sie das Gerät in die Nähe des Telefons und prüfen Sie die Firmware erneut.',
  },
  el: {
    confirming: 'Επανεκκίνηση...',
    notConfirmed:
      'Η συσκευή δεν επανήλθε μετά την ενημέρωση, επομένως η ενημέρωση δεν ήταν δυνατό να επιβεβαιωθεί. Φέρτε τη συσκευή κοντά στο τηλέφωνο και ελέγξτε ξανά το υλικολογισμικό.',
  },
  es: {
    confirming: 'Reiniciando...',
    notConfirmed:
      'El dispositivo no volvió a aparecer después de la actualización, por lo que no se pudo confirmar la actualización. Acerque el dispositivo al teléfono y vuelva a comprobar el firmware.',
  },
  fr: {
    confirming: 'Redémarrage...',
    notConfirmed:
      'L’appareil n’est pas réapparu après la mise à jour ; la mise à jour n’a donc pas pu être confirmée. Approchez l’appareil du téléphone et vérifiez de nouveau le micrologiciel.',
  },
  hu: {
    confirming: 'Újraindítás...',
    notConfirmed:
      'Az eszköz nem jelent meg újra a frissítés után, így a frissítést nem sikerült megerősíteni. Vigye az eszközt a telefon közelébe, és ellenőrizze újra a firmware-t.',
  },
  it: {
    confirming: 'Riavvio...',
    notConfirmed:
      'Il dispositivo non è ricomparso dopo l’aggiornamento, quindi non è stato possibile confermare l’aggiornamento. Avvicina il dispositivo al telefono e controlla di nuovo il firmware.',
  },
  ja: {
    confirming: '再起動中...',
    notConfirmed:
      '更新後にデバイスが見つからなかったため、更新を確認できませんでした。デバイスを電話に近づけて、もう一度ファームウェアを確認してください。',
  },
  ko: {
    confirming: '다시 시작하는 중...',
    notConfirmed:
      '업데이트 후 기기가 다시 나타나지 않아 업데이트를 확인할 수 없습니다. 기기를 휴대폰 가까이에 두고 펌웨어를 다시 확인하세요.',
  },
  nl: {
    confirming: 'Opnieuw opstarten...',
    notConfirmed:
      'Het apparaat kwam na de update niet terug, dus de update kon niet worden bevestigd. Breng het apparaat bij de telefoon en controleer de firmware opnieuw.',
  },
  pl: {
    confirming: 'Restartowanie...',
    notConfirmed:
      'Urządzenie nie pojawiło się ponownie po aktualizacji, więc nie udało się potwierdzić aktualizacji. Zbliż urządzenie do telefonu i ponownie sprawdź oprogramowanie sprzętowe.',
  },
  pt: {
    confirming: 'A reiniciar...',
    notConfirmed:
      'O dispositivo não voltou a aparecer após a atualização, por isso não foi possível confirmar a atualização. Aproxime o dispositivo do telefone e verifique novamente o firmware.',
  },
  ru: {
    confirming: 'Перезапуск...',
    notConfirmed:
      'Устройство не появилось снова после обновления, поэтому обновление не удалось подтвердить. Поднесите устройство к телефону и снова проверьте прошивку.',
  },
  sv: {
    confirming: 'Startar om...',
    notConfirmed:
      'Enheten kom inte tillbaka efter uppdateringen, så uppdateringen kunde inte bekräftas. Håll enheten nära telefonen och kontrollera den fasta programvaran igen.',
  },
  th: {
    confirming: 'กำลังรีสตาร์ท...',
    notConfirmed:
      'ไม่พบอุปกรณ์อีกครั้งหลังการอัปเดต จึงไม่สามารถยืนยันการอัปเดตได้ โปรดนำอุปกรณ์มาใกล้โทรศัพท์แล้วตรวจสอบเฟิร์มแวร์อีกครั้ง',
  },
  tr: {
    confirming: 'Yeniden başlıyor...',
    notConfirmed:
      'Cihaz güncellemeden sonra yeniden görünmedi, bu nedenle güncelleme doğrulanamadı. Cihazı telefona yaklaştırın ve donanım yazılımını yeniden kontrol edin.',
  },
  vi: {
    confirming: 'Đang khởi động lại...',
    notConfirmed:
      'Thiết bị không xuất hiện lại sau khi cập nhật nên không thể xác nhận bản cập nhật. Hãy đưa thiết bị lại gần điện thoại và kiểm tra lại chương trình cơ sở.',
  },
  zh: {
    confirming: '正在重启...',
    notConfirmed: '更新后未能再次找到设备，因此无法确认更新是否成功。请将设备靠近手机，然后再次检查固件。',
  },
  zh_HK: {
    confirming: '正在重新啟動...',
    notConfirmed: '更新後未能再次找到裝置，因此無法確認更新是否成功。請將裝置靠近手機，然後再次檢查韌體。',
  },
  zh_TW: {
    confirming: '正在重新啟動...',
    notConfirmed: '更新後未能再次找到裝置，因此無法確認更新是否成功。請將裝置靠近手機，然後再次檢查韌體。',
  },
});

/** The texts for a locale name ("de", "zh_TW", "en_US"): its own, else its language's, else English. */
export function firmwareUpdateTexts(localeName: string = getDefaultLocale()): FirmwareUpdateTexts {
  return textsFor(localeName);
}
