import type { ComponentType, ReactNode } from 'react';
import { DialogUtils } from '../dialog/dialog_utils';
import { handleUncaughtError } from '../uncaught_errors';
import { ValueStore } from '../core/value_store';
import { currentRoute } from './current_route';
import type { PageArgumentList, PageArguments, PageName } from './page_arguments';

/** How long a dialog or sheet takes to open and to close. */
export const MODAL_TRANSITION_MS = 300;

export interface PageProps<N extends PageName> {
  readonly args: PageArguments[N];
}

/** The view of a page: a component given the page's arguments. */
export type PageView<N extends PageName> = ComponentType<PageProps<N>>;

/** Where each page's view comes from; every page but the first is fetched when first opened. */
export type PageLoaders = { readonly [N in PageName]: () => Promise<PageView<N>> };

type AnyPageView = ComponentType<{ readonly args: unknown }>;

/** One page on the stack, as the page's own code holds it. */
export interface PageHandle {
  readonly id: number;
  readonly name: PageName;
  /** "/" + the page's class name. */
  readonly route: string;
  /** Takes this page (and the dialogs and sheets above it) off the stack; its opener gets `result`. */
  close(result?: unknown): void;
  /** What the back key does to this page: closes its latest back layer, else the page itself. */
  back(): void;
  /**
   * Something on this page that the back key closes before the page itself (an open side menu):
   * `close` runs on the next back press. Gives the function that removes the layer again.
   */
  addBackLayer(close: () => void): () => void;
  /** Whether this page is the top page (dialogs and sheets above it do not count). */
  isCurrent(): boolean;
}

export type ModalPresentation = 'sheet' | 'dialog';

export interface ModalOptions {
  /** The name assistive technology reads for the dialog or sheet. */
  readonly label: string;
  /** A tap beside the dialog or sheet closes it without a result; when false such taps do nothing. */
  readonly barrierDismissible?: boolean;
  /** The back key closes it; false for one that must run to its end. */
  readonly closeOnBack?: boolean;
  /** The colour laid over the page below; transparent leaves the page as it is. */
  readonly barrierColor?: string;
}

/** An open dialog or sheet, as its opener holds it. */
export interface ModalHandle<R> {
  /** Settles when it closes: with the result it was closed with, else undefined. */
  readonly result: Promise<R | undefined>;
  /** Closes it at once; it fades or slides out over 300 ms. A second close does nothing. */
  close(result?: R): void;
  isOpen(): boolean;
}

export interface PageEntry {
  readonly kind: 'page';
  readonly id: number;
  readonly name: PageName;
  readonly args: unknown;
  /** Undefined while the page's view is still being fetched. */
  readonly view: AnyPageView | undefined;
  readonly handle: PageHandle;
}

export interface ModalEntry {
  readonly kind: 'modal';
  readonly id: number;
  readonly presentation: ModalPresentation;
  readonly options: Required<ModalOptions>;
  readonly content: () => ReactNode;
  readonly handle: ModalHandle<unknown>;
  /** Set once it has been closed; it stays drawn while it leaves. */
  readonly closing: boolean;
}

export type StackEntry = PageEntry | ModalEntry;

const MODAL_DEFAULTS = {
  barrierDismissible: true,
  closeOnBack: true,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
} as const;

/**
 * The one page stack of the app: pages are pushed, replaced and popped without a view context,
 * dialogs and sheets sit above the page that opened them. Pages below the top stay in place with
 * their state; the view shows only the top one. Every change writes the route of the top page.
 */
export class Navigator {
  readonly store = new ValueStore<readonly StackEntry[]>([]);

  private _loaders: PageLoaders | undefined;
  private readonly _loaded = new Map<PageName, AnyPageView>();
  private readonly _fetching = new Map<PageName, Promise<AnyPageView>>();
  private readonly _results = new Map<number, (result: unknown) => void>();
  private readonly _layers = new Map<number, (() => void)[]>();
  private _nextId = 1;

  constructor(private readonly _route: ValueStore<string | undefined> = currentRoute) {}

  get entries(): readonly StackEntry[] {
    return this.store.get();
  }

  setLoaders(loaders: PageLoaders): void {
    this._loaders = loaders;
  }

  /** Makes `name` the only page, with a view already at hand (the first page must not wait). */
  start<N extends PageName>(name: N, view: PageView<N>, ...args: PageArgumentList<N>): void {
    this._loaded.set(name, view as unknown as AnyPageView);
    for (const entry of this.entries) this._dropped(entry);
    this._set([this._newPage(name, args[0])]);
  }

