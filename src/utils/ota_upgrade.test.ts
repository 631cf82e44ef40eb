import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToHex, reverseHex } from '../entity/my_device_advertisement';
import { setFiles } from '../platform/files';
import { SimFiles } from '../platform/files/sim';
import { webFiles } from '../platform/files/web';
import { CRCUtil } from './crc_util';
import { numToHex32 } from './ota_frames';
import { OtaUpgrade, type OtaLink } from './ota_upgrade';

const START = 0x20000;
const le32 = (value: number): string => reverseHex(numToHex32(value)).toUpperCase();
const hex = (bytes: Uint8Array): string => bytesToHex(bytes).toUpperCase();

/** Answers like a tag: each frame's reply carries the address it concerned. */
function tagReply(frame: Uint8Array): string | undefined {
  const address = hex(frame.subarray(3, 7));
  switch (frame[0]) {
    case 0x01:
      return '00010000' + le32(START);
    case 0x03:
      return '000300' + address;
    case 0x05:
      return '000500' + address;
    default:
      return undefined;
  }
}

/** Answers like a tag that numbers its erase and packet replies 1, 2, ... from each start-address query. */
function countingReplies(): (frame: Uint8Array) => string | undefined {
  let answered = 0;
  return (frame) => {
    if (frame[0] === 0x01) answered = 0;
    if (frame[0] !== 0x03 && frame[0] !== 0x05) return tagReply(frame);
    answered++;
    return (frame[0] === 0x03 ? '000300' : '000500') + le32(answered);
  };
}

class ScriptedLink implements OtaLink {
  connected = true;
  readonly frames: string[] = [];
  /** When each frame's write began. */
  readonly times: number[] = [];
  /** How long a write takes to complete. */
  writeMs = 0;
  /** Replies the tag would send; a test may hold, drop or alter them before they arrive. */
  answer: (frame: Uint8Array, index: number) => string | undefined = tagReply;
  /** How long after its write completed a frame's reply arrives. */
  replyDelay: (index: number) => number = () => 10;
  /** Runs while a frame is being written, before its write has completed. */
  duringWrite: (frame: string) => void = () => undefined;
  ota!: OtaUpgrade;

  canUpgrade(): boolean {
    return this.connected;
  }

  async writeUpgradeFrame(frame: Uint8Array): Promise<void> {
    if (!this.connected) throw new Error('not connected');
    const index = this.frames.push(hex(frame)) - 1;
    this.times.push(Date.now());
    this.duringWrite(hex(frame));
    const reply = this.answer(frame, index);
    if (this.writeMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeMs));
    if (reply !== undefined) setTimeout(() => this.deliver(reply), this.replyDelay(index));
  }

  deliver(reply: string): void {
    this.ota.handleOTAParse(reply, (event) => this.ota.mOnBleDataChanged(event));
  }
}

let sim: SimFiles;
let link: ScriptedLink;
let progress: [number, number][];

function imageOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);
}

function setUp(length: number): OtaUpgrade {
  sim.write('/base.bin', imageOf(length));
  link = new ScriptedLink();
  const ota = new OtaUpgrade(link, (stage, percent) => progress.push([stage, percent]));
  link.ota = ota;
  return ota;
}

beforeEach(() => {
  vi.useFakeTimers();
  sim = new SimFiles();
  setFiles(sim);
  progress = [];
});

afterEach(() => {
  vi.useRealTimers();
  setFiles(webFiles);
});

describe('a 1000-byte image from start address 0x20000', () => {
  it.each([
    ['echoes the address of each frame', () => tagReply],
    ['numbers its replies', countingReplies],
  ])(
    'sends the frames byte for byte and reports the progress in order to a tag that %s',
    async (_name, replies) => {
      const ota = setUp(1000);
      link.answer = replies();
      await expect(ota.openFiletFileUpgrade('/base.bin')).resolves.toEqual({ started: true });
      await vi.advanceTimersByTimeAsync(5000);

      const image = imageOf(1000);
      const checksum = CRCUtil.app_otas_crc_cal(1000, image);
      expect(link.frames).toEqual([
        '010300000000000000',
        '03070000000200',
        '05090000000200EB00' + hex(image.subarray(0, 235)),
        '050900EB000200EB00' + hex(image.subarray(235, 470)),
        '050900D6010200EB00' + hex(image.subarray(470, 705)),
        '050900C1020200EB00' + hex(image.subarray(705, 940)),
        '050900AC0302003C00' + hex(image.subarray(940, 1000)),
        '090A00E8030000' + le32(checksum),
      ]);
      expect(progress).toEqual([
        [1, 0],
        [1, 100],
        [2, 23],
        [2, 47],
        [2, 70],
        [2, 94],
        [2, 100],
        [3, 0],
      ]);
    },
  );

  it('waits 2 s after the start address before the first erase', async () => {
    const ota = setUp(1000);
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(10 + 1999);
    expect(link.frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.frames).toHaveLength(2);
  });
});

