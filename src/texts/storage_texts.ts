import { getDefaultLocale } from '../generated/intl/default_locale';
import { localeTable } from '../core/locale_table';

// The catalogue has no texts for a database the app cannot use, so these notices carry their own.

const inUseByOtherTab = localeTable<string>({
  en: 'The app is open in another tab, so the devices stored on this phone cannot be shown here. Close the other tab, then reload this page.',
  ar: 'التطبيق مفتوح في علامة تبويب أخرى، لذلك لا يمكن عرض الأجهزة المحفوظة على هذا الهاتف هنا. أغلق علامة التبويب الأخرى، ثم أعد تحميل هذه الصفحة.',
  cs: 'Aplikace je otevřená na jiné kartě, proto zde nelze zobrazit zařízení uložená v tomto telefonu. Zavřete druhou kartu a poté tuto stránku načtěte znovu.',
  da: 'Appen er åben i en anden fane, så enhederne, der er gemt på denne telefon, kan ikke vises her. Luk den anden fane, og genindlæs derefter denne side.',
  de: 'Die App ist in einem anderen Tab geöffnet, daher können die auf diesem Telefon gespeicherten Geräte hier nicht angezeigt werden. Schließen Sie den anderen Tab und laden Sie diese Seite dann neu.',
  el: 'Η εφαρμογή είναι ανοιχτή σε άλλη καρτέλα, γι’ αυτό οι συσκευές που είναι αποθηκευμένες σε αυτό το τηλέφωνο δεν μπορούν να εμφανιστούν εδώ. Κλείστε την άλλη καρτέλα και, στη συνέχεια, φορτώστε ξανά αυτή τη σελίδα.',
  es: 'La aplicación está abierta en otra pestaña, por lo que los dispositivos guardados en este teléfono no se pueden mostrar aquí. Cierre la otra pestaña y vuelva a cargar esta página.',
  fr: 'L’application est ouverte dans un autre onglet : les appareils enregistrés sur ce téléphone ne peuvent pas être affichés ici. Fermez l’autre onglet, puis rechargez cette page.',
  hu: 'Az alkalmazás egy másik lapon meg van nyitva, ezért a telefonon tárolt eszközök itt nem jeleníthetők meg. Zárja be a másik lapot, majd töltse újra ezt az oldalt.',
  it: 'L’app è aperta in un’altra scheda, quindi i dispositivi salvati su questo telefono non possono essere mostrati qui. Chiudi l’altra scheda, poi ricarica questa pagina.',
  ja: 'アプリが別のタブで開かれているため、この電話に保存されたデバイスをここに表示できません。もう一方のタブを閉じてから、このページを再読み込みしてください。',
  ko: '앱이 다른 탭에서 열려 있어 이 휴대폰에 저장된 기기를 여기에 표시할 수 없습니다. 다른 탭을 닫은 다음 이 페이지를 새로고침하세요.',
  nl: 'De app is geopend in een ander tabblad, dus de apparaten die op deze telefoon zijn opgeslagen, kunnen hier niet worden getoond. Sluit het andere tabblad en laad deze pagina daarna opnieuw.',
  pl: 'Aplikacja jest otwarta w innej karcie, więc urządzeń zapisanych w tym telefonie nie można tu wyświetlić. Zamknij drugą kartę, a następnie załaduj ponownie tę stronę.',
  pt: 'A aplicação está aberta noutro separador, por isso os dispositivos guardados neste telefone não podem ser mostrados aqui. Feche o outro separador e, em seguida, recarregue esta página.',
  ru: 'Приложение открыто в другой вкладке, поэтому устройства, сохранённые на этом телефоне, нельзя показать здесь. Закройте другую вкладку, затем перезагрузите эту страницу.',
  sv: 'Appen är öppen i en annan flik, så enheterna som sparats på den här telefonen kan inte visas här. Stäng den andra fliken och läs sedan in den här sidan igen.',
  th: 'แอปเปิดอยู่ในแท็บอื่น จึงไม่สามารถแสดงอุปกรณ์ที่บันทึกไว้ในโทรศัพท์เครื่องนี้ที่นี่ได้ โปรดปิดแท็บอื่นนั้น แล้วโหลดหน้านี้ใหม่',
  tr: 'Uygulama başka bir sekmede açık olduğundan bu telefonda kayıtlı cihazlar burada gösterilemiyor. Diğer sekmeyi kapatın, ardından bu sayfayı yeniden yükleyin.',
  vi: 'Ứng dụng đang mở ở một thẻ khác nên không thể hiển thị các thiết bị đã lưu trên điện thoại này tại đây. Hãy đóng thẻ kia rồi tải lại trang này.',
  zh: '应用已在另一个标签页中打开，因此无法在此显示保存在此手机上的设备。请关闭另一个标签页，然后重新加载此页面。',
  zh_HK:
    '應用程式已在另一個分頁中開啟，因此無法在此顯示儲存在此手機上的裝置。請關閉另一個分頁，然後重新載入此頁面。',
  zh_TW:
    '應用程式已在另一個分頁中開啟，因此無法在此顯示儲存在此手機上的裝置。請關閉另一個分頁，然後重新載入此頁面。',
});

