import { assetUrl } from '../assets/assets';
import './guide_hand_widget.css';

/** The pointing hand of the first-run guide, with its step number beside it (0: no number). */
export function GuideHandWidget({
  stepNumber,
  numberOnRight,
}: {
  readonly stepNumber: number;
  readonly numberOnRight: boolean;
}) {
  const number = stepNumber === 0 ? null : <span className="guide-hand-number">{stepNumber}</span>;
  return (
    <div className="guide-hand">
      {!numberOnRight && number}
      <img className="guide-hand-picture" src={assetUrl('assets/hand_touch.png')} alt="" />
      {numberOnRight && number}
    </div>
  );
}