describe('pages to erase', () => {
  it.each([
    [8192, 2, [50, 100]],
    [8193, 3, [33, 66, 100]],
  ])('an image of %i bytes erases %i pages', async (length, pages, reports) => {
    const ota = setUp(length);
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(3000);
    const erases = link.frames.filter((frame) => frame.startsWith('030700'));
    expect(erases).toEqual(Array.from({ length: pages }, (_, page) => '030700' + le32(START + page * 4096)));
    expect(progress.filter(([stage]) => stage === 1).map(([, percent]) => percent)).toEqual([0, ...reports]);
  });
});

describe('refused images', () => {
  it.each([
    ['an empty path', '', undefined, 'emptyPath'],
    ['a missing file', '/base.bin', undefined, 'unreadable'],
    ['a file of 255 bytes', '/base.bin', 255, 'tooShort'],
  ])('%s is refused with a failure and no frame', async (_name, path, length, failure) => {
    link = new ScriptedLink();
    const ota = new OtaUpgrade(link, (stage, percent) => progress.push([stage, percent]));
    if (length !== undefined) sim.write('/base.bin', imageOf(length));
    await expect(ota.openFiletFileUpgrade(path)).resolves.toEqual({ started: false, failure });
    expect(progress).toEqual([
      [1, 0],
      [1, -1],
    ]);
    expect(link.frames).toEqual([]);
  });

  it('refuses to start on a link that is down', async () => {
    const ota = setUp(1000);
    link.connected = false;
    await expect(ota.openFiletFileUpgrade('/base.bin')).resolves.toEqual({
      started: false,
      failure: 'notConnected',
    });
    expect(progress.at(-1)).toEqual([1, -1]);
  });

  it('accepts an image of exactly 256 bytes', async () => {
    const ota = setUp(256);
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(3000);
    expect(link.frames.at(-1)).toBe('090A0000010000' + le32(0));
    expect(progress.at(-1)).toEqual([3, 0]);
  });
});

describe('replies that do not answer the waiting frame', () => {
  it.each([
    ['a version reply', '0002000001000000'],
    ['a reply of six bytes', '000500EB0002'],
    ['a reply starting with 01', '010500EB000200'],
    ["a packet reply repeating the first packet's value", '00050000000200'],
    ['an erase reply', '00030000000200'],
  ])('%s in the write step changes nothing', async (_name, intruder) => {
    const ota = setUp(1000);
    // The second packet's reply is replaced by the intruder: the update must keep waiting for it.
    link.answer = (frame, index) => (index === 3 ? intruder : tagReply(frame));
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(2100);
    expect(progress.at(-1)).toEqual([2, 23]);
    expect(link.frames).toHaveLength(4);
  });

  it('an erase reply repeating an earlier value is ignored and the update waits', async () => {
    const ota = setUp(8192);
    link.answer = (frame, index) => (index === 2 ? '00030000000200' : tagReply(frame));
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(2100);
    expect(progress.at(-1)).toEqual([1, 50]);
    expect(link.frames).toHaveLength(3);
  });
});

