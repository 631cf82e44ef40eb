// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseStatus, type DatabaseState } from '../database/database_status';
import { DialogUtils } from '../dialog/dialog_utils';
import { localeNameOf, supportedLocaleList } from '../generated/l10n';
import { databaseInUseText, databaseNotOpenedText, tagNotStoredText } from '../texts/storage_texts';
import { DatabaseStateNotice } from './database_state_notice';

afterEach(() => {
  // Opened while the notice is still shown: the next test's failure is told anew.
  render(<DatabaseStateNotice />);
  act(() => DatabaseStatus.setState('open'));
  cleanup();
  for (const entry of DialogUtils.store.get()) DialogUtils.cancel(entry.id);
  DatabaseStatus.setState('closed');
});

const openContents = () =>
  DialogUtils.store
    .get()
    .filter((entry) => !entry.closing)
    .map((entry) => entry.content);

function dismissAll(): void {
  for (const entry of DialogUtils.store.get()) act(() => DialogUtils.confirm(entry.id));
}

describe('DatabaseStateNotice', () => {
  it.each<[DatabaseState, string]>([
    ['inUseByOtherTab', databaseInUseText('en')],
    ['failed', databaseNotOpenedText('en')],
    ['unavailable', databaseNotOpenedText('en')],
  ])('says why the tags are missing while the database is %s, once', (state, text) => {
    render(<DatabaseStateNotice />);
    act(() => DatabaseStatus.setState('opening'));
    act(() => DatabaseStatus.setState(state));
    expect(openContents()).toEqual([text]);
    dismissAll();
    // The next database call tries again and fails the same way: nothing new to say.
    act(() => DatabaseStatus.setState('opening'));
    act(() => DatabaseStatus.setState(state));
    expect(openContents()).toEqual([]);
  });

  it('says nothing while the database opens as it should, and tells a failure after it anew', () => {
    render(<DatabaseStateNotice />);
    act(() => DatabaseStatus.setState('inUseByOtherTab'));
    dismissAll();
    act(() => DatabaseStatus.setState('opening'));
    act(() => DatabaseStatus.setState('open'));
    expect(openContents()).toEqual([]);
    act(() => DatabaseStatus.setState('inUseByOtherTab'));
    expect(openContents()).toEqual([databaseInUseText('en')]);
  });

  it('has each of its texts, and the bind’s, in every locale of the app', () => {
    const others = supportedLocaleList.map(localeNameOf).filter((name) => name !== 'en');
    expect(others).toHaveLength(22);
    for (const text of [databaseInUseText, databaseNotOpenedText, tagNotStoredText]) {
      for (const name of others) expect(text(name), `${text.name} in ${name}`).not.toBe(text('en'));
    }
  });
});
