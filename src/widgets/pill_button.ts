import './pill_button.css';

/** The class of a page's main action button: a wide blue pill, grey while disabled. */
export const PILL_BUTTON = 'pill-button';
