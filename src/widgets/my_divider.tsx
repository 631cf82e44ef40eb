import type { ReactElement } from 'react';
import './my_divider.css';

/** The thin dividers of forms and lists. */
export class MyDivider {
  /** A horizontal line one height unit thick in 0xFFE6E6E6, without indent or padding. */
  static h1_e6d6d6(): ReactElement {
    return <div className="my-divider-h1-e6d6d6" role="separator" />;
  }
}
