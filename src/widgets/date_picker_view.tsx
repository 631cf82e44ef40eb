import { assetUrl } from '../assets/assets';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { ConfigUtil } from '../utils/config_util';
import { MyDateUtils } from '../utils/my_date_utils';
import { MyToast } from '../utils/my_toast';
import { useControlNames } from '../texts/control_names';
import { PickerStyles } from './picker_styles';
import { showWheelDatePicker } from './wheel_date_picker';
import './date_picker_view.css';

export interface DatePickerViewProps {
  /** Gets the newly chosen day: its local midnight in ms, as text. */
  readonly onDateChanged: (dayTime: string) => void;
  /** The shown day: local midnight in ms, as text. */
  readonly dayTime: string;
  /** Today's local midnight in ms, as text: the latest day offered. */
  readonly todayTime: string;
}

/** Local midnight of the earliest day offered, by the server's display range. */
function getMinDate(): number {
  return MyDateUtils.getTimestampForDaysBefore(ConfigUtil.trackDisplayDays());
}

/** What the day selector's controls do; it holds nothing, the page hands it the day on every redraw. */
export class DaySelector {
  constructor(private readonly props: DatePickerViewProps) {}

  private get day(): string {
    return MyDateUtils.getDataString(new Date(Number(this.props.dayTime)));
  }

  previousDay(): void {
    const previous = MyDateUtils.getPreDate(this.day);
    if (Number(previous) < getMinDate()) MyToast.show(S.current.empty_data);
    else this.props.onDateChanged(previous);
  }

  nextDay(): void {
    if (this.props.dayTime === MyDateUtils.getStringTimestampByTodayFirst())
      MyToast.show(S.current.empty_data);
    else this.props.onDateChanged(MyDateUtils.getNextDate(this.day));
  }

  /** "Today", or the day as yyyy-MM-dd. */
  dayText(): string {
    return MyDateUtils.isToday(this.props.dayTime) ? S.current.today : this.day;
  }

  openWheel(): void {
    const s = S.current;
    showWheelDatePicker({
      minTime: getMinDate(),
      maxTime: Number(this.props.todayTime),
      currentTime: Number(this.props.dayTime),
      suffix: { years: '', month: '', days: '' },
      labels: { years: s.years, month: s.month, days: s.days },
      style: PickerStyles.light(s.cancel, s.confirm),
      label: this.dayText(),
      onConfirm: (date) => this.props.onDateChanged(MyDateUtils.getStringTimestampByDateFirst(date)),
    });
  }
}

function Arrow({
  label,
  picture,
  onPress,
}: {
  readonly label: string;
  readonly picture: string;
  readonly onPress: () => void;
}) {
  return (
    <button type="button" className="date-picker-arrow" aria-label={label} onClick={onPress}>
      <img src={assetUrl(picture)} alt="" />
    </button>
  );
}

/** The previous-day arrow, the day (a tap opens the wheels) and the next-day arrow. */
export function DatePickerView(props: DatePickerViewProps) {
  useS();
  const names = useControlNames();
  const view = new DaySelector(props);
  return (
    <div className="date-picker-view">
      <Arrow
        label={names.previousDay}
        picture="assets/cc_arrow_left_circle.png"
        onPress={() => view.previousDay()}
      />
      <button type="button" className="date-picker-day" onClick={() => view.openWheel()}>
        <span>{view.dayText()}</span>
        <img src={assetUrl('assets/arrow_down_small.png')} alt="" />
      </button>
      <Arrow
        label={names.nextDay}
        picture="assets/cc_arrow_right_circle.png"
        onPress={() => view.nextDay()}
      />
    </div>
  );
}

DatePickerView.getMinDate = getMinDate;
