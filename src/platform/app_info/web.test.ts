import { describe, expect, it } from 'vitest';
import { parsePackageVersion } from './web';

describe('parsePackageVersion', () => {
  it.each([
    ['1.2.3+45', '1.2.3', '45'],
    ['1.0.0', '1.0.0', '1'],
    ['2.0.0+beta', '2.0.0', '1'],
  ])('%s gives version %s, build %s', (version, versionName, buildNumber) => {
    expect(parsePackageVersion(version)).toEqual({ versionName, buildNumber });
  });
});
