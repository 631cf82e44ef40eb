import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { downloadProgressReport, progressMessage } from './firmware_progress';

describe('download reports', () => {
  it.each<[string, [number, number], [number, number]]>([
    ['the start', [0, 0], [0, 0]],
    ['a step on the way', [0, 40], [0, 40]],
    ['the end: the erase stage at 0', [0, 100], [1, 0]],
    ["a failure's first report", [1, 100], [1, 0]],
    ["a failure's last report", [0, -1], [0, -1]],
  ])('%s: %j goes on as %j', (_name, [stage, value], expected) => {
    expect(downloadProgressReport(stage, value)).toEqual(expected);
  });
});

describe('progress messages', () => {
  it.each<[number, string]>([
    [0, 'downloading...'],
    [1, 'Erasing...'],
    [2, 'Writing...'],
    [3, ''],
    [7, ''],
  ])('stage %i reads "%s"', (stage, message) => {
    expect(progressMessage(stage, S.current)).toBe(message);
  });
});