describe('time-outs, retries and a lost link', () => {
  it('sends a frame again when its reply was lost, then completes', async () => {
    const ota = setUp(1000);
    link.answer = (frame, index) => (index === 4 ? undefined : tagReply(frame));
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(20000);
    expect(link.frames[5]).toBe(link.frames[4]);
    expect(progress.at(-1)).toEqual([3, 0]);
  });

  it.each([
    ['the start-address query', 0, 1],
    ['an erase', 1, 1],
    ['a data packet', 3, 2],
  ])('fails with -1 when %s is never answered', async (_name, silentFrom, stage) => {
    const ota = setUp(1000);
    link.answer = (frame, index) => (index >= silentFrom ? undefined : tagReply(frame));
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(60000);
    expect(progress.at(-1)).toEqual([stage, -1]);
    expect(ota.lastFailure).toBe('noReply');
    // The waiting frame went out once and then three more times.
    expect(link.frames.slice(silentFrom)).toHaveLength(4);
    expect(ota.isRunning).toBe(false);
  });

  it.each([
    ['the 2 s pause', 1000, 1],
    ['an erase', 2015, 1],
    ['the writing', 2025, 2],
  ])('fails at once when the link goes down during %s and sends nothing more', async (_name, at, stage) => {
    const ota = setUp(1000);
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(at);
    link.connected = false;
    ota.onLinkLost();
    expect(progress.at(-1)).toEqual([stage, -1]);
    const sent = link.frames.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(ota.lastFailure).toBe('linkLost');
    expect(link.frames).toHaveLength(sent);
    expect(progress.filter(([, percent]) => percent === -1)).toHaveLength(1);
  });

  it('does not report success when the final frame cannot be sent', async () => {
    const ota = setUp(1000);
    link.answer = (frame) => {
      const reply = tagReply(frame);
      // The link drops right after the last packet was acknowledged.
      if (frame[0] === 0x05 && frame[3] === 0xac) setTimeout(() => (link.connected = false), 5);
      return reply;
    };
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(10000);
    expect(progress.at(-1)).toEqual([2, -1]);
    expect(progress).not.toContainEqual([3, 0]);
  });
});

describe('a second update on the same link', () => {
  const queryAndErases = ['010300000000000000', '03070000000200', '03070000100200'];

  it.each([
    ['address', 'while its start-address query waits'],
    ['address', 'during its 2 s pause'],
    ['address', 'while its first erase is being written'],
    ['count', 'while its start-address query waits'],
    ['count', 'during its 2 s pause'],
    ['count', 'while its first erase is being written'],
  ] as const)(
    'takes no reply left over from the first update (values: %s) arriving %s',
    async (values, moment) => {
      const ota = setUp(8192);
      const tagOf = values === 'address' ? () => tagReply : countingReplies;
      // The first update is replaced while the tag's reply to its second erase is still on its way; that
      // reply carries the value the second update's own second erase will be answered with.
      const replies = tagOf();
      let held = '';
      link.answer = (frame, index) => {
        const reply = replies(frame) ?? '';
        if (index !== 2) return reply;
        held = reply;
        return undefined;
      };
      await ota.openFiletFileUpgrade('/base.bin');
      await vi.advanceTimersByTimeAsync(2100);
      expect(link.frames).toEqual(queryAndErases);

      progress = [];
      link.frames.length = 0;
      link.times.length = 0;
      link.answer = tagOf();
      const stale = (): void => link.deliver(held);
      if (moment === 'while its first erase is being written')
        link.duringWrite = (frame) => {
          if (frame === '03070000000200') stale();
        };
      await ota.openFiletFileUpgrade('/base.bin');
      if (moment === 'while its start-address query waits') stale();
      await vi.advanceTimersByTimeAsync(1000);
      if (moment === 'during its 2 s pause') stale();
      await vi.advanceTimersByTimeAsync(20000);

      expect(progress.at(-1)).toEqual([3, 0]);
      // Every frame waited for its own reply, and none had to go again.
      expect(link.frames.slice(0, 3)).toEqual(queryAndErases);
      expect(link.frames).toHaveLength(3 + Math.ceil(8192 / 235) + 1);
      const gaps = link.times.slice(1).map((time, i) => time - (link.times[i] ?? 0));
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(10);
    },
  );
});

describe('a frame sent again after its reply came late', () => {
  it.each([
    ['equal values: the tag echoes the address', () => tagReply, 0],
    ['a new value arriving while the next frame is still being written', countingReplies, 20],
  ])('the second reply is not taken for the next frame (%s)', async (_name, replies, writeMs) => {
    const ota = setUp(1000);
    const answer = replies();
    link.writeMs = writeMs;
    // Frame 3 is the second packet: its reply comes after the time-out, just before the resend's own.
    // Frame 5, the third packet, loses its reply, so only a taken stray reply could move the update on.
    link.replyDelay = (index) => (index === 3 ? 5005 : 10);
    link.answer = (frame, index) => {
      const reply = answer(frame);
      return index === 5 ? undefined : reply;
    };
    await ota.openFiletFileUpgrade('/base.bin');
    await vi.advanceTimersByTimeAsync(30000);
    const [, , p0, p1, p2, p3, p4] = imagePackets(link.frames);
    expect(link.frames.slice(2)).toEqual([p0, p1, p1, p2, p2, p3, p4, expect.stringMatching(/^090A00/)]);
    expect(progress.at(-1)).toEqual([3, 0]);
  });
});

/** The distinct frames in the order first sent. */
function imagePackets(frames: readonly string[]): string[] {
  return [...new Set(frames)];
}