  /** Fetches a page's view ahead of its first opening, so it shows without a wait. */
  preload(name: PageName): void {
    this._view(name).catch(() => {
      // A failed fetch is tried again, and reported, when the page is opened.
      this._fetching.delete(name);
    });
  }

  /** Opens `name` above everything; settles with what it is closed with (undefined when none). */
  push<N extends PageName, R = unknown>(name: N, ...args: PageArgumentList<N>): Promise<R | undefined> {
    const entry = this._newPage(name, args[0]);
    this._set([...this.entries, entry]);
    return this._resultOf<R>(entry.id);
  }

  /**
   * Puts `name` in the place of the top page, which closes without a result together with the
   * dialogs and sheets above it.
   */
  replace<N extends PageName, R = unknown>(name: N, ...args: PageArgumentList<N>): Promise<R | undefined> {
    const entries = this.entries;
    const top = this._topPageIndex();
    const entry = this._newPage(name, args[0]);
    if (top < 0) {
      this._set([...entries, entry]);
    } else {
      for (const removed of entries.slice(top)) this._dropped(removed);
      this._set([...entries.slice(0, top), entry]);
    }
    return this._resultOf<R>(entry.id);
  }

  /** Closes the top dialog or sheet, else the top page with `result`; the first page stays. */
  pop(result?: unknown): void {
    const top = this._openEntries().at(-1);
    if (top === undefined) return;
    if (top.kind === 'modal') this._closeModal(top.id, result);
    else if (this._pageCount() > 1) this._closePage(top.id, result);
  }

  /**
   * The system back key: closes the top alert, else the top dialog or sheet (unless it refuses),
   * else the latest back layer of the top page, else the top page. False when only the first page
   * is left: the app is to be left.
   */
  back(): boolean {
    if (DialogUtils.back() || this._closeTop()) return true;
    const top = this.currentPage();
    if (top === undefined || this._pageCount() === 1) return false;
    this._closePage(top.id, undefined);
    return true;
  }

  /** Escape: closes the top dialog, sheet or back layer, never a page. */
  dismiss(): void {
    this._closeTop();
  }

  /** How many back presses the app would take before it is left; the browser history follows it. */
  backDepth(): number {
    const alerts = DialogUtils.store.get().filter((entry) => !entry.closing).length;
    let depth = alerts;
    for (const entry of this._openEntries()) {
      if (entry.kind === 'modal') depth += 1;
      else depth += this._layers.get(entry.id)?.length ?? 0;
    }
    return depth + Math.max(0, this._pageCount() - 1);
  }

  /** The top page, also while its view is still being fetched. */
  currentPage(): PageHandle | undefined {
    const top = this.entries[this._topPageIndex()];
    return top?.kind === 'page' ? top.handle : undefined;
  }

  openModal<R>(
    presentation: ModalPresentation,
    content: (modal: ModalHandle<R>) => ReactNode,
    options: ModalOptions,
  ): ModalHandle<R> {
    const id = this._nextId++;
    const result = this._resultOf<R>(id);
    const handle: ModalHandle<R> = {
      result,
      close: (value) => this._closeModal(id, value),
      isOpen: () => this.entries.some((entry) => entry.id === id && entry.kind === 'modal' && !entry.closing),
    };
    const entry: ModalEntry = {
      kind: 'modal',
      id,
      presentation,
      options: { ...MODAL_DEFAULTS, ...options },
      content: () => content(handle),
      handle: handle as ModalHandle<unknown>,
      closing: false,
    };
    this._set([...this.entries, entry]);
    return handle;
  }

  /** The top dialog or sheet (which may refuse), else the top page's latest back layer; false when neither is there. */
  private _closeTop(): boolean {
    const top = this._openEntries().at(-1);
    if (top === undefined) return false;
    if (top.kind === 'modal') {
      if (top.options.closeOnBack) this._closeModal(top.id, undefined);
      return true;
    }
    return this._closeLayer(top.id);
  }

  /** Closes the latest back layer of a page; false when it has none. */
  private _closeLayer(pageId: number): boolean {
    const close = this._layers.get(pageId)?.pop();
    if (close === undefined) return false;
    this._notify();
    close();
    return true;
  }