const notOpened = localeTable<string>({
  en: 'The devices stored on this phone could not be opened. Reload the app to try again. If it keeps happening, allow this browser to store data for the app.',
  ar: 'تعذر فتح الأجهزة المحفوظة على هذا الهاتف. أعد تحميل التطبيق للمحاولة مرة أخرى. إذا تكرر ذلك، فاسمح لهذا المتصفح بتخزين بيانات التطبيق.',
  cs: 'Zařízení uložená v tomto telefonu nelze otevřít. Načtěte aplikaci znovu a zkuste to znovu. Pokud se to opakuje, povolte tomuto prohlížeči ukládat data aplikace.',
  da: 'Enhederne, der er gemt på denne telefon, kunne ikke åbnes. Genindlæs appen for at prøve igen. Hvis det bliver ved med at ske, skal du tillade denne browser at gemme data for appen.',
  de: 'Die auf diesem Telefon gespeicherten Geräte konnten nicht geöffnet werden. Laden Sie die App neu, um es noch einmal zu versuchen. Wenn das wieder geschieht, erlauben Sie diesem Browser, Daten für die App zu speichern.',
  el: 'Δεν ήταν δυνατό το άνοιγμα των συσκευών που είναι αποθηκευμένες σε αυτό το τηλέφωνο. Φορτώστε ξανά την εφαρμογή για να δοκιμάσετε πάλι. Αν συνεχίσει να συμβαίνει, επιτρέψτε σε αυτό το πρόγραμμα περιήγησης να αποθηκεύει δεδομένα για την εφαρμογή.',
  es: 'No se pudieron abrir los dispositivos guardados en este teléfono. Vuelva a cargar la aplicación para intentarlo de nuevo. Si sigue ocurriendo, permita que este navegador guarde datos de la aplicación.',
  fr: 'Les appareils enregistrés sur ce téléphone n’ont pas pu être ouverts. Rechargez l’application pour réessayer. Si cela se reproduit, autorisez ce navigateur à stocker des données pour l’application.',
  hu: 'A telefonon tárolt eszközöket nem sikerült megnyitni. Töltse újra az alkalmazást, és próbálja újra. Ha ez ismétlődik, engedélyezze, hogy ez a böngésző adatokat tároljon az alkalmazás számára.',
  it: 'Non è stato possibile aprire i dispositivi salvati su questo telefono. Ricarica l’app per riprovare. Se continua a succedere, consenti a questo browser di memorizzare dati per l’app.',
  ja: 'この電話に保存されたデバイスを開けませんでした。アプリを再読み込みして、もう一度お試しください。繰り返し起こる場合は、このブラウザーにアプリのデータの保存を許可してください。',
  ko: '이 휴대폰에 저장된 기기를 열 수 없습니다. 앱을 새로고침하여 다시 시도하세요. 계속 발생하면 이 브라우저가 앱 데이터를 저장하도록 허용하세요.',
  nl: 'De apparaten die op deze telefoon zijn opgeslagen, konden niet worden geopend. Laad de app opnieuw om het nog eens te proberen. Blijft dit gebeuren, sta deze browser dan toe gegevens voor de app op te slaan.',
  pl: 'Nie udało się otworzyć urządzeń zapisanych w tym telefonie. Załaduj aplikację ponownie, aby spróbować jeszcze raz. Jeśli to się powtarza, zezwól tej przeglądarce na przechowywanie danych aplikacji.',
  pt: 'Não foi possível abrir os dispositivos guardados neste telefone. Recarregue a aplicação para tentar novamente. Se continuar a acontecer, permita que este navegador guarde dados da aplicação.',
  ru: 'Не удалось открыть устройства, сохранённые на этом телефоне. Перезагрузите приложение, чтобы попробовать снова. Если это повторяется, разрешите этому браузеру хранить данные приложения.',
  sv: 'Enheterna som sparats på den här telefonen kunde inte öppnas. Läs in appen igen för att försöka på nytt. Om det fortsätter att hända, tillåt den här webbläsaren att lagra data för appen.',
  th: 'ไม่สามารถเปิดอุปกรณ์ที่บันทึกไว้ในโทรศัพท์เครื่องนี้ได้ โปรดโหลดแอปใหม่เพื่อลองอีกครั้ง หากยังเกิดขึ้นอีก โปรดอนุญาตให้เบราว์เซอร์นี้จัดเก็บข้อมูลของแอป',
  tr: 'Bu telefonda kayıtlı cihazlar açılamadı. Yeniden denemek için uygulamayı yeniden yükleyin. Bu durum sürerse, bu tarayıcının uygulama için veri depolamasına izin verin.',
  vi: 'Không thể mở các thiết bị đã lưu trên điện thoại này. Hãy tải lại ứng dụng để thử lại. Nếu vẫn xảy ra, hãy cho phép trình duyệt này lưu trữ dữ liệu của ứng dụng.',
  zh: '无法打开此手机上保存的设备。请重新加载应用后再试。如果仍然出现此问题，请允许此浏览器为应用存储数据。',
  zh_HK:
    '無法開啟此手機上儲存的裝置。請重新載入應用程式後再試。如果問題持續出現，請允許此瀏覽器為應用程式儲存資料。',
  zh_TW:
    '無法開啟此手機上儲存的裝置。請重新載入應用程式後再試。如果問題持續發生，請允許此瀏覽器為應用程式儲存資料。',
});

