import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tagRecord } from '../../sandbox/server/seed';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import type { NorrikDevice } from '../entity/norrik_device';
import type { ModalHandle } from '../navigation/navigator';
import { MyToast } from '../utils/my_toast';
import { LoadingOverlay } from '../widgets/loading_overlay';
import { _ContentState } from './rebind_phone_dialog';

const server = setUpStandInServer();
let open: boolean;
let results: NorrikDevice[][];
let sheet: ModalHandle<void>;
let content: _ContentState;

beforeEach(() => {
  open = true;
  results = [];
  sheet = {
    result: new Promise(() => undefined),
    close: () => {
      open = false;
    },
    isOpen: () => open,
  };
  content = new _ContentState((records) => results.push(records), sheet);
  content.mount();
});

afterEach(() => {
  content.unmount();
  MyToast.cancel();
  LoadingOverlay.dismiss();
});

describe('the contact sheet', () => {
  it('closes and hands on the records of the contact as typed', async () => {
    server().putTag(tagRecord({ sn: 'S1', deviceId: 'a', userContact: ' me@kv.test', bindStatus: 1 }));
    server().putTag(tagRecord({ sn: 'S2', deviceId: 'b', userContact: 'me@kv.test', bindStatus: 1 }));
    content.setContact(' me@kv.test');
    content.confirm();
    expect(LoadingOverlay.store.get()).toEqual({ visible: true, status: '' });
    await vi.waitFor(() => expect(open).toBe(false));
    expect(results.map((records) => records.map((record) => record.deviceId))).toEqual([['a']]);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('an answer that comes after the sheet was closed does nothing, and the overlay goes with the sheet', async () => {
    server().putTag(tagRecord({ sn: 'S1', deviceId: 'a', userContact: 'me@kv.test', bindStatus: 1 }));
    server().setFault('norrik/device/list', { kind: 'slow', delayMs: 200 });
    content.setContact('me@kv.test');
    content.confirm();
    content._dismiss();
    content.unmount();
    expect(LoadingOverlay.isShowing).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(results).toEqual([]);
    expect(MyToast.store.get()).toBeNull();
  });
});
