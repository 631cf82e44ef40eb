import { ValueStore } from '../core/value_store';

/**
 * The route on top of the navigation stack ("/" + the page's class name), or undefined before the
 * first page is shown. The navigator writes it; the engine and the views only read it.
 */
export const currentRoute = new ValueStore<string | undefined>(undefined);