  private _newPage(name: PageName, args: unknown): PageEntry {
    const id = this._nextId++;
    const handle: PageHandle = {
      id,
      name,
      route: `/${name}`,
      close: (result) => this._closePage(id, result),
      back: () => {
        if (!this._closeLayer(id)) this._closePage(id, undefined);
      },
      addBackLayer: (close) => this._addLayer(id, close),
      isCurrent: () => this.currentPage()?.id === id,
    };
    const view = this._loaded.get(name);
    const entry: PageEntry = { kind: 'page', id, name, args, view, handle };
    if (view === undefined) this._fetchInto(entry);
    return entry;
  }

  private _fetchInto(entry: PageEntry): void {
    this._view(entry.name).then(
      (view) => {
        const entries = this.entries;
        const index = entries.findIndex((candidate) => candidate.id === entry.id);
        if (index < 0) return;
        this._set(entries.map((candidate) => (candidate.id === entry.id ? { ...entry, view } : candidate)));
      },
      (error: unknown) => {
        this._fetching.delete(entry.name);
        // The page cannot be shown: it goes, as if closed, and the failure is reported.
        if (this.entries.some((candidate) => candidate.id === entry.id)) this._remove(entry.id, undefined);
        handleUncaughtError(error);
      },
    );
  }

  private _view(name: PageName): Promise<AnyPageView> {
    const loaded = this._loaded.get(name);
    if (loaded !== undefined) return Promise.resolve(loaded);
    let fetching = this._fetching.get(name);
    if (fetching === undefined) {
      const loaders = this._loaders;
      if (loaders === undefined) return Promise.reject(new Error(`No way to load ${name}`));
      fetching = (loaders[name] as () => Promise<unknown>)().then((view) => {
        this._loaded.set(name, view as AnyPageView);
        return view as AnyPageView;
      });
      this._fetching.set(name, fetching);
    }
    return fetching;
  }

  private _resultOf<R>(id: number): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._results.set(id, resolve as (result: unknown) => void);
    });
  }

  private _addLayer(pageId: number, close: () => void): () => void {
    const layers = this._layers.get(pageId) ?? [];
    layers.push(close);
    this._layers.set(pageId, layers);
    this._notify();
    return () => {
      const index = layers.indexOf(close);
      if (index < 0) return;
      layers.splice(index, 1);
      this._notify();
    };
  }

  private _closePage(id: number, result: unknown): void {
    const entries = this.entries;
    const index = entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    // The dialogs and sheets of a page go with it.
    let end = index + 1;
    while (end < entries.length && entries[end]?.kind === 'modal') end++;
    for (const removed of entries.slice(index + 1, end)) this._dropped(removed);
    this._dropped(entries[index], result);
    this._set([...entries.slice(0, index), ...entries.slice(end)]);
  }

  private _closeModal(id: number, result: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry?.kind !== 'modal' || entry.closing) return;
    this._set(
      this.entries.map((candidate) => (candidate.id === id ? { ...entry, closing: true } : candidate)),
    );
    this._settle(id, result);
    setTimeout(() => this._remove(id, undefined), MODAL_TRANSITION_MS);
  }

  private _remove(id: number, result: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry === undefined) return;
    this._dropped(entry, result);
    this._set(this.entries.filter((candidate) => candidate.id !== id));
  }

  /** An entry leaves the stack: its opener hears, its layers are forgotten. */
  private _dropped(entry: StackEntry | undefined, result?: unknown): void {
    if (entry === undefined) return;
    this._settle(entry.id, result);
    this._layers.delete(entry.id);
  }

  private _settle(id: number, result: unknown): void {
    const resolve = this._results.get(id);
    this._results.delete(id);
    resolve?.(result);
  }

  private _openEntries(): StackEntry[] {
    return this.entries.filter((entry) => entry.kind === 'page' || !entry.closing);
  }

  private _topPageIndex(): number {
    return this.entries.findLastIndex((entry) => entry.kind === 'page');
  }

  private _pageCount(): number {
    return this.entries.filter((entry) => entry.kind === 'page').length;
  }

  private _set(entries: readonly StackEntry[]): void {
    this.store.set(entries);
    const top = this.currentPage();
    const route = top?.route;
    if (this._route.get() !== route) this._route.set(route);
  }

  private _notify(): void {
    this.store.set([...this.entries]);
  }
}

/** The app's navigator. */
export const appNavigator = new Navigator();
