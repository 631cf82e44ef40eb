import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { PageState } from '../navigation/page_state';
import { useViewState } from '../navigation/use_page';
import './onboarding_pager.css';

/** One page of the tour. */
export interface OnboardingPage {
  readonly color: string;
  readonly title: ReactNode;
  readonly body: ReactNode;
  readonly image: ReactNode;
  /** The picture of the current page's bubble, on its colour. */
  readonly bubbleIcon: string;
  readonly bubbleColor: string;
}

export interface OnboardingPagerProps {
  readonly pages: readonly OnboardingPage[];
  readonly skipText: string;
  readonly backText: string;
  readonly nextText: string;
  readonly doneText: string;
  readonly buttonStyle: CSSProperties;
  /** Pixels of drag for a whole turn; a turn completes when let go past half of it. */
  readonly turnDistance: number;
  readonly onDone: () => void;
}

/** The tour's position: the page, and how far a finger has pulled towards the next (+) or previous (-) one. */
export class _OnboardingPagerState extends PageState {
  index = 0;
  /** Pixels pulled, in the reading direction. */
  pulled = 0;
  dragging = false;
  private _startX = 0;

  constructor(
    private readonly count: number,
    private readonly turnDistance: number,
  ) {
    super();
  }

  get isFirst(): boolean {
    return this.index === 0;
  }

  get isLast(): boolean {
    return this.index === this.count - 1;
  }

  /** How far the turn has come, -1 to 1; no turn before the first page or past the last. */
  get progress(): number {
    const progress = Math.max(-1, Math.min(1, this.pulled / this.turnDistance));
    if ((progress > 0 && this.isLast) || (progress < 0 && this.isFirst)) return 0;
    return progress;
  }

  goTo(index: number): void {
    this.setState(() => {
      this.index = Math.max(0, Math.min(this.count - 1, index));
      this.pulled = 0;
    });
  }

  skip(): void {
    this.goTo(this.count - 1);
  }

  back(): void {
    this.goTo(this.index - 1);
  }

  next(): void {
    this.goTo(this.index + 1);
  }

  /** `x` runs in the reading direction: a finger moving against it pulls the next page in. */
  press(x: number): void {
    this._startX = x;
    this.setState(() => {
      this.dragging = true;
      this.pulled = 0;
    });
  }

  drag(x: number): void {
    if (!this.dragging) return;
    this.setState(() => (this.pulled = this._startX - x));
  }

  /** Past half a turn the page turns; otherwise it springs back. Either way the rest is animated. */
  release(): void {
    if (!this.dragging) return;
    const progress = this.progress;
    this.setState(() => {
      this.dragging = false;
      if (progress > 0.5) this.index += 1;
      else if (progress < -0.5) this.index -= 1;
      this.pulled = 0;
    });
  }
}

/** Pages side by side, turned by buttons and by swiping, with one bubble per page between the buttons. */
export function OnboardingPager(props: OnboardingPagerProps) {
  const { pages } = props;
  const state = useViewState(() => new _OnboardingPagerState(pages.length, props.turnDistance));
  const readingX = (event: PointerEvent<HTMLElement>) =>
    getComputedStyle(event.currentTarget).direction === 'rtl' ? -event.clientX : event.clientX;
  const page = pages[state.index];
  const offset = (state.index + state.progress) * 100;
  return (
    <div className="onboarding-pager" style={{ background: page?.color }}>
      <div
        className="onboarding-viewport"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          state.press(readingX(event));
        }}
        onPointerMove={(event) => state.drag(readingX(event))}
        onPointerUp={() => state.release()}
        onPointerCancel={() => state.release()}
      >
        <div
          className={`onboarding-strip${state.dragging ? '' : ' onboarding-strip-settling'}`}
          style={{ transform: `translateX(calc(${offset}% * var(--reading-sign)))` }}
        >
          {pages.map((entry, index) => (
            <section
              key={index}
              className="onboarding-page"
              style={{ background: entry.color }}
              aria-hidden={index !== state.index}
              inert={index !== state.index}
            >
              {entry.title}
              {entry.image}
              {entry.body}
            </section>
          ))}
        </div>
      </div>
      <div className="onboarding-controls">
        <button
          type="button"
          className="onboarding-button"
          style={props.buttonStyle}
          onClick={() => (state.isFirst ? state.skip() : state.back())}
        >
          <span className="onboarding-button-text">{state.isFirst ? props.skipText : props.backText}</span>
        </button>
        <div className="onboarding-bubbles" aria-hidden="true">
          {pages.map((entry, index) =>
            index === state.index ? (
              <span
                key={index}
                className="onboarding-bubble-current"
                style={{ background: entry.bubbleColor }}
              >
                <img src={entry.bubbleIcon} alt="" />
              </span>
            ) : (
              <span key={index} className="onboarding-bubble" style={{ background: entry.bubbleColor }} />
            ),
          )}
        </div>
        <button
          type="button"
          className="onboarding-button"
          style={props.buttonStyle}
          onClick={() => (state.isLast ? props.onDone() : state.next())}
        >
          <span className="onboarding-button-text">{state.isLast ? props.doneText : props.nextText}</span>
        </button>
      </div>
    </div>
  );
}
