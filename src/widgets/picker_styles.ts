/** How the wheel date picker draws its head, its buttons and its items. */
export interface PickerStyle {
  readonly cancelText: string;
  readonly confirmText: string;
  /** The two buttons' text. */
  readonly buttonColor: string;
  /** Font size of the buttons, in design units. */
  readonly buttonFontSize: number;
  readonly headColor: string;
  /** Rounding of the head's top corners, in design units. */
  readonly headTopRadius: number;
  readonly backgroundColor: string;
  readonly itemColor: string;
}

export class PickerStyles {
  private constructor() {}

  /** Black buttons of size 16 on a white head with top corners rounded by 10; white background, black items. */
  static light(cancelText: string, confirmText: string): PickerStyle {
    return {
      cancelText,
      confirmText,
      buttonColor: '#000000',
      buttonFontSize: 16,
      headColor: '#ffffff',
      headTopRadius: 10,
      backgroundColor: '#ffffff',
      itemColor: '#000000',
    };
  }
}