const tagNotStored = localeTable<string>({
  en: 'The device could not be saved on this phone. Please try again.',
  ar: 'تعذر حفظ الجهاز على هذا الهاتف. يرجى المحاولة مرة أخرى.',
  cs: 'Zařízení se nepodařilo uložit do tohoto telefonu. Zkuste to prosím znovu.',
  da: 'Enheden kunne ikke gemmes på denne telefon. Prøv igen.',
  de: 'Das Gerät konnte auf diesem Telefon nicht gespeichert werden. Bitte versuchen Sie es erneut.',
  el: 'Δεν ήταν δυνατή η αποθήκευση της συσκευής σε αυτό το τηλέφωνο. Δοκιμάστε ξανά.',
  es: 'No se pudo guardar el dispositivo en este teléfono. Inténtelo de nuevo.',
  fr: 'L’appareil n’a pas pu être enregistré sur ce téléphone. Veuillez réessayer.',
  hu: 'Az eszközt nem sikerült menteni ezen a telefonon. Kérjük, próbálja újra.',
  it: 'Non è stato possibile salvare il dispositivo su questo telefono. Riprova.',
  ja: 'この電話にデバイスを保存できませんでした。もう一度お試しください。',
  ko: '이 휴대폰에 기기를 저장할 수 없습니다. 다시 시도하세요.',
  nl: 'Het apparaat kon niet op deze telefoon worden opgeslagen. Probeer het opnieuw.',
  pl: 'Nie udało się zapisać urządzenia w tym telefonie. Spróbuj ponownie.',
  pt: 'Não foi possível guardar o dispositivo neste telefone. Tente novamente.',
  ru: 'Не удалось сохранить устройство на этом телефоне. Попробуйте ещё раз.',
  sv: 'Enheten kunde inte sparas på den här telefonen. Försök igen.',
  th: 'ไม่สามารถบันทึกอุปกรณ์ลงในโทรศัพท์เครื่องนี้ได้ โปรดลองอีกครั้ง',
  tr: 'Cihaz bu telefona kaydedilemedi. Lütfen yeniden deneyin.',
  vi: 'Không thể lưu thiết bị trên điện thoại này. Vui lòng thử lại.',
  zh: '无法在此手机上保存设备。请重试。',
  zh_HK: '無法在此手機上儲存裝置。請重試。',
  zh_TW: '無法在此手機上儲存裝置。請再試一次。',
});

/** The main page's notice while another tab of the app holds the database. */
export function databaseInUseText(localeName: string = getDefaultLocale()): string {
  return inUseByOtherTab(localeName);
}

/** The main page's notice when the database could not be opened, or the browser gives it no storage. */
export function databaseNotOpenedText(localeName: string = getDefaultLocale()): string {
  return notOpened(localeName);
}

/** The toast ending a bind whose tag the phone could not store. */
export function tagNotStoredText(localeName: string = getDefaultLocale()): string {
  return tagNotStored(localeName);
}
